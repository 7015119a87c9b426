/*
 * Checks the order detail in three steps that share one harness and one phone. The first test
 * opens the phone and signs in, and the later ones reuse that session, so they can't run alone or
 * ahead of it. Each test puts an order number in the hash, reloads and waits for the route before
 * reading anything. The first changes the order it adds itself, while the others open different
 * orders and so don't depend on what it did.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDetailOrder } from '../../sandbox/seed/ord-detail'
import { expectToast, onRoute, openPhone, signInBySms, startHarness, type Harness, type Phone } from './harness'

// The prescription order detail against the sandbox: payment QR code, SMS
// reminder, hiding the prescription and cancelling.

const ROUTE = 'pages/order/guide/detail'
let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

describe('order detail', () => {
  it('shows an unpaid order and acts on it', async () => {
    const state = h.sandbox.sandbox.state
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    // The order is written into the sandbox's state from the test, and this has to happen before
    // the reload that makes the page ask for it.
    addDetailOrder(state, { orderNo: 'OD1' })
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/${ROUTE}?orderNo=OD1`)
    await page.reload()
    await onRoute(page, ROUTE)
    const host = page.locator(`.page-host[data-route="${ROUTE}"]`)
    await host.locator('.row', { hasText: 'OD1' }).waitFor()
    await phone.shot('order-detail-unpaid')

    // The QR code shows on every opening.
    for (let i = 0; i < 2; i++) {
      await host.locator('.btn-pay').click()
      await page.locator('.pay__qr').waitFor()
      if (i === 0) {
        await page.waitForTimeout(400)
        await phone.shot('order-detail-pay')
      }
      await page.locator('.pay .van-popup__close-icon').click()
      // Without waiting for the code to go, the second pass could take the closing popup for a
      // newly opened one.
      await page.locator('.pay__qr').waitFor({ state: 'hidden' })
    }

    await host.locator('.btn-sms').click()
    await page.locator('.app-modal', { hasText: '确定发送短息？' }).locator('.van-dialog__confirm').click()
    await expectToast(page, '发送短信成功')
    // The button turns into a countdown whose number depends on timing, so the pattern accepts any
    // whole number of seconds, such as 59秒后再发, but no other text around it.
    await expect(host.locator('.btn-sms').textContent()).resolves.toMatch(/^\d+秒后再发$/)

    const menu = page.locator('.menu')
    await host.locator('.order-detail__menu-icon').click()
    await menu.locator('.menu__item', { hasText: '设置处方不可见' }).click()
    await page.locator('.app-modal .van-dialog__confirm').click()
    await expectToast(page, '设置处方不可见成功')

    await host.locator('.order-detail__menu-icon').click()
    await page.waitForTimeout(400)
    await phone.shot('order-detail-menu')
    // The entry now offers the opposite action, which shows that the hiding done above has reached
    // the menu.
    expect(await menu.locator('.menu__visibility').textContent()).toBe('设置处方可见')
    await menu.locator('.menu__item', { hasText: '取消订单' }).click()
    await page.locator('.app-modal', { hasText: '确定取消订单？' }).locator('.van-dialog__confirm').click()
    await expectToast(page, '取消订单成功')
    // textContent waits for the element but not for a value, so the status must already have
    // changed by the time the toast is seen.
    expect(await host.locator('.patient__status').textContent()).toBe('已取消')
    expect(await host.locator('.footer__btns button').count()).toBe(0)
    await phone.shot('order-detail-cancelled')
    phone.assertClean()
  })

  it('shows every amount the server holds for a seeded order, its discount in the footer', async () => {
    const { page } = phone
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/${ROUTE}?orderNo=RX202603200001`)
    await page.reload()
    await onRoute(page, ROUTE)
    const host = page.locator(`.page-host[data-route="${ROUTE}"]`)
    await host.locator('.row', { hasText: '订单总额' }).filter({ hasText: '172.1' }).waitFor()
    // The five fees add up to the total awaited above: 37.1 + 105 + 20 + 10 + 0 = 172.1. Taking
    // off the discount of 5 leaves the 167.1 expected in the footer. allTextContents doesn't wait,
    // so it relies on that total being drawn first.
    expect(await host.locator('.row.fee').allTextContents()).toEqual(['药费￥37.1', '加工费￥105', '诊疗费￥20', '病程管理费￥10', '运费￥0', '优惠金额￥5'])
    await expect(host.locator('.footer__paid').textContent()).resolves.toBe('￥167.1')
    await expect(host.locator('.footer__discount').textContent()).resolves.toBe('已优惠 ￥5')
    await host.locator('.footer').scrollIntoViewIfNeeded()
    await host.locator('.row', { hasText: '优惠金额' }).scrollIntoViewIfNeeded()
    await phone.shot('order-detail-amounts')
    phone.assertClean()
  })

  // The table is built while tests are collected, before any phone exists; wrapping each way back
  // in a function delays reading `phone` until the test runs.
  it.each([
    ['the back arrow', async () => void (await phone.page.locator(`.page-host[data-route="${ROUTE}"] .van-nav-bar__left`).click())],
    ['the browser back button', async () => void (await phone.page.goBack())],
  ])('a reloaded order detail goes back to 开方记录, the list that opens it, by %s', async (_n, back) => {
    const { page } = phone
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/${ROUTE}?orderNo=RX202603190001`)
    await page.reload()
    await onRoute(page, ROUTE)
    await page.locator(`.page-host[data-route="${ROUTE}"] .row`, { hasText: 'RX202603190001' }).waitFor()
    await back()
    await onRoute(page, 'pages/order/guide/index')
    await page.locator('.page-host[data-route="pages/order/guide/index"] .row').first().waitFor()
    // The list has to come back with its type=2 query, not just on the right route.
    expect(page.url()).toContain('#/pages/order/guide/index?type=2')
    // and from the list on to the workbench
    await page.locator('.page-host[data-route="pages/order/guide/index"] .nav-bar__back, .page-host[data-route="pages/order/guide/index"] .van-nav-bar__left').first().click()
    await onRoute(page, 'pages/tabbar/home/home')
    phone.assertClean()
  })
})
