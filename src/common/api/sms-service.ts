import { httpRequest } from '@/common/http'

/** `code` "200" of the answer means the SMS code was sent. */
export const sendVerifyCode = (body: { phone: string }) => httpRequest<unknown>({ url: '/sms-service/sms/v1/verifyCode', method: 'POST' }, body)
