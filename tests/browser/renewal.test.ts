import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectToast, onRoute, openPhone, signInBySms, startHarness, type Harness, type Phone } from './harness'

// Renewal requests from the workbench: the three tabs, rejecting one with a
// reason, reading the reason back, and answering another by prescribing.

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
    const rows = list.locator('.renewal-row')
    await rows.first().waitFor()
    expect(await rows.locator('.renewal-row__name').allTextContents()).toEqual(['孙丽娟', '钱志远', '郑春花'])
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
    await dialog.locator('.van-dialog__confirm').click()
    await onRoute(page, 'pages/application/index')
    await expectToast(page, '驳回成功')
    await list.locator('.renewal-row', { hasText: '钱志远' }).waitFor()
    expect(await rows.locator('.renewal-row__name').allTextContents()).toEqual(['钱志远', '郑春花'])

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
    expect(page.url()).toContain('patientId=4102&orderType=4&businessId=7002&orderNo=')
    phone.assertClean()
  })
})
