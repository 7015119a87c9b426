/*
 * Tells one continuous story in which each test starts where the one before it stopped, so none
 * can run alone or change places. Two phones carry it: `first` belongs to the doctor with many
 * unread messages, `second` starts with the unaudited doctor and ends with the audited one. What
 * the screen shows is checked together with the sandbox's own view, its request log and its chat
 * relay. The sandbox is also told to expire the sign-in halfway through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control as sandboxControl, expectToast, onRoute, openPhone, signInBySms as signIn, startHarness, until, visibleRoute, type Harness, type Phone } from './harness'

// A newcomer's first road through the app: sign in, the workbench, a station
// message, the audit gate, an expired sign-in and a restart.

const MANY_UNREAD = '13800000003' // audited, 150 unread station messages
const UNAUDITED = '13800000002'
const AUDITED = '13800000001'
/**
 * The id under which the chat relay lists the doctor who signs in with AUDITED.
 */
const AUDITED_ID = '1782000000000000001'
const AUDIT_TOAST = '您的信息未实名审核，该功能不能使用'

let h: Harness
let first: Phone
let second: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // A failure early in the story can leave either phone unopened, hence the optional calls. The
  // phones close before the harness they talk to.
  await first?.context.close()
  await second?.context.close()
  await h?.close()
})

/**
 * `h` is read at the call, not here, where it is still unset.
 */
const control = <T = unknown>(method: string, path: string, body?: unknown) => sandboxControl<T>(h, method, path, body)
const signInBySms = (page: Page, phone: string) => signIn(h, page, phone)

const home = (page: Page) => page.locator('.page-host[data-route="pages/tabbar/home/home"]')
const gridItem = (page: Page, text: string) => home(page).locator('.home-grid__item', { hasText: text })

