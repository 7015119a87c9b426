import { httpRequest, type ApiResponse } from '@/common/http'
import { localStore } from '@/common/sqlite'
import { toast } from '@/platform/feedback'
import type { SignInForm, TokenAnswer } from './types'

/**
 * Signs in with an SMS code or a password. The access token is stored before
 * `done` runs, so the calls it makes are already signed; on any failure
 * (including a token that could not be stored) `done` does not run.
 */
export async function signIn(form: SignInForm, done?: () => void): Promise<ApiResponse<TokenAnswer>> {
  const res = await httpRequest<TokenAnswer>({ url: '/auth-service/oauth/token', method: 'POST' }, form)
  const token = res.data?.access_token
  if (typeof token !== 'string' || !token) {
    toast('服务器错误')
    throw res
  }
  await localStore.save('token', token)
  done?.()
  return res
}

/** Ends the doctor's sign-in on the server (also used for account cancellation). */
export const signOut = () => httpRequest<unknown>({ url: '/auth-service/oauth/logout', method: 'POST' })

/** Sends the sign-in SMS code to a registered number. */
export const sendSms = (phone: string) => httpRequest<unknown>({ url: '/auth-service/oauth/sendSms', method: 'GET' }, { phone })
