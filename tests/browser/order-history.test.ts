/*
 * Follows one member's history through its tabs in a single test on one phone. The member comes
 * from the memberId in the address, and the later checks look for orders of that member and for
 * the absence of another order. Steps run in order on the same page: the parcels popup is closed
 * before the tabs are tapped, and opening the legacy order leaves the page, so it comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onRoute, openPhone, signInBySms, startHarness, type Harness, type Phone } from './harness'

// One patient's order history as the chat opens it: three tabs, each asked
// for that patient's orders only.

const ROUTE = 'pages/order/index'
let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

describe('order history', () => {
  it('shows the member’s orders in three tabs and opens an earlier-line order', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/${ROUTE}?memberId=3001`)
    await page.reload()
    await onRoute(page, ROUTE)
    const host = page.locator(`.page-host[data-route="${ROUTE}"]`)
    // An empty list also counts as loaded here, so the wait ends in either case; first() is needed
    // because several orders can match.
    await host.locator('.order, .van-empty').first().waitFor()
    await phone.shot('order-history-rx')

    // a shipped order's parcels open in the tracking popup
    const shipped = host.locator('.order', { has: page.locator('[data-part=status]', { hasText: '已发货' }) }).first()
    await shipped.locator('button', { hasText: '查看物流' }).click()
    await page.getByText('物流信息 1').waitFor()
    await phone.shot('order-history-parcels')
    await page.locator('.van-popup .van-icon-cross, .van-popup [aria-label="关闭"]').first().click()

    await host.locator('.van-tab', { hasText: '咨询服务单' }).click()
    await host.locator('.list-row-line', { hasText: '咨询类型' }).first().waitFor()
    const names = await host.locator('.list-row__name').allTextContents()
    expect(names.length).toBeGreaterThan(0)
    // The set folds repeats, so any number of rows for this patient gives one name, while a single
    // row of someone else would add a second and fail.
    expect(new Set(names)).toEqual(new Set(['张雨桐']))
    await phone.shot('order-history-consult')

    await host.locator('.van-tab', { hasText: '原Pelto订单' }).click()
    const legacy = host.locator('[data-order="OLD20250611001"]')
    await legacy.waitFor()
    // Checked after the expected order has appeared, since a count of 0 on a list still loading
    // would prove nothing.
    expect(await host.locator('[data-order="OLD20250302007"]').count()).toBe(0)
    expect(await legacy.locator('[data-part=status]').textContent()).toBe('已完成')
    await phone.shot('order-history-legacy')
    await legacy.locator('.list-row__main').click()
    await onRoute(page, 'pages/order/oldOrder/detail')
    phone.assertClean()
  })
})
