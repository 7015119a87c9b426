import { httpRequest } from '@/common/http'

/** `code` "200" of the answer means the SMS code was sent. */
export const sendVerifyCode = (body: { phone: string }) => httpRequest<unknown>({ url: '/sms-service/sms/v1/verifyCode', method: 'POST' }, body)

/** One parcel's route; `data` absent when the carrier knows nothing of it. */
export const queryDeliveryTrack = (body: { company: string; number: string; phone?: string; tenantId: string }) =>
  httpRequest<{ com?: string; nu?: string; data?: { status?: string; time?: string; context?: string }[] } | null>({ url: '/sms-service/sms/delivery/api/queryTrack', method: 'POST' }, body)
