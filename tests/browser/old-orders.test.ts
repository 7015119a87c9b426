/*
 * Walks one signed-in phone through the earlier orders in a single continuous test, so each step
 * starts on the page the last one left. The harness starts once before it; the phone is opened
 * inside the test but held at file level, so the cleanup can close it even when a step throws.
 * Pages reached by address are loaded by rewriting the hash and then reloading, and the herbal
 * detail comes last because it replaces the western one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The earlier product line's orders: the list with its name filter, and the
// read-only detail of a western and an herbal order.

let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

describe('earlier orders', () => {
  it('lists the orders, filters by name and shows each detail', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    // The order grid that links here belongs to the personal centre; open the page by its address.
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), '#/pages/order/oldOrder/index')
    // replaceState changes the address without firing hashchange, so the running app would stay
    // where it is; the reload makes it start from the new hash.
    await page.reload()
    await onRoute(page, 'pages/order/oldOrder/index')
    const list = page.locator('.page-host[data-route="pages/order/oldOrder/index"]')
    await list.locator('[data-row]').first().waitFor()
    expect(await list.locator('[data-row]').count()).toBe(2)
    await phone.shot('old-orders-list')

    await list.locator('input[name=userName]').fill('赵')
    await list.locator('[data-action=filter]').click()
    await until(() => list.locator('[data-row]').count(), (n) => n === 1, 'the filtered list')
    await expect.poll(() => list.locator('[data-row]').first().innerText()).toContain('赵建国')

    await list.locator('[data-action=time]').click()
    await page.locator('.van-calendar__confirm').waitFor()
    // it opens at the current month, not at the earliest one
    const month = await page.evaluate(() => `${new Date().getFullYear()}年${new Date().getMonth() + 1}月`)
    const title = page.locator('.van-calendar__month-title', { hasText: month })
    // boundingBox gives null while the title isn't visible, and 9999 turns that into "not yet", so
    // the poll goes on until the month's top edge is above 844.
    await expect.poll(async () => ((await title.boundingBox())?.y ?? 9999) < 844).toBe(true)
    await phone.shot('old-orders-calendar')
    await page.locator('.van-calendar__popup .van-popup__close-icon').click()

    await list.locator('[data-row]').first().click()
    await onRoute(page, 'pages/order/oldOrder/detail')
    const detail = page.locator('.page-host[data-route="pages/order/oldOrder/detail"]')
    await expect.poll(() => detail.locator('[data-drug]').first().innerText()).toBe('阿莫西林胶囊2盒（口服 每次0.5g）')
    // count() doesn't wait, so this absence means something only because the drug line above has
    // already been drawn.
    expect(await detail.locator('[data-field=useFlag]').count()).toBe(0)
    await phone.shot('old-orders-detail-western')

    await page.evaluate((hash) => window.history.replaceState(null, '', hash), '#/pages/order/oldOrder/detail?orderNo=OLD20250611001')
    await page.reload()
    await expect.poll(() => page.locator('.page-host[data-route="pages/order/oldOrder/detail"]:visible [data-field=totals]').innerText()).toBe('共7剂，每日1剂，1剂分2次服用')
    await phone.shot('old-orders-detail-herbal')
    phone.assertClean()
  })
})
