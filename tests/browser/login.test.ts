/*
 * Drives the sign-in, registration and agreement pages in a browser and checks each step twice: by
 * what the page shows and by what the sandbox server recorded. One harness serves the whole suite
 * and is reset before every test, while each test opens its own phone and closes that phone's
 * context at the end. The helpers fill the form and fetch the SMS code from the sandbox. The tests
 * then read the request log to see which calls went out, in what order, and whether they carried a
 * token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'
import { control as sandboxControl, expectToast, openPhone, startHarness, visibleRoute, type Harness, type Phone } from './harness'

const LOGIN = 'pages/login/index'
const HOME = 'pages/tabbar/home/home'
const REGISTER = 'pages/login/register'
const PROTOCOL = 'pages/login/protocol'
// Refused calls and the agreement's missing picture show up as failed loads.
const EXPECTED_NOISE = [/Failed to load resource/]

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())
// The tests count things on the server, so they depend on this reset. The password test expects
// exactly two token requests, although the SMS test before it has already made one.
beforeEach(async () => {
  await control('POST', '/reset')
})

/**
 * One entry of the sandbox's request log, limited to the fields read here. Secrets arrive masked
 * as "<hidden>", so a test can tell that a password or token was sent but not which one. An
 * unsigned request has no authorization header.
 */
interface Logged {
  method: string
  path: string
  headers: Record<string, string>
  body?: Record<string, unknown>
}

/**
 * Reads h when called, not when defined, so it can stand here although h is only assigned in
 * beforeAll.
 */
const control = <T = unknown>(method: string, path: string, body?: unknown) => sandboxControl<T>(h, method, path, body)

const requests = () => control<Logged[]>('GET', '/requests')
/**
 * Ask for the code only after the page has confirmed the sending, otherwise the sandbox may have
 * none for this number yet.
 */
const smsCode = async (phone: string) => (await control<{ code: string }>('GET', `/sms/${phone}`)).code
/**
 * Gives back a polling assertion, not a route. It must be awaited together with its matcher, which
 * retries for up to 10 seconds while the navigation finishes.
 */
const routeOf = (page: Page) => expect.poll(() => visibleRoute(page), { timeout: 10_000 })
const appKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tavirel:')))

/**
 * Returns once the submit button is there, so callers can fill in the form at once.
 */
async function openLogin(): Promise<Phone> {
  const phone = await openPhone(h, '#/' + LOGIN)
  await phone.page.locator('.login__submit').waitFor()
  return phone
}

/**
 * Enters the number and ticks the agreement. The click toggles the box, so a second call on the
 * same form would untick it.
 */
async function fillPhone(page: Page, phone: string): Promise<void> {
  await page.locator('.login input[name="phone"]').fill(phone)
  await page.locator('.login__agreement .van-checkbox').click()
}

/**
 * Expects the number to be in the form already, as fillPhone leaves it. It ends with the tap on
 * submit and does not wait for the outcome, so the caller has to check the route.
 */
async function signInBySms(phone: Phone, number: string, shot?: string): Promise<void> {
  const { page } = phone
  await page.locator('.login__code-btn').click()
  await expectToast(page, '验证码已发送')
  // Matches any number of seconds, because the countdown is already running. The screenshot must
  // follow this wait to show it.
  await page.locator('.login__code-btn', { hasText: /\d+秒重新获取/ }).waitFor()
  if (shot) await phone.shot(shot)
  await page.locator('.login input[name="code"]').fill(await smsCode(number))
  await page.locator('.login__submit').click()
}

