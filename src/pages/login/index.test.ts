import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { checkDoctorPhone, getDoctorMine, sendSms, signIn } from '@/common/api'
import { localStore } from '@/common/sqlite'
import { signInHooks } from '@/common/session'
import { decodeUri } from '@/common/util'
import { feedbackState } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import { memoryPersistence, setPersistence } from '@/platform/sqlite'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../tests/unit/mount-page'
import LoginPage from './index.vue'

vi.mock('@/common/api', () => ({ signIn: vi.fn(), getDoctorMine: vi.fn(), checkDoctorPhone: vi.fn(), sendSms: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
  preloadChatPages: vi.fn(),
}))

const PHONE = '13800000001'
const PROFILE = { id: 'd1', doctorName: '张医生', imId: 1400000001, imSig: 'sig', pushSwitch: true, note: '50% 复诊' }
const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const refused = (msg: string) => ({ code: 'B0001', msg, data: null })

let wrapper: VueWrapper
const toastText = () => feedbackState.toast?.text

function open() {
  const m = mountPage(LoginPage, 'pages/login/index')
  m.open()
  wrapper = m.wrapper
  return m
}
const fill = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
const tick = () => wrapper.find('.van-checkbox').trigger('click')
const pressCode = () => wrapper.find('.login__code-btn').trigger('click')
const pressSignIn = () => wrapper.find('.login__submit').trigger('click')
const switchMode = () => wrapper.findAll('.login__link')[1]!.trigger('click')
const codeLabel = () => wrapper.find('.login__code-btn').text()

async function sendCode(): Promise<void> {
  vi.mocked(checkDoctorPhone).mockResolvedValueOnce(ok(true))
  vi.mocked(sendSms).mockResolvedValueOnce(ok(null))
  await pressCode()
  await flushPromises()
}

beforeAll(() => setPersistence(memoryPersistence()))

