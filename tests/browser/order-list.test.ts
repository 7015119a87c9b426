/*
 * Runs the order list as one long session: the first test opens the phone, signs in and reaches
 * the list, and each later test goes on from the page and sandbox state left behind. Order
 * therefore matters: filters are cleared and popups closed at the end of a step so that the next
 * finds the full list. The `list`, `row` and `names` helpers look things up afresh at each call,
 * and the last test leaves the list for the prescription form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { control, onRoute, until, openPhone, signInBySms, startHarness, type Harness, type Phone } from './harness'

// The doctor's prescription orders: from the workbench grid, filtered, a parcel
// tracked, an unpaid order cancelled and one prescribed again.

let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
  // The reset happens once for the whole suite, not before each test, so a change such as the
  // cancelled order stays for the tests after it.
  await control(h, 'POST', '/reset')
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

const ROUTE = 'pages/order/guide/index'
/**
 * A function and not a constant, because `phone` is assigned only when the first test runs.
 */
const list = () => phone.page.locator(`.page-host[data-route="${ROUTE}"]`)
const row = (orderNo: string) => list().locator(`.row[data-order="${orderNo}"]`)
const names = () => list().locator('.row .list-row__name').allTextContents()

describe('prescription order list', () => {
  it('opens from the workbench titled 开方记录 with the first ten orders', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    await page.locator('.home-grid__item', { hasText: '开方记录' }).click()
    await onRoute(page, ROUTE)
    // nth counts from 0, so this waits for the tenth row; the count of exactly 10 below then rules
    // out an eleventh.
    await list().locator('.row').nth(9).waitFor()
    await expect(list().locator('.van-nav-bar__title').textContent()).resolves.toBe('开方记录')
    expect(await list().locator('.row').count()).toBe(10)
    await expect(list().locator('.load-more').textContent()).resolves.toContain('上拉显示更多')
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await phone.shot('order-list-first-page')
  })

  it('filters by patient only once 筛选 is tapped, and 重置 brings all back', async () => {
    const { page } = phone
    await list().locator('.filter input').first().fill('赵建国')
    // Still ten rows after typing: the text alone must not narrow the list.
    expect(await list().locator('.row').count()).toBe(10)
    await list().locator('button', { hasText: '筛选' }).click()
    // The callback runs inside the browser and can't see the test's variables, so the route is
    // handed in as an argument.
    await page.waitForFunction((r) => document.querySelectorAll(`.page-host[data-route="${r}"] .row`).length === 3, ROUTE)
    expect(new Set(await names())).toEqual(new Set(['赵建国']))
    await list().locator('.filter').nth(2).click()
    await page.locator('.van-calendar').waitFor()
    await page.waitForTimeout(400)
    await phone.shot('order-list-calendar')
    // Closed without choosing a date, so the reset that follows has just the patient name to
    // clear.
    await page.locator('.van-calendar__close, .van-popup__close-icon').first().click()
    await list().locator('button', { hasText: '重置' }).click()
    await page.waitForFunction((r) => document.querySelectorAll(`.page-host[data-route="${r}"] .row`).length === 10, ROUTE)
    await expect(list().locator('.filter input').first().inputValue()).resolves.toBe('')
  })

  it('the back-to-top button and 筛选 bring the page itself back to its top', async () => {
    // The scrolling element is the body of the page host, not the window, so positions are set and
    // read there.
    const scroller = list().locator('.page-host__body')
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop)
    await scroller.evaluate((el) => el.scrollTo({ top: 1200 }))
    await list().locator('.back-to-top').click()
    await until(scrollTop, (t) => t === 0, 'the list at its top')
    // The button must be gone before scrolling down again, which leaves the second half to test 筛选
    // from a fresh start.
    await list().locator('.back-to-top').waitFor({ state: 'detached' })
    await scroller.evaluate((el) => el.scrollTo({ top: 1200 }))
    await list().locator('button', { hasText: '筛选' }).click()
    await until(scrollTop, (t) => t === 0, 'the list at its top after 筛选')
  })

  it('tracks the parcels of a shipped order, newest step first', async () => {
    const { page } = phone
    const shipped = row('RX202603190001')
    // A row carries two separate states: `.status` tells how far the order has come, and
    // `data-part=status` tells whether it is paid.
    await expect(shipped.locator('.status').textContent()).resolves.toBe('已发货')
    await expect(shipped.locator('[data-part=status]').textContent()).resolves.toBe('已付款')
    await shipped.locator('button', { hasText: '查看物流' }).click()
    const popup = page.locator('.logistics')
    await popup.locator('.track').nth(1).waitFor()
    await expect(popup.locator('.track .block-title').allTextContents()).resolves.toEqual(['物流信息 1', '物流信息 2'])
    await expect(popup.locator('.track').first().locator('.step-title').allTextContents()).resolves.toEqual(['派送中', '运输中', '已揽收'])
    // The second parcel has no steps yet and must say so instead of vanishing from the popup.
    await expect(popup.locator('.track').nth(1).textContent()).resolves.toContain('暂无数据')
    await expect(popup.textContent()).resolves.toContain('浙江省杭州市滨江区江南大道100号')
    // Let the popup finish sliding up.
    await page.waitForTimeout(400)
    await phone.shot('order-list-parcels')
    await popup.locator('.close').click()
    await popup.waitFor({ state: 'hidden' })

    // One parcel's query fails: the other keeps its route, the failed one is asked again on 重试.
    await page.route('**/delivery/api/queryTrack', (route) =>
      route.request().postData()?.includes('SF1000000001') ? route.fulfill({ status: 502, body: 'Bad Gateway' }) : route.continue(),
    )
    // Opening the popup again sends the queries again. Just the request whose body holds
    // SF1000000001 is answered with 502; others go on to the sandbox, so the YT2000000001 parcel
    // still loads.
    await shipped.locator('button', { hasText: '查看物流' }).click()
    await popup.locator('.track.is-failed').waitFor()
    await expect(popup.locator('.track').first().textContent()).resolves.toContain('物流信息查询失败')
    await expect(popup.locator('.track').nth(1).textContent()).resolves.toContain('YT2000000001')
    await page.waitForTimeout(400)
    await phone.shot('order-list-parcel-failed')
    // The interception has to go before 重试 is tapped, or the retry would get the same 502.
    await page.unroute('**/delivery/api/queryTrack')
    await popup.locator('.track.is-failed .retry').click()
    await popup.locator('.track').first().locator('.step-title').first().waitFor()
    expect(await popup.locator('.track.is-failed').count()).toBe(0)
    await popup.locator('.close').click()
    await popup.waitFor({ state: 'hidden' })
    // The 502 is passed as an expected pattern, since this test caused it on purpose. The splice
    // below then empties the error array in place, so the final check of the suite doesn't meet it
    // again.
    phone.assertClean([/502/])
    // The failures above were expected; later checks start clean.
    phone.errors.splice(0)
  })

  it('cancels an unpaid order in place after the confirmation', async () => {
    const { page } = phone
    const unpaid = row('RX202603200001')
    await unpaid.locator('button', { hasText: '取消订单' }).click()
    await page.locator('.app-modal', { hasText: '确定取消订单？' }).locator('.van-dialog__confirm').click()
    // The row is found by order number, so it's the same entry that must change its status,
    // without reloading the list.
    await until(() => unpaid.locator('.status').textContent(), (t) => t === '已取消', 'the row cancelled')
    expect(await unpaid.locator('button').allTextContents()).toEqual(['再开一次'])
  })

  it('prescribes an order again on the online form for its patient', async () => {
    const { page } = phone
    await row('RX202603180001').locator('button', { hasText: '再开一次' }).click()
    await onRoute(page, 'pages/prescription/onLine')
    // The patient's id has to travel in the address, as the form is opened for the patient of the
    // order tapped.
    expect(page.url()).toContain('patientId=4003')
    await phone.shot('order-list-prescribe-again')
    phone.assertClean()
  })
})
