import { httpRequest, withPath } from '@/common/http'

// Calls of the sign-in, registration and agreement pages.

/** `data` is true when a doctor with this mobile number exists. */
export const checkDoctorPhone = (phone: string) => httpRequest<boolean>({ url: withPath('/store-service/store/app/doctor/v1/checkDoctorPhone', phone), method: 'GET' })
/** Sends the sign-in SMS code to a registered number. */
export const sendSms = (phone: string) => httpRequest<unknown>({ url: '/auth-service/oauth/sendSms', method: 'GET' }, { phone })
export const registerDoctor = (body: { phone: string; code: string; doctorName: string; appId: string }) => httpRequest<unknown>({ url: '/store-service/store/doctor/register', method: 'POST' }, body)
/** `data` is the agreement as HTML text; show it only through the sanitising rich-text view. */
export const getProtocolContent = (id: string) => httpRequest<string | null>({ url: withPath('/store-service/store/protocol/content', id), method: 'GET' })
