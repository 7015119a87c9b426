// The kit copies messages before reading their custom payload; same contract as the app's helper.
export { deepClone } from '@/common/util'