describe('sign-in', () => {
  it('by SMS code lands on the workbench with the profile stored, and the next request carries the new token', async () => {
    const phone = await openLogin()
    const { page } = phone
    await phone.shot('login-sms')
    await fillPhone(page, DEMO_PHONES.audited)
    // Empties the log so that the search below finds the token request of this sign-in and its
    // direct successor.
    await control('DELETE', '/requests')
    expect(await page.locator('.login input[name="password"]').count()).toBe(0) // SMS mode
    await signInBySms(phone, DEMO_PHONES.audited, 'login-countdown')
    await routeOf(page).toBe(HOME)

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tavirel:doctorInfo') ?? 'null'))
    expect(stored).toMatchObject({ doctorPhone: DEMO_PHONES.audited })
    expect(h.sandbox.sandbox.state.tokens.size).toBe(1)

    const log = await requests()
    const signIn = log.findIndex((r) => r.path.endsWith('/auth-service/oauth/token'))
    expect(log[signIn]!.body).toEqual({ grantType: 'sms_code', username: DEMO_PHONES.audited, mobile: DEMO_PHONES.audited, code: expect.any(String) })
    expect(log[signIn]!.headers.authorization).toBeUndefined()
    // The very next entry must be the profile call. This shows that the new token was in use at
    // once, with no unsigned request in between.
    const next = log[signIn + 1]!
    expect(next.path).toMatch(/\/doctor\/v1\/mine$/)
    expect(next.headers.authorization).toBe('bearer <hidden>')
    phone.assertClean(EXPECTED_NOISE)
    await phone.context.close()
  })

  it('by password: a wrong one keeps the page, the right one signs in, and no code travels', async () => {
    const phone = await openLogin()
    const { page } = phone
    await fillPhone(page, DEMO_PHONES.unaudited)
    // A code is left behind in SMS mode on purpose. The exact comparison of the request bodies
    // below fails if it travels along with the password.
    await page.locator('.login input[name="code"]').fill('111111')
    await page.locator('.login__link', { hasText: '密码登录' }).click()
    await page.locator('.login input[name="password"]').fill('wrong-password')
    await phone.shot('login-password')
    await page.locator('.login__submit').click()
    await expectToast(page, '手机号或密码错误')
    // Read once instead of polled: the toast has shown that the refusal arrived, and the route is
    // expected not to have changed.
    expect(await visibleRoute(page)).toBe(LOGIN)
    await expect(page.locator('.login input[name="password"]').inputValue()).resolves.toBe('wrong-password')

    await page.locator('.login input[name="password"]').fill(h.sandbox.sandbox.settings.demoPassword)
    await page.locator('.login__submit').click()
    await routeOf(page).toBe(HOME)
    const attempts = (await requests()).filter((r) => r.path.endsWith('/auth-service/oauth/token'))
    expect(attempts).toHaveLength(2)
    for (const a of attempts) expect(a.body).toEqual({ grantType: 'password', username: DEMO_PHONES.unaudited, mobile: DEMO_PHONES.unaudited, password: '<hidden>' })
    phone.assertClean(EXPECTED_NOISE)
    await phone.context.close()
  })

  it('an unregistered number opens registration and sends no SMS', async () => {
    const phone = await openLogin()
    const { page } = phone
    await fillPhone(page, DEMO_PHONES.unregistered)
    await page.locator('.login__code-btn').click()
    await expectToast(page, '当前手机号还未注册账号！请先注册账号在登录')
    await routeOf(page).toBe(REGISTER)
    const log = await requests()
    // The number is looked up first, and that answer alone must stop the flow: neither an SMS nor
    // a code check may follow.
    expect(log.some((r) => r.path.includes('checkDoctorPhone/' + DEMO_PHONES.unregistered))).toBe(true)
    expect(log.some((r) => r.path.includes('/sendSms') || r.path.includes('/verifyCode'))).toBe(false)
    phone.assertClean(EXPECTED_NOISE)
    await phone.context.close()
  })
})

