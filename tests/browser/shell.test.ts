/*
 * Tests the frame around the pages: addresses opened directly, the tab bar and the browser's back
 * button. One harness serves the whole run, while each test opens a phone of its own and closes
 * its context at the end, so the tests do not depend on each other's sign-in or history.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'
import { onRoute, openPhone, signInBySms, startHarness, visibleRoute, type Harness } from './harness'

const HOME = 'pages/tabbar/home/home'
const TAB_ROUTES = [
  ['咨询问诊', 'chatkit/components/KitConversation/index'],
  ['Pelto学院', 'pages/tabbar/college/index'],
  ['个人中心', 'pages/tabbar/my/my'],
] as const

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
// `h` stays undefined when the harness fails to start, and the optional call keeps that first
// error from being followed by another.
afterAll(() => h?.close())

describe('app shell', () => {
  it('deep-links to a standard page with its bar and title, and has no console errors', async () => {
    // values with & # = spaces and Chinese survive the address bar, and a reload: the web view
    // shows the address it was given, whole
    const address = `${h.url}/sandbox-pages/ca-sign?from=a&b=c #d 链接`
    // The URL parser escapes what an address may not hold as it stands, so "b=c #d" becomes
    // "b=c%20#d". The frame's src is compared with this form.
    const shown = new URL(address).href
    // Without the encoding, the & would end the url parameter early and b=c would count as a
    // parameter of the outer address.
    const phone = await openPhone(h, '#/chatkit/components/KitChat/web-view?url=' + encodeURIComponent(address))
    const { page } = phone
    await page.locator('.std-bar__title', { hasText: '在线聊天' }).waitFor()
    expect(await visibleRoute(page)).toBe('chatkit/components/KitChat/web-view')
    await expect(page.locator('.page-host iframe').getAttribute('src')).resolves.toBe(shown)
    await page.reload()
    await page.locator('.page-host iframe').waitFor()
    await expect(page.locator('.page-host iframe').getAttribute('src')).resolves.toBe(shown)
    await phone.shot('shell-deep-link')
    // the workbench lies below a deep link; signed out, it sends the user on to the sign-in page
    await page.locator('.std-bar__back').click()
    await onRoute(page, 'pages/login/index')
    phone.assertClean()
    await phone.context.close()
  })

  it('refuses an unknown deep link and lands on the entry page', async () => {
    const phone = await openPhone(h, '#/pages/nowhere/index')
    await phone.page.waitForFunction(() => document.querySelectorAll('.page-host').length > 0)
    // The refusal is itself reported as an error, so this test looks for it in the list and does
    // not call assertClean().
    expect(phone.errors.some((e) => e.includes('no such page'))).toBe(true)
    await phone.context.close()
  })
})

describe('tabs and the back button', () => {
  it('switch tabs keeping each tab, and the browser back button goes back one page', async () => {
    const phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, DEMO_PHONES.audited)
    const body = (route: string) => page.locator(`.page-host[data-route="${route}"] .page-host__body`)
    // mark the workbench's own DOM: a tab that was kept comes back with the mark
    await body(HOME).evaluate((el) => (el.dataset.kept = 'yes'))

    for (const [text, route] of TAB_ROUTES) {
      // The tab bar is part of each tab's page, so the click is limited to the visible one, asked
      // for again on every turn.
      await page.locator(`.page-host[data-route="${await visibleRoute(page)}"] .tab-bar__item`, { hasText: text }).click()
      await onRoute(page, route)
      await expect(page.locator(`.page-host[data-route="${route}"] .tab-bar__item--on`).textContent()).resolves.toContain(text)
    }
    await phone.shot('shell-tab-my')
    await page.locator('.page-host[data-route="pages/tabbar/my/my"] .tab-bar__item', { hasText: '工作台' }).click()
    await onRoute(page, HOME)
    expect(await body(HOME).getAttribute('data-kept')).toBe('yes')
    // Coming back must reuse the kept page, not lay a second workbench beside it.
    expect(await page.locator(`.page-host[data-route="${HOME}"]`).count()).toBe(1)

    await page.locator('.home-grid__item', { hasText: '患者管理' }).click()
    await onRoute(page, 'pages/patient/fans')
    expect(page.url()).toContain('#/pages/patient/fans')
    await page.goBack()
    await onRoute(page, HOME)
    expect(await body(HOME).getAttribute('data-kept')).toBe('yes')
    phone.assertClean()
    await phone.context.close()
  })
})
