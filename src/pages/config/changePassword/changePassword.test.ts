/*
 * Drives the mounted change-password page through its fields, code button and submit button, while
 * toasts, back navigation and server calls go to the mocks in `h`. Each test gets its page from
 * `open`, then reads field messages or the calls those mocks recorded. The code countdown outlives
 * a mounted page, so a test added after the last one may open on a running countdown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../../tests/unit/mount-page'

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be hoisted
 * too; a plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ toast: vi.fn(), back: vi.fn(), send: vi.fn(), update: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: h.toast }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<object>()), navigateBack: h.back }))
vi.mock('@/common/api', () => ({
  getDoctorMine: async () => ({ code: '200', data: { doctorPhone: '13800000001' } }),
  sendVerifyCode: h.send,
  updatePassword: h.update,
}))
const { default: Page } = await import('./index.vue')

const ROUTE = 'pages/config/changePassword/index'

async function open() {
  const m = mountPage(Page, ROUTE)
  m.open()
  await flushPromises()
  const field = (name: string) => m.wrapper.find(`[data-field="${name}"]`)
  const fill = async (name: string, value: string) => {
    const input = field(name).find('input')
    await input.setValue(value)
    await input.trigger('blur')
  }
  const error = (name: string) => {
    const message = field(name).find('.van-field__error-message')
    // An absent message reads as '', which lets the table below state "no error" as a value.
    return message.exists() ? message.text() : ''
  }
  return { ...m, fill, error }
}

// Clears the recorded calls, which the call counts below rely on.
afterEach(() => vi.clearAllMocks())

describe('change password', () => {
  // '12345' has five characters, so both fields report the length and not a mismatch; 'abc123' and
  // 'abc124' both pass the length rule, so only the second field complains.
  it.each([
    ['five characters twice', '12345', '12345', '长度在 6 到 20 个字符', '长度在 6 到 20 个字符'],
    ['two that differ in the last character', 'abc123', 'abc124', '', '两次输入密码不一致!'],
    ['the same two', 'abc123', 'abc123', '', ''],
  ])('%s: field messages', async (_, a, b, first, second) => {
    const p = await open()
    await p.fill('password', a)
    await p.fill('password1', b)
    expect([p.error('password'), p.error('password1')]).toEqual([first, second])
  })

  it('refuses a form with failing rules in one toast, and sends nothing', async () => {
    const p = await open()
    await p.wrapper.find('.change-password__submit').trigger('click')
    expect(h.toast).toHaveBeenCalledWith('请输入验证码,请输入密码,请确认密码')
    expect(h.update).not.toHaveBeenCalled()
  })

  it('sends a code once, refuses a second within the countdown, and changes the password', async () => {
    h.send.mockResolvedValue({ code: '200' })
    h.update.mockResolvedValue({ code: '200' })
    const p = await open()
    const button = () => p.wrapper.find('.change-password__code')
    await button().trigger('click')
    await flushPromises()
    expect(h.send).toHaveBeenCalledWith({ phone: '13800000001' })
    expect(button().text()).toBe('60秒重新获取')
    await button().trigger('click')
    expect(h.toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    expect(h.send).toHaveBeenCalledTimes(1)

    // a second copy of the page shows the same running countdown
    p.wrapper.unmount()
    const again = await open()
    // Real time passes while the page is remounted, so any number of seconds is accepted.
    expect(again.wrapper.find('.change-password__code').text()).toMatch(/^\d+秒重新获取$/)

    await again.fill('vcode', '654321')
    await again.fill('password', 'Better@2027')
    await again.fill('password1', 'Better@2027')
    await again.wrapper.find('.change-password__submit').trigger('click')
    await flushPromises()
    expect(h.update).toHaveBeenCalledWith({ phone: '13800000001', verifyCode: '654321', newPassword: 'Better@2027' })
    expect(h.toast).toHaveBeenLastCalledWith('密码修改成功！')
    expect(h.back).toHaveBeenCalledTimes(1)
  })
})
