/*
 * Drives one phone page through four tests that lean on each other, so they must run together and
 * in this order. The first signs in by password and the next two reopen pages by address in that
 * session. The third replaces the password and signs in again with the new one. The last cancels
 * the account and expects the very same sign-in to be refused.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'
import { control, expectToast, onRoute, openByAddress, phoneSuite, until, visibleRoute } from './harness'

// The personal centre and the account pages as the doctor uses them: the
// points password gate, the message station, the password change with its
// countdown, sign-out and account cancellation.

const MY = 'pages/tabbar/my/my'
const POINTS = 'pages/points/index'
const NOTICES = 'pages/notice/index'
const MENU = 'pages/config/index'
const PASSWORD = 'pages/config/changePassword/index'
const SYSTEM = 'pages/system/index'
const LOGIN = 'pages/login/index'
const HOME = 'pages/tabbar/home/home'
const NEW_PASSWORD = 'Better@2027'

const suite = phoneSuite()
let page: Page
beforeAll(() => {
  page = suite.page
})

/**
 * Keeps a lookup inside one page, because hosts of other routes can be in the document at the same
 * time. A locator is resolved again at each use, so one taken before leaving a page still works
 * after coming back to it.
 */
const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)

async function openMy(): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '个人中心' }).click()
  await onRoute(page, MY)
  await host(MY).locator('.my__name', { hasText: '陈志强' }).waitFor()
}

/**
 * Only submits the dialog; the caller waits for the outcome. The empty-field check matters on the
 * second call, where it shows that the wrong password of the first attempt was not kept.
 */
async function checkPoints(password: string): Promise<void> {
  await host(MY).locator('[data-route="/pages/points/index"]').click()
  const dialog = page.locator('.van-dialog', { hasText: '密码验证' })
  await dialog.waitFor({ state: 'visible' })
  expect(await dialog.locator('input').inputValue()).toBe('')
  await dialog.locator('input').fill(password)
  await dialog.locator('.van-dialog__confirm').click()
}

/**
 * Stops at the submit click, since callers expect different ends: the home page or a refusal. The
 * agreement is clicked only while unticked, because a click on a ticked box would take the consent
 * away.
 */
async function signInByPassword(phone: string, password: string): Promise<void> {
  await onRoute(page, LOGIN)
  const login = host(LOGIN)
  await login.locator('input[name="phone"]').fill(phone)
  await login.locator('.login__link', { hasText: '密码登录' }).click()
  await login.locator('input[name="password"]').fill(password)
  const tick = login.locator('.agreement-row__tick')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await login.locator('.login__submit').click()
}

describe('personal centre', () => {
  it('lets the points page open only after the password check', async () => {
    // By password: an SMS sign-in would hold the phone's next code for a minute.
    await signInByPassword(DEMO_PHONES.manyUnread, suite.h.sandbox.sandbox.settings.demoPassword)
    await onRoute(page, HOME)
    await openMy()
    await phone().shot('my-centre')
    await checkPoints('wrong-password')
    await expectToast(page, '验证失败')
    expect(await host(MY).isVisible()).toBe(true)

    await checkPoints(suite.h.sandbox.sandbox.settings.demoPassword)
    await expectToast(page, '验证成功')
    await onRoute(page, POINTS)
    await page.goBack()
    await onRoute(page, MY)

    // its address typed in: no pass, so back with the refusal
    await page.goto('about:blank')
    // Coming from a blank page, this loads the app anew. From inside the app the two addresses
    // would differ only after the hash, and the browser would not load the document again.
    await page.goto(`${suite.h.url}/#/${POINTS}`)
    await expectToast(page, '验证失败')
    await until(() => host(POINTS).count(), (n) => n === 0, 'the points page closed')
  })

  it('clears an unread mark once its message has opened', async () => {
    await openByAddress(suite.h, page, MY)
    await host(MY).locator('.my__bell').click()
    await onRoute(page, NOTICES)
    const first = host(NOTICES).locator('.notice__row').first()
    await first.locator('.notice__badge', { hasText: '未读' }).waitFor()
    await phone().shot('notice-list')
    // Remembered before the message opens, so the last check looks at this very row and not at
    // whichever row is first by then.
    const id = await first.getAttribute('data-id')
    await first.locator('.notice__tap').click()
    // Waits only for the list to be left, so the test does not depend on which page the message
    // leads to.
    await until(async () => visibleRoute(page), (r) => r !== NOTICES, 'the message opened')
    await page.goBack()
    await onRoute(page, NOTICES)
    await until(() => host(NOTICES).locator(`.notice__row[data-id="${id}"] .notice__badge`).count(), (n) => n === 0, 'the mark gone')
  })

  it('keeps the code countdown across leaving the page, changes the password, signs out and in with it', async () => {
    await openByAddress(suite.h, page, MENU)
    await host(MENU).locator('.van-cell', { hasText: '修改密码' }).click()
    await onRoute(page, PASSWORD)
    const form = host(PASSWORD)
    await form.locator('[data-field="phone"] input').evaluate((i: HTMLInputElement) => i.value).then((v) => expect(v).toBe(DEMO_PHONES.manyUnread))
    await form.locator('.change-password__code').click()
    await expectToast(page, '验证码已发送')
    await page.goBack()
    await onRoute(page, MENU)
    await host(MENU).locator('.van-cell', { hasText: '修改密码' }).click()
    await onRoute(page, PASSWORD)
    // Accepts 10 to 60 seconds left: "57秒重新获取" passes, "9秒重新获取" does not. A countdown restarted or
    // dropped by leaving the page would offer the button's plain text instead, and a very slow way
    // back would fail too.
    expect(await form.locator('.change-password__code').textContent()).toMatch(/^\s*([1-5]\d|60)秒重新获取\s*$/)
    await phone().shot('change-password')

    const sms = await control<{ code: string }>(suite.h, 'GET', `/sms/${DEMO_PHONES.manyUnread}`)
    await form.locator('[data-field="vcode"] input').fill(sms.code)
    await form.locator('[data-field="password"] input').fill(NEW_PASSWORD)
    await form.locator('[data-field="password1"] input').fill(NEW_PASSWORD)
    await form.locator('.change-password__submit').click()
    await expectToast(page, '密码修改成功！')
    await onRoute(page, MENU)

    await openByAddress(suite.h, page, MY)
    await host(MY).locator('.my__sign-out').click()
    await expectToast(page, '退出成功')
    await signInByPassword(DEMO_PHONES.manyUnread, NEW_PASSWORD)
    await onRoute(page, HOME)
  })

  it('cancels the account, after which its sign-in is refused', async () => {
    await openByAddress(suite.h, page, SYSTEM)
    await host(SYSTEM).locator('[data-cell="cancel"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '注销后将无法登录，确认注销账号吗？' })
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, '注销成功')
    // This password was accepted at the end of the test before, so the refusal comes from the
    // cancellation and not from a wrong password.
    await signInByPassword(DEMO_PHONES.manyUnread, NEW_PASSWORD)
    await expectToast(page, '账号已注销')
    expect(await visibleRoute(page)).toBe(LOGIN)
    // A push registration of an earlier start still on its way when the page is left or the chat logged out
    // fails (the phone stays unregistered, as it should): its log line is not a fault of this page.
    phone().assertClean([/A0202|账号已注销/, /^registerPush failed (2801 connection lost|6014 logged out)$/])
  })
})

/**
 * Reads the suite's phone at the moment of the call. The tests above may use it although it is
 * declared below them, because their bodies run only after the whole module has been evaluated.
 */
const phone = () => suite.phone
