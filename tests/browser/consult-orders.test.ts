/*
 * Signs one phone in and walks it through three routes in a single test: the order list, an
 * order's detail and the chat. Each step works on what the step before left, so the row opened at
 * the end is the one the status filter let through. Values that depend on loading are polled with
 * `until`; the plain `expect` calls come after such a wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseInPicker, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The doctor's consultation service orders against the sandbox: the list with
// its filters, the detail and the way to the archived chat.

let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  // `phone` is assigned inside the test and `h` in the hook, so the optional calls let teardown
  // run when either failed early.
  await phone?.context.close()
  await h?.close()
})

describe('consultation service orders', () => {
  it('lists, filters by status and opens the detail with its chat history link', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    // The personal centre's order grid links here; open the page by its address.
    await page.goto('about:blank')
    // Coming from about:blank makes this a full load; from the app itself only the hash would
    // differ, and the browser would keep the running document.
    await page.goto(h.url + '/#/pages/order/service/index')
    await onRoute(page, 'pages/order/service/index')
    const list = page.locator('.page-host[data-route="pages/order/service/index"]')
    const rows = list.locator('.consult-row')
    await until(() => rows.count(), (n) => n === 3, 'three own orders')
    expect(await rows.first().textContent()).toContain('13911110001')
    await phone.shot('consult-orders-list')

    await list.locator('[data-field=status]').click()
    await page.locator('.van-picker__title', { hasText: '请选择订单状态' }).waitFor()
    await phone.shot('consult-orders-status-picker')
    await chooseInPicker(page.locator('.van-picker', { has: page.locator('.van-picker__title', { hasText: '请选择订单状态' }) }), '已完成')
    await page.locator('.van-picker__confirm').click()
    await list.locator('[data-action=filter]').click()
    await until(() => rows.count(), (n) => n === 1, 'one finished order')
    expect(await rows.first().locator('[data-part=status]').textContent()).toBe('已完成')

    await list.locator('[data-field=time]').click()
    await page.locator('.van-calendar__header-title').first().waitFor()
    await page.waitForTimeout(400)
    await phone.shot('consult-orders-calendar')
    // Closing without choosing a day leaves the single filtered row in place, which the next click
    // relies on.
    await page.locator('.van-calendar__close, .van-popup__close-icon').first().click()

    await rows.first().click()
    await onRoute(page, 'pages/order/service/detail')
    const detail = page.locator('.page-host[data-route="pages/order/service/detail"]')
    // The route can change before the order has loaded, so the status is awaited first.
    await until(() => detail.locator('[data-part=status]').textContent(), (t) => t === '已完成', 'the detail')
    expect(await detail.textContent()).toContain('CO5002')
    expect(await detail.locator('[data-action=chat]').count()).toBe(1)
    await phone.shot('consult-orders-detail')
    await detail.locator('[data-action=chat]').click()
    await onRoute(page, 'pages/chat/new')
    expect(await page.evaluate(() => location.hash)).toContain('id=3002')
    phone.assertClean()
  })
})