beforeEach(async () => {
  vi.clearAllMocks()
  feedbackState.toast = null
  storage.clear()
  await localStore.deleteByKey('token')
  await localStore.deleteByKey('doctorInfo')
  signInHooks.signedIn = vi.fn()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('sign-in page checks, in their order', () => {
  it.each<[string, 'code' | 'sign in', () => Promise<unknown>, string]>([
    ['unticked, every field empty', 'sign in', async () => undefined, '请阅读并同意协议'],
    ['unticked, every field empty', 'code', async () => undefined, '请阅读并同意《隐私协议》和《用户协议》'],
    ['ticked, phone empty', 'sign in', () => tick(), '请填写手机号'],
    ['ticked, phone empty', 'code', () => tick(), '请填写手机号'],
    ['10 digits', 'sign in', async () => (await tick(), fill('phone', '1380000000')), '手机号码格式不正确'],
    ['10 digits', 'code', async () => (await tick(), fill('phone', '1380000000')), '手机号码格式不正确'],
    ['11 digits not starting with 1', 'code', async () => (await tick(), fill('phone', '23800000001')), '手机号码格式不正确'],
    ['SMS mode without a code, a password typed in password mode', 'sign in', async () => {
      await tick()
      await fill('phone', PHONE)
      await switchMode()
      await fill('password', 'secret')
      await switchMode()
    }, '请获取验证码'],
    ['password mode without a password, a code typed in SMS mode', 'sign in', async () => {
      await tick()
      await fill('phone', PHONE)
      await fill('code', '123456')
      await switchMode()
    }, '请输入密码'],
    ['the countdown running', 'code', async () => {
      await tick()
      await fill('phone', PHONE)
      await sendCode()
      vi.clearAllMocks()
    }, '倒计时结束后再发送'],
  ])('%s: %s shows its toast and sends nothing', async (_case, button, arrange, expected) => {
    open()
    await arrange()
    await (button === 'code' ? pressCode() : pressSignIn())
    await flushPromises()
    expect(toastText()).toBe(expected)
    expect(checkDoctorPhone).not.toHaveBeenCalled()
    expect(sendSms).not.toHaveBeenCalled()
    expect(signIn).not.toHaveBeenCalled()
  })
})

describe('requesting a code', () => {
  beforeEach(async () => {
    open()
    await tick()
    await fill('phone', PHONE)
  })

  it('sends the SMS to a registered number and counts 60 seconds down', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    expect(codeLabel()).toBe('获取验证码')
    await sendCode()
    expect(checkDoctorPhone).toHaveBeenCalledWith(PHONE)
    expect(sendSms).toHaveBeenCalledWith(PHONE)
    expect(toastText()).toBe('验证码已发送')
    expect(codeLabel()).toBe('60秒重新获取')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeLabel()).toBe('1秒重新获取')
    await vi.advanceTimersByTimeAsync(1_000)
    expect(codeLabel()).toBe('重新获取')
    await sendCode() // allowed again once the minute is over
    expect(sendSms).toHaveBeenCalledTimes(2)
  })

  it('opens registration for an unregistered number and sends no SMS', async () => {
    vi.mocked(checkDoctorPhone).mockResolvedValueOnce(ok(false))
    await pressCode()
    await flushPromises()
    expect(toastText()).toBe('当前手机号还未注册账号！请先注册账号在登录')
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/register')
    expect(sendSms).not.toHaveBeenCalled()
  })

  it.each([
    ['the number check', () => vi.mocked(checkDoctorPhone).mockRejectedValueOnce(refused('服务繁忙'))],
    ['the SMS', () => {
      vi.mocked(checkDoctorPhone).mockResolvedValueOnce(ok(true))
      vi.mocked(sendSms).mockRejectedValueOnce(refused('验证码发送过于频繁'))
    }],
  ])('a failure of %s starts no countdown, and the button works again', async (_what, arrange) => {
    arrange()
    await pressCode()
    await flushPromises()
    expect(codeLabel()).toBe('获取验证码')
    expect(toastText()).not.toBe('验证码已发送')
    await sendCode()
    expect(codeLabel()).toBe('60秒重新获取')
  })

  it('ignores presses while a request is under way, so one SMS goes out', async () => {
    let answer!: (v: ReturnType<typeof ok<boolean>>) => void
    vi.mocked(checkDoctorPhone).mockReturnValueOnce(new Promise((r) => (answer = r)))
    vi.mocked(sendSms).mockResolvedValue(ok(null))
    await pressCode()
    await pressCode()
    await pressCode()
    answer(ok(true))
    await flushPromises()
    expect(checkDoctorPhone).toHaveBeenCalledTimes(1)
    expect(sendSms).toHaveBeenCalledTimes(1)
  })
})

