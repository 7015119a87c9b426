/*
 * Takes renewal requests through the app in a browser and checks both the screens and the calls
 * the server logged. The first test walks one phone through rejecting, reading the reason back and
 * prescribing, on the data the server starts with. The later ones begin with openRequest, which
 * resets the server, swaps the shared phone for a new one and stops on the detail page of a named
 * request. Counts of order creations and audit records show that a double tap or a repeated
 * confirmation is sent once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, expectToast, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// Renewal requests from the workbench: the three tabs, rejecting one with a
// reason, reading the reason back, and answering another by prescribing; a
// catalogue read that fails, a double tap on 开方, and 确定 tapped again while
// the rejection is on its way.

let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

describe('renewal requests', () => {
  it('rejects a pending request with a reason and prescribes another', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    await page.locator('.home-grid__item', { hasText: '续方申请' }).click()
    await onRoute(page, 'pages/application/index')
    const list = page.locator('.page-host[data-route="pages/application/index"]')
    // A locator is looked up again at each use, so rows follows the list through the rejection and
    // the change of tab.
    const rows = list.locator('.renewal-row')
    await rows.first().waitFor()
    expect(await rows.locator('.list-row__name').allTextContents()).toEqual(['孙丽娟', '钱志远', '郑春花'])
    await phone.shot('renewal-list')

    await rows.filter({ hasText: '孙丽娟' }).click()
    await onRoute(page, 'pages/application/detail')
    const detail = page.locator('.page-host[data-route="pages/application/detail"]')
    await detail.locator('.drug').first().waitFor()
    expect(await detail.locator('.drug').allTextContents()).toEqual(['黄芪15g', '当归10g', '党参12g'])
    await detail.locator('.album__item').first().waitFor()
    await phone.shot('renewal-detail')

    await detail.locator('[data-action=reject]').click()
    await detail.locator('.reject-sheet textarea').fill('请先线下复诊')
    await phone.shot('renewal-reject-sheet')
    await detail.locator('[data-action=confirm-reject]').click()
    const dialog = page.locator('.van-dialog', { hasText: '确定驳回吗?' })
    await dialog.waitFor({ state: 'visible' })
    // The sheet's own button just opened this dialog; its confirm is the tap that leads back to
    // the list.
    await dialog.locator('.van-dialog__confirm').click()
    await onRoute(page, 'pages/application/index')
    await expectToast(page, '驳回成功')
    await list.locator('.renewal-row', { hasText: '钱志远' }).waitFor()
    expect(await rows.locator('.list-row__name').allTextContents()).toEqual(['钱志远', '郑春花'])

    await list.locator('.van-tab', { hasText: '已退回' }).click()
    await rows.filter({ hasText: '孙丽娟' }).click()
    await onRoute(page, 'pages/application/detail')
    await detail.locator('[data-role=reject-reason]', { hasText: '请先线下复诊' }).waitFor()
    expect(await detail.locator('[data-action]:visible').count()).toBe(0)
    await phone.shot('renewal-rejected')
    await page.goBack()
    await onRoute(page, 'pages/application/index')

    await list.locator('.van-tab', { hasText: '待审方' }).click()
    await rows.filter({ hasText: '钱志远' }).click()
    await onRoute(page, 'pages/application/detail')
    await detail.locator('.drug').first().waitFor()
    await detail.locator('[data-action=prescribe]').click()
    await onRoute(page, 'pages/prescription/onLine')
    await expectToast(page, '调用此方成功')
    // The query is compared as one piece, so the order of its parameters counts too; orderNo=
    // comes last, and whatever follows it is left open.
    expect(page.url()).toContain('patientId=4102&orderType=4&businessId=7002&orderNo=')
    phone.assertClean()
  })

  const LIST = 'pages/application/index'
  const DETAIL = 'pages/application/detail'
  const FORM = 'pages/prescription/onLine'
  // Takes the page as an argument because openRequest makes a new one for each test that calls it.
  const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
  // Looks through the whole request log of the server, so a test that must not count earlier calls
  // empties the log with DELETE first.
  const creates = async () =>
    (await control<{ path: string }[]>(h, 'GET', '/requests')).filter((r) => r.path.endsWith('/pms-service/pms/order/create')).length
  const audits = async () =>
    (await control<{ path: string }[]>(h, 'GET', '/requests')).filter((r) => r.path.endsWith('/auditRecord/add')).length
  /** Two frames: time for a tap to have drawn whatever it opens. */
  const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))

  // Resetting first brings back requests that an earlier test has rejected or prescribed, so the
  // tests below don't depend on each other's outcome. The old phone is closed before its variable
  // is overwritten, as afterAll closes just the last one. On return the drugs of the request are
  // on screen.
  async function openRequest(name: string): Promise<Page> {
    await control(h, 'POST', '/reset')
    await phone?.context.close()
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    // a double tap on the workbench entry opens the list once
    await page.locator('.home-grid__item', { hasText: '续方申请' }).dblclick()
    await onRoute(page, LIST)
    await host(page, LIST).locator('.renewal-row', { hasText: name }).click()
    // The list stays in the document under the detail page, so a second copy opened by the double
    // tap would be counted here.
    expect(await page.locator(`.page-host[data-route="${LIST}"]`).count()).toBe(1)
    await onRoute(page, DETAIL)
    await host(page, DETAIL).locator('.drug').first().waitFor()
    return page
  }

  it('a failed catalogue read stops prescribing with a message to try again; the retry opens the form with every drug', async () => {
    const page = await openRequest('孙丽娟')
    // 当归 of 黄芪, 当归, 党参 cannot be read: the server stumbles.
    await page.route('**/goodsInfo/v1/detail/G1002', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
    // The route was broken after the detail page had loaded, so the failure hits the read that
    // this tap starts.
    await host(page, DETAIL).locator('[data-action=prescribe]').click()
    await expectToast(page, '药品信息读取失败,请稍后重试')
    await phone.shot('renewal-prescribe-read-failed')
    expect(await page.locator(`.page-host[data-route="${FORM}"]`).count()).toBe(0)
    // One unreadable drug of three stops the lot: no list with the other two may be left behind
    // for the form.
    expect(await page.evaluate(() => localStorage.getItem('tavirel:drugInfo'))).toBeNull()

    await page.unroute('**/goodsInfo/v1/detail/G1002')
    await host(page, DETAIL).locator('[data-action=prescribe]').click()
    await onRoute(page, FORM)
    await expectToast(page, '调用此方成功')
    // If the key is missing, '{}' has no drugList and the call to map throws, so the test fails
    // here instead of comparing an empty list.
    const drugs = await page.evaluate(() => JSON.parse(localStorage.getItem('tavirel:drugInfo') ?? '{}').drugList.map((d: { drugName: string }) => d.drugName))
    expect(drugs).toEqual(['黄芪', '当归', '党参'])
    phone.assertClean([/502/, /catalogue read failed/])
  })

  it('her request is prescribed as it stands: the server takes its craft, and the new order shows its amounts', async () => {
    const page = await openRequest('孙丽娟')
    await host(page, DETAIL).locator('[data-action=prescribe]').click()
    await onRoute(page, FORM)
    await expectToast(page, '调用此方成功')
    await host(page, FORM).locator('[data-test=submit]').click()
    // Answering a request ends on the list of requests, not on a result page.
    await onRoute(page, LIST)
    await expectToast(page, '开方成功')
    expect(await creates()).toBe(1)
    expect(await host(page, LIST).locator('.renewal-row', { hasText: '孙丽娟' }).count()).toBe(0)

    // Her new order heads 开方记录 with its total; its detail has every fee.
    await page.goBack()
    // One step back reaches the workbench, which shows that the form and the detail page are gone
    // from the history.
    await onRoute(page, 'pages/tabbar/home/home')
    await page.locator('.home-grid__item', { hasText: '开方记录' }).click()
    const ORDERS = 'pages/order/guide/index'
    await onRoute(page, ORDERS)
    const first = host(page, ORDERS).locator('.row').first()
    await first.waitFor()
    await expect(first.locator('.list-row__name').textContent()).resolves.toBe('孙丽娟')
    // (15 g 黄芪 × 0.12 + 10 g 当归 × 0.35 + 12 g 党参 × 0.28) × 7 doses = 60.62; 代煎 15 × 7 = 105
    await expect(first.locator('.amount').textContent()).resolves.toBe('￥165.62')
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await phone.shot('order-list-new-order-amount')
    await first.locator('.list-row__name').click()
    const ORDER = 'pages/order/guide/detail'
    await onRoute(page, ORDER)
    const detail = host(page, ORDER)
    await detail.locator('.row', { hasText: '订单总额' }).filter({ hasText: '165.62' }).waitFor()
    // The rows add up to the total: 60.62 + 105 = 165.62. Fees of nothing are still listed, as ￥0.
    expect(await detail.locator('.row.fee').allTextContents()).toEqual(['药费￥60.62', '加工费￥105', '诊疗费￥0', '病程管理费￥0', '运费￥0', '优惠金额￥0'])
    await expect(detail.locator('.footer__paid').textContent()).resolves.toBe('￥165.62')
    await expect(detail.locator('.footer__discount').textContent()).resolves.toBe('已优惠 ￥0')
    await phone.shot('order-detail-new-order-amounts')
    phone.assertClean()
  })

  it('a double tap on 开方 opens one form, and its submission answers the request once', async () => {
    const page = await openRequest('钱志远')
    await control(h, 'DELETE', '/requests')
    await host(page, DETAIL).locator('[data-action=prescribe]').dblclick()
    await onRoute(page, FORM)
    await expectToast(page, '调用此方成功')
    expect(await page.locator(`.page-host[data-route="${FORM}"]`).count()).toBe(1)
    await host(page, FORM).locator('[data-test=submit]').click()
    // Over the form and the detail, back to the list.
    await onRoute(page, LIST)
    await expectToast(page, '开方成功')
    expect(await creates()).toBe(1)
    // One submission makes two calls: the order itself and an audit record, sent to the same path
    // as a rejection.
    expect(await audits()).toBe(1)
    expect(await page.locator(`.page-host[data-route="${DETAIL}"]`).count()).toBe(0)
    // The other request has to be drawn first; in a list still loading, a count of 0 would be true
    // for the wrong reason.
    await host(page, LIST).locator('.renewal-row', { hasText: '孙丽娟' }).waitFor()
    expect(await host(page, LIST).locator('.renewal-row', { hasText: '钱志远' }).count()).toBe(0)
    phone.assertClean()
  })

  it('确定 tapped again while the rejection is on its way does nothing: the overlay is above the sheet', async () => {
    const page = await openRequest('孙丽娟')
    const detail = host(page, DETAIL)
    await detail.locator('[data-action=reject]').click()
    await detail.locator('.reject-sheet textarea').fill('请先线下复诊')
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the rejection on its way to the server until release(), which leaves time for the
    // second tap.
    await page.route('**/auditRecord/add', async (route) => {
      await held
      await route.continue()
    })
    await control(h, 'DELETE', '/requests')
    const confirm = detail.locator('[data-action=confirm-reject]')
    await confirm.click()
    await page.locator('.van-dialog', { hasText: '确定驳回吗?' }).locator('.van-dialog__confirm').click()
    await page.locator('.app-loading').waitFor()
    // Has to be gone before the second tap, or the count of visible dialogs further down would
    // find this first one.
    await page.locator('.van-dialog').waitFor({ state: 'hidden' })

    // The sheet's button is still on screen, under the overlay.
    const box = (await confirm.boundingBox())!
    // boundingBox, elementFromPoint and the touchscreen all use viewport coordinates, so the same
    // middle point serves the check and the tap.
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.app-loading') !== null, [x, y])).toBe(true)
    // A tap by coordinates lands on whatever is on top. A click on the locator would wait for the
    // button to be uncovered instead.
    await page.touchscreen.tap(x, y)
    await frames(page)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)

    release()
    await onRoute(page, LIST)
    await expectToast(page, '驳回成功')
    await until(audits, (n) => n === 1, 'one rejection sent')
    expect(await audits()).toBe(1)
    phone.assertClean()
  })
})
