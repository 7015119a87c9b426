import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DoctorProfile } from '@/common/types/doctor'

// Sign-out and account cancellation: push is unregistered while the chat
// session still stands, before the server's sign-out ends it.

const calls = vi.hoisted(() => [] as string[])
const api = vi.hoisted(() => ({
  signOut: vi.fn(async () => void calls.push('server sign-out')),
  cancelAccount: vi.fn(async () => void calls.push('server cancellation')),
}))
vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/api')>()), ...api }))
vi.mock('@/chat-engine', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/chat-engine')>()),
  LoginService: { login: vi.fn(), logout: vi.fn(async () => void calls.push('chat logout')) },
}))
vi.mock('@/chatkit/server', () => ({ ChatKit: { init: vi.fn() } }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async () => void calls.push('sign-in page')),
}))

const { signOutDoctor, cancelDoctorAccount } = await import('./sign-out')
const { connectPushChannel, resetNativePush } = await import('@/platform/push')
const { storage } = await import('@/platform/storage')

const PROFILE: DoctorProfile = { id: 'd1', imId: '1400000001', imSig: 'sig', pushKey: 'key', pushSwitch: true, doctorName: '李明华' }
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  calls.length = 0
  vi.clearAllMocks()
  resetNativePush()
  connectPushChannel({
    register: async () => void calls.push('push registered'),
    unregister: async () => void calls.push('push unregistered'),
    onNotification: () => () => undefined,
  })
  storage.set('doctorInfo', PROFILE)
})

describe('leaving the account', () => {
  it.each([
    ['sign-out', () => signOutDoctor(), ['push unregistered', 'server sign-out', 'sign-in page', 'chat logout']],
    ['account cancellation', () => cancelDoctorAccount(), ['push unregistered', 'server cancellation', 'server sign-out', 'sign-in page', 'chat logout']],
  ])('%s unregisters push before the server ends the session', async (_, leave, order) => {
    await expect(leave()).resolves.toBe(true)
    await flush()
    expect(calls).toEqual(order)
  })

  it.each([
    ['sign-out', () => signOutDoctor(), api.signOut],
    ['account cancellation', () => cancelDoctorAccount(), api.cancelAccount],
  ])('a refused %s keeps the doctor signed in and the phone registered again', async (_, leave, refused) => {
    refused.mockImplementationOnce(async () => {
      throw { code: 'B0001', msg: '服务器错误' }
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(leave()).resolves.toBe(false)
    await flush()
    expect(calls).toEqual(['push unregistered', 'push registered'])
  })

  it('a profile without push signs out without touching the registration', async () => {
    storage.set('doctorInfo', { ...PROFILE, pushSwitch: false })
    await signOutDoctor()
    await flush()
    expect(calls).toEqual(['server sign-out', 'sign-in page', 'chat logout'])
  })
})