describe('workbench journey', () => {
  it('a fresh start lands on the sign-in page', async () => {
    first = await openPhone(h)
    await onRoute(first.page, 'pages/login/index')
  })

  it('signs in by SMS code and shows the doctor, the audit tag, "99+" and two notices', async () => {
    const { page } = first
    await signInBySms(page, MANY_UNREAD)
    const wb = home(page)
    // Waiting for the second notice means the list has arrived, so the texts and the exact count
    // below can be read directly.
    await wb.locator('.home-notice__item').nth(1).waitFor()
    await expect(wb.locator('.home__name').textContent()).resolves.toBe('陈志强')
    await expect(wb.locator('.head-tag__tag').textContent()).resolves.toBe('已审核')
    await expect(wb.locator('.home-notice__badge').textContent()).resolves.toBe('99+')
    await expect(wb.locator('.home-notice__hint').textContent()).resolves.toBe('你有未读通知')
    expect(await wb.locator('.home-notice__item').count()).toBe(2)
    await wb.locator('.home-swiper__img').first().waitFor()
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await first.shot('workbench-audited-150-unread')
  })

  it('a "follow" station message opens the patient profile with its query, and marks it read', async () => {
    const { page } = first
    await home(page).locator('.home-notice__item').first().click()
    await onRoute(page, 'pages/patient/profile')
    const profile = page.locator('.page-host[data-route="pages/patient/profile"]')
    expect(await page.evaluate(() => location.hash)).toContain('id=1790000000000002000')
    // The name element may be there before its text, so blank content does not count as loaded.
    await until(() => profile.locator('[data-test=name]').textContent(), (t) => !!t?.trim(), 'the member who followed')
    const marks = await until(
      async () => (await control<{ method: string; path: string }[]>('GET', '/requests')).filter((r) => r.path.includes('/messageStationUser/updateStatus')),
      (rs) => rs.length > 0,
      'the mark-as-read call',
    )
    // The pattern drops everything up to and including /dqms-service and leaves the service's own
    // path. Comparing the whole list also proves that a single call was made, for message 40001
    // alone.
    expect(marks.map((r) => `${r.method} ${r.path.replace(/^.*\/dqms-service/, '')}`)).toEqual(['GET /dqms/messageStationUser/updateStatus?id=40001'])
  })

  it('going back shows the workbench again, refreshed', async () => {
    const { page } = first
    await page.locator('.page-host[data-route="pages/patient/profile"] .std-bar__back').click()
    await onRoute(page, 'pages/tabbar/home/home')
    await home(page).locator('.home-notice__item.is-read').first().waitFor()
    // One message read of 150 leaves 149, which is still over 99, so the badge does not change.
    await expect(home(page).locator('.home-notice__badge').textContent()).resolves.toBe('99+')
    first.assertClean()
  })

  it('offline, an entry whose page has not been fetched says the network failed; online again it opens', async () => {
    const { page } = first
    const CHUNKS = /\/assets\/.*\.js$/
    // Works because this entry's page has not been opened on this phone: its script still has to
    // be fetched, and that fetch is what fails.
    await page.route(CHUNKS, (route) => route.abort('internetdisconnected'))
    await gridItem(page, '开方记录').click()
    await expectToast(page, '网络连接异常')
    expect(await visibleRoute(page)).toBe('pages/tabbar/home/home')
    await page.unroute(CHUNKS)
    // The same entry again, to show that the failed fetch is not remembered and the page can still
    // be loaded without a restart.
    await gridItem(page, '开方记录').click()
    await onRoute(page, 'pages/order/guide/index')
    await page.goBack()
    await onRoute(page, 'pages/tabbar/home/home')
    first.assertClean([/ERR_INTERNET_DISCONNECTED|Failed to fetch dynamically imported module|could not open/])
    // Empties the list in place, so the errors expected here do not count against this phone
    // later.
    first.errors.splice(0)
  })

  it('an unaudited doctor gets the audit toast for 在线开方, while 患者管理 opens', async () => {
    second = await openPhone(h)
    const { page } = second
    await signInBySms(page, UNAUDITED)
    await expect(home(page).locator('.head-tag__tag').textContent()).resolves.toBe('未审核')
    await home(page).locator('.home-notice__item').first().waitFor()
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await second.shot('workbench-unaudited')
    await gridItem(page, '在线开方').click()
    await expectToast(page, AUDIT_TOAST)
    expect(await visibleRoute(page)).toBe('pages/tabbar/home/home')
    await gridItem(page, '患者管理').click()
    await onRoute(page, 'pages/patient/fans')
  })

  it.each([
    ['在线开方', 'pages/prescription/onLine', ''],
    ['开方记录', 'pages/order/guide/index', '?type=2'],
    ['续方申请', 'pages/application/index', ''],
    ['拍照开方', 'pages/photo/photo', ''],
    ['处方模板', 'pages/template/index', '?isFrom=3'],
  ])('%s opened by its address says so too, asks nothing of prescribing, and goes back to the workbench', async (title, route, query) => {
    // A start at the address, in a tab of her signed-in phone.
    const page = await second.context.newPage()
    // Cleared before the address is opened, so the log read further down holds the requests of
    // this start and not those of earlier pages.
    await control('DELETE', '/requests')
    await page.goto(`${h.url}/#/${route}${query}`)
    const host = page.locator(`.page-host[data-route="${route}"]`)
    await expect(host.locator('[data-test=audit-refusal]').textContent()).resolves.toBe(AUDIT_TOAST)
    await expectToast(page, AUDIT_TOAST)
    // The pages draw one of two kinds of bar, so both class names are accepted here and for the
    // back button.
    expect(await host.locator('.nav-bar__title, .std-bar__title').first().textContent()).toBe(title)
    if (route === 'pages/photo/photo') {
      await page.locator('.app-toast').waitFor({ state: 'detached' })
      await page.screenshot({ path: 'screenshots/audit-refusal-photo.png' })
    }
    const asked = await control<{ path: string }[]>('GET', '/requests')
    expect(asked.map((r) => r.path).filter((p) => p.includes('/pms-service/'))).toEqual([])
    await host.locator('.nav-bar__back, .std-bar__back').first().click()
    await onRoute(page, 'pages/tabbar/home/home')
    // Closing the extra tab leaves the phone's own page on the followers page, from where the next
    // test goes back.
    await page.close()
  })

  it('an expired token ends the next show of the workbench at the sign-in page, "登录已过期" shown once', async () => {
    const { page } = second
    // Every toast element that appears, in order.
    await page.evaluate(() => {
      // Toasts vanish again, so they are noted on the window as they appear. The list survives the
      // moves that follow because changing the hash does not reload the document.
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.classList.contains('app-toast')) seen.push(n.textContent?.trim() ?? '')
      }).observe(document.body, { childList: true, subtree: true })
    })
    // Expired while the workbench is out of sight: its next show is what first meets the refusal.
    await control('POST', '/expire-tokens')
    // The followers page draws its own bar; the browser's back button goes back one page.
    await page.evaluate(() => history.back())
    await onRoute(page, 'pages/login/index')
    // Every refused call of the workbench has had its answer and its say.
    await second.settled()
    const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
    // Several calls may be refused for the same reason, but the user should be told a single time.
    expect(toasts.filter((t) => t === '登录已过期')).toHaveLength(1)
  })

  it('a reload after a new sign-in returns to the workbench with the chat connected', async () => {
    const { page } = second
    await signInBySms(page, AUDITED)
    await page.reload()
    await onRoute(page, 'pages/tabbar/home/home')
    await expect(home(page).locator('.home__name').textContent()).resolves.toBe('李明华')
    const relay = h.sandbox.sandbox.chatRelay
    // Asked of the relay itself, not of the page, so it proves a connection made on the server's
    // side. It is polled because the chat connects some time after the page is up.
    await until(() => relay.onlineUsers(), (users) => users.includes(AUDITED_ID), 'the doctor online in the chat relay')
    second.assertClean()
  })
})
