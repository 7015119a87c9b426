import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { registerDoctor, sendVerifyCode } from '@/common/api'
import { AppConfig } from '@/common/config'
import { feedbackState } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { mountPage } from '../../../tests/unit/mount-page'
import RegisterPage from './register.vue'

vi.mock('@/common/api', () => ({ sendVerifyCode: vi.fn(), registerDoctor: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async () => undefined),
}))

const PHONE = '13900000009'
const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const refused = (msg: string) => ({ code: 'B0002', msg, data: null })

let wrapper: VueWrapper
const toastText = () => feedbackState.toast?.text
const fill = (name: string, value: string) => wrapper.find(`input[name="${name}"]`).setValue(value)
const tick = () => wrapper.find('.van-checkbox').trigger('click')
const pressCode = () => wrapper.find('.register__code-btn').trigger('click')
const pressRegister = () => wrapper.find('.register__submit').trigger('click')
const overlayShown = () => !!document.querySelector('.app-loading')

async function fillAll(fields: Partial<Record<'doctorName' | 'phone' | 'code', string>>, ticked: boolean) {
  for (const [name, value] of Object.entries(fields)) await fill(name, value)
  if (ticked) await tick()
}

beforeEach(() => {
  vi.clearAllMocks()
  feedbackState.toast = null
  wrapper = mountPage(RegisterPage, 'pages/login/register').wrapper
})
afterEach(() => wrapper.unmount())

describe('registration checks, in their order', () => {
  const all = { doctorName: '李医生', phone: PHONE, code: '123456' }
  it.each<[string, 'code' | 'register', Partial<typeof all>, boolean, string]>([
    ['everything empty: the phone comes first', 'code', {}, false, '请填写手机号'],
    ['10 digits', 'code', { doctorName: '李医生', phone: '1390000000' }, false, '手机号码格式不正确'],
    ['a good phone but no name', 'code', { phone: PHONE }, false, '请填写用户名'],
    ['a name of spaces', 'code', { doctorName: '   ', phone: PHONE }, false, '请填写用户名'],
    ['everything empty', 'register', {}, true, '请填写手机号'],
    ['10 digits', 'register', { ...all, phone: '1390000000' }, true, '手机号码格式不正确'],
    ['no name', 'register', { phone: PHONE, code: '123456' }, true, '请填写用户名'],
    ['a name of spaces', 'register', { ...all, doctorName: ' \u3000 ' }, true, '请填写用户名'],
    ['no code, not ticked: the code comes before the tick', 'register', { doctorName: '李医生', phone: PHONE }, false, '验证码不能为空'],
    ['everything filled but the tick', 'register', all, false, '请阅读并同意协议'],
  ])('%s (%s)', async (_case, button, fields, ticked, expected) => {
    await fillAll(fields, ticked)
    await (button === 'code' ? pressCode() : pressRegister())
    await flushPromises()
    expect(toastText()).toBe(expected)
    expect(sendVerifyCode).not.toHaveBeenCalled()
    expect(registerDoctor).not.toHaveBeenCalled()
  })
})

describe('requesting a code', () => {
  it('needs no tick; shows the overlay while it waits, then counts down', async () => {
    let answer!: (v: ReturnType<typeof ok<null>>) => void
    vi.mocked(sendVerifyCode).mockReturnValueOnce(new Promise((r) => (answer = r)))
    await fillAll({ doctorName: '李医生', phone: PHONE }, false)
    await pressCode()
    expect(sendVerifyCode).toHaveBeenCalledWith({ phone: PHONE })
    expect(overlayShown()).toBe(true)
    answer(ok(null))
    await flushPromises()
    expect(overlayShown()).toBe(false)
    expect(toastText()).toBe('验证码已发送')
    expect(wrapper.find('.register__code-btn').text()).toBe('60秒重新获取')

    await pressCode()
    expect(toastText()).toBe('倒计时结束后再发送')
    expect(sendVerifyCode).toHaveBeenCalledTimes(1)
  })

  it('a refused request hides the overlay and starts no countdown', async () => {
    vi.mocked(sendVerifyCode).mockRejectedValueOnce(refused('验证码发送过于频繁'))
    await fillAll({ doctorName: '李医生', phone: PHONE }, false)
    await pressCode()
    await flushPromises()
    expect(overlayShown()).toBe(false)
    expect(wrapper.find('.register__code-btn').text()).toBe('获取验证码')
  })
})

describe('registering', () => {
  const filled = { doctorName: '李医生', phone: PHONE, code: '123456' }

  it('sends the form with the app id, then restarts at the sign-in page', async () => {
    vi.mocked(registerDoctor).mockResolvedValueOnce(ok(null))
    await fillAll({ ...filled, doctorName: ' 李医生 ' }, true)
    await pressRegister()
    await flushPromises()
    expect(registerDoctor).toHaveBeenCalledWith({ phone: PHONE, code: '123456', doctorName: '李医生', appId: AppConfig.appId })
    expect(AppConfig.appId).toMatch(/^[0-9a-f]{32}$/)
    expect(toastText()).toBe('注册成功，快去登录吧!')
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(overlayShown()).toBe(false)
  })

  it('a refusal keeps the form filled and the user on the page', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(registerDoctor).mockRejectedValueOnce(refused('验证码错误'))
    await fillAll(filled, true)
    await pressRegister()
    await flushPromises()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(overlayShown()).toBe(false)
    expect(toastText()).not.toBe('注册成功，快去登录吧!')
    expect((wrapper.find('input[name="doctorName"]').element as HTMLInputElement).value).toBe('李医生')
    expect(console.warn).toHaveBeenCalled()
  })
})
