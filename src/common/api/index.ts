// The REST catalogue: one named operation per server call.
export * from './types'
export * from './store-service'
export * from './pms-service'
export * from './user-service'
export * from './dqms-service'
export * from './auth-service'
export * from './sms-service'