describe('signing in', () => {
  async function fillAndSignIn(mode: 'sms_code' | 'password') {
    open()
    await tick()
    await fill('phone', PHONE)
    await fill('code', '654321')
    await switchMode()
    await fill('password', 'Demo@2026')
    if (mode === 'sms_code') await switchMode()
    await pressSignIn()
    await flushPromises()
  }

  it.each([
    ['sms_code', { grantType: 'sms_code', username: PHONE, mobile: PHONE, code: '654321' }],
    ['password', { grantType: 'password', username: PHONE, mobile: PHONE, password: 'Demo@2026' }],
  ] as const)('%s sends only that grant\'s secret, stores the profile twice and lands on the workbench', async (mode, body) => {
    vi.mocked(signIn).mockResolvedValueOnce(ok({ access_token: 't', token_type: 'bearer', expires_in: 60 }))
    vi.mocked(getDoctorMine).mockResolvedValueOnce(ok(PROFILE))
    await fillAndSignIn(mode)
    expect(vi.mocked(signIn).mock.calls[0]![0]).toStrictEqual(body)
    expect(storage.get('doctorInfo')).toEqual(PROFILE)
    const kept = await localStore.selectValueByKey('doctorInfo')
    expect(kept).not.toContain('"') // URI-encoded JSON text
    expect(JSON.parse(decodeUri(kept!))).toEqual(PROFILE)
    expect(signInHooks.signedIn).toHaveBeenCalledWith(PROFILE)
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/home/home')
  })

  it.each([
    ['still under way', () => new Promise(() => undefined)],
    ['failing', () => Promise.reject(new Error('chat down'))],
    ['throwing', () => { throw new Error('chat down') }],
  ])('switches to the workbench with the chat sign-in %s, and shows nothing for it', async (_state, chat) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    signInHooks.signedIn = vi.fn(chat)
    vi.mocked(signIn).mockResolvedValueOnce(ok({ access_token: 't', token_type: 'bearer', expires_in: 60 }))
    vi.mocked(getDoctorMine).mockResolvedValueOnce(ok(PROFILE))
    await fillAndSignIn('sms_code')
    expect(signInHooks.signedIn).toHaveBeenCalledWith(PROFILE)
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/home/home')
    expect(feedbackState.toast).toBeNull()
  })

  it('ignores presses while a sign-in is under way, and takes them again once it has failed', async () => {
    let answer!: (v: ReturnType<typeof ok<{ access_token: string; token_type: string; expires_in: number }>>) => void
    vi.mocked(signIn).mockReturnValueOnce(new Promise((r) => (answer = r)))
    vi.mocked(getDoctorMine).mockResolvedValueOnce(ok(PROFILE))
    await fillAndSignIn('sms_code')
    await pressSignIn()
    await pressSignIn()
    answer(ok({ access_token: 't', token_type: 'bearer', expires_in: 60 }))
    await flushPromises()
    expect(signIn).toHaveBeenCalledTimes(1)
    expect(getDoctorMine).toHaveBeenCalledTimes(1)
    expect(signInHooks.signedIn).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledTimes(1)

    vi.mocked(signIn).mockRejectedValueOnce(refused('验证码错误'))
    await pressSignIn()
    await flushPromises()
    vi.mocked(signIn).mockRejectedValueOnce(refused('验证码错误'))
    await pressSignIn()
    await flushPromises()
    expect(signIn).toHaveBeenCalledTimes(3)
  })

  it('a refused sign-in keeps the fields and goes nowhere', async () => {
    vi.mocked(signIn).mockRejectedValueOnce(refused('验证码错误'))
    await fillAndSignIn('sms_code')
    expect(getDoctorMine).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('654321')
  })

  it('a failed profile call leaves the user on the page', async () => {
    vi.mocked(signIn).mockResolvedValueOnce(ok({ access_token: 't', token_type: 'bearer', expires_in: 60 }))
    vi.mocked(getDoctorMine).mockRejectedValueOnce(refused('服务器错误'))
    await fillAndSignIn('password')
    expect(switchTab).not.toHaveBeenCalled()
    expect(storage.get('doctorInfo')).toBeUndefined()
  })

  it('no profile: nothing stored, no chat sign-in, still on to the workbench', async () => {
    vi.mocked(signIn).mockResolvedValueOnce(ok({ access_token: 't', token_type: 'bearer', expires_in: 60 }))
    vi.mocked(getDoctorMine).mockResolvedValueOnce(ok(null))
    await fillAndSignIn('password')
    expect(storage.get('doctorInfo')).toBeUndefined()
    expect(signInHooks.signedIn).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/home/home')
  })
})

describe('showing the page', () => {
  it('empties the platform storage and deletes the stored token and profile, on every show', async () => {
    const m = open()
    for (let round = 0; round < 2; round++) {
      storage.set('doctorInfo', PROFILE)
      storage.set('caseInfo', { id: 1 })
      await localStore.save('token', 'old-token')
      await localStore.save('doctorInfo', 'x')
      await localStore.save('other', 'kept')
      m.hook('show')
      await flushPromises()
      expect(storage.keys()).toEqual([])
      await expect(localStore.selectValueByKey('token')).resolves.toBeUndefined()
      await expect(localStore.selectValueByKey('doctorInfo')).resolves.toBeUndefined()
      await expect(localStore.selectValueByKey('other')).resolves.toBe('kept')
    }
  })

  it('keeps what was typed when switching modes', async () => {
    open()
    await fill('phone', PHONE)
    await fill('code', '1234')
    await switchMode()
    expect(wrapper.find('input[name="code"]').exists()).toBe(false)
    expect(wrapper.find('.login__links').text()).toContain('验证码登录')
    await fill('password', 'pw')
    await switchMode()
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('1234')
    await switchMode()
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('pw')
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe(PHONE)
  })
})