describe('registration', () => {
  it('registers a new doctor, restarts at the sign-in page, and the new number signs in', async () => {
    const number = DEMO_PHONES.unregistered
    const phone = await openLogin()
    const { page } = phone
    await page.locator('.login__link', { hasText: '注册账号' }).click()
    await routeOf(page).toBe(REGISTER)
    await page.locator('.std-bar__title', { hasText: '注册' }).waitFor()
    await page.locator('.register input[name="doctorName"]').fill('王新医')
    await page.locator('.register input[name="phone"]').fill(number)
    await phone.shot('register-empty')
    // The code is requested before the agreement is ticked, so this also covers that order.
    await page.locator('.register__code-btn').click()
    await expectToast(page, '验证码已发送')
    await page.locator('.register input[name="code"]').fill(await smsCode(number))
    await page.locator('.register__agreement .van-checkbox').click()
    await phone.shot('register-filled')
    await page.locator('.register__submit').click()
    await expectToast(page, '注册成功，快去登录吧!')
    await routeOf(page).toBe(LOGIN)
    expect(await page.locator('.page-host').count()).toBe(1) // every page closed

    const doctors = await control<{ doctorPhone: string; doctorName: string }[]>('GET', '/collections/doctors')
    expect(doctors.find((d) => d.doctorPhone === number)?.doctorName).toBe('王新医')
    const registration = (await requests()).find((r) => r.path.endsWith('/store-service/store/doctor/register'))
    // Only the form of appId is checked, 32 lowercase hex digits. Further fields in the body are
    // allowed, since toMatchObject ignores them.
    expect(registration?.body).toMatchObject({ phone: number, doctorName: '王新医', appId: expect.stringMatching(/^[0-9a-f]{32}$/) })

    // The server lets a number have one SMS a minute; let that minute pass.
    h.sandbox.sandbox.state.sms.get(number)!.sentAt -= 60_000
    await fillPhone(page, number)
    await signInBySms(phone, number)
    await routeOf(page).toBe(HOME)
    phone.assertClean(EXPECTED_NOISE)
    await phone.context.close()
  })
})

describe('agreements', () => {
  it('shows an agreement without running its script, and coming back clears the stored sign-in again', async () => {
    const phone = await openLogin()
    const { page } = phone
    // A sign-in whose profile call fails stays on this page with its token stored.
    await fillPhone(page, DEMO_PHONES.audited)
    await page.locator('.login__link', { hasText: '密码登录' }).click()
    await page.locator('.login input[name="password"]').fill(h.sandbox.sandbox.settings.demoPassword)
    // Has to be set before the submit tap. The msg given here is the text that the toast below
    // must show.
    await control('POST', '/fail', { path: '/store-service/store/app/doctor/v1/mine', code: 'B0500', msg: '系统繁忙' })
    await page.locator('.login__submit').click()
    await expectToast(page, '系统繁忙')
    // A second key with the app's prefix, so that the check after coming back covers more than
    // what the sign-in itself stored.
    await page.evaluate(() => localStorage.setItem('tavirel:caseInfo', '{"id":1}'))

    await page.locator('.agreement-row__link', { hasText: '隐私政策' }).click()
    await routeOf(page).toBe(PROTOCOL)
    await page.locator('.protocol .nav-bar__title', { hasText: '隐私政策' }).waitFor()
    await page.locator('.rich-text h3', { hasText: '隐私政策' }).waitFor()
    // Lets the agreement's picture finish failing, so that an onerror handler would have had its
    // chance to run before the flags are read.
    await page.waitForLoadState('networkidle')
    await page.locator('.app-toast').waitFor({ state: 'detached' }) // the profile call's failure, shown on the page before
    await phone.shot('protocol')
    // The flags tell whether code ran. The count after them tells whether a script element or
    // onerror attribute got into the page without running.
    expect(await page.evaluate(() => [(window as any).__agreementScriptRan, (window as any).__agreementOnerrorRan])).toEqual([undefined, undefined])
    expect(await page.locator('.rich-text script, .rich-text [onerror]').count()).toBe(0)

    await page.locator('.protocol .nav-bar__back').click()
    await routeOf(page).toBe(LOGIN)
    // Looks only at keys with the app's prefix, and none may remain, including the caseInfo
    // planted above.
    expect(await appKeys(page)).toEqual([])
    // The form survives; the token does not: the next call goes out unsigned.
    await expect(page.locator('.login input[name="password"]').inputValue()).resolves.toBe(h.sandbox.sandbox.settings.demoPassword)
    await page.locator('.agreement-row__link', { hasText: '用户协议' }).click()
    await page.locator('.protocol .nav-bar__title', { hasText: '用户协议' }).waitFor()
    const loads = (await requests()).filter((r) => r.path.includes('/protocol/content/'))
    // In log order: the first agreement was loaded while the token was still stored, the second
    // after the return had cleared it.
    expect(loads.map((r) => r.headers.authorization)).toEqual(['bearer <hidden>', undefined])
    phone.assertClean([...EXPECTED_NOISE, /error-----/])
    await phone.context.close()
  })
})
