/*
 * Follows one western prescription from a filled form through preview and creation to the result
 * page and back to the workbench. The tests are steps of a single journey: the first opens the
 * shared phone and puts the prescription into local storage, and each later one starts on the page
 * the one before left, so the later ones can't run alone. The server's request log, emptied before
 * the preview, shows which calls were made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { control, expectToast, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// An online prescription from the workbench: preview, creation, the result
// page with its payment code, sharing, and the keys it leaves behind.

const AUDITED = '13800000001'
const KEYS = ['caseInfo', 'recordInfo', 'diagnosis', 'drugInfo', 'drugType']

let h: Harness
let phone: Phone
beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

const host = (route: string) => phone.page.locator(`.page-host[data-route="${route}"]`)
/**
 * The callback runs in the browser and cannot see KEYS, so the list is passed in as an argument.
 * The names come back without the tavirel: prefix.
 */
const storedKeys = () =>
  phone.page.evaluate((keys) => keys.filter((k) => localStorage.getItem(`tavirel:${k}`) !== null), KEYS)

describe('online prescription to result page', () => {
  it('opens the form with a chosen patient, visit record and western drugs', async () => {
    phone = await openPhone(h)
    await signInBySms(h, phone.page, AUDITED)
    // What the pickers would have handed back.
    await phone.page.evaluate(() => {
      const put = (k: string, v: unknown) => localStorage.setItem(`tavirel:${k}`, JSON.stringify(v))
      // 张雨桐's file: a patient of this doctor's, as the server insists.
      put('caseInfo', { id: '8001', patientId: '4001', memberId: '3001', patientName: '张雨桐', patientSex: '1', age: '34', patientPhone: '13911110001' })
      // recordId repeats the id of the case file above, 8001, and the order sent later must carry
      // the same number.
      put('recordInfo', { id: 'D1', recordId: '8001', diagnosisIcd: 'J06.9', diagnosisName: '急性上呼吸道感染', symptomsDescribe: '咽痛两天' })
      put('drugType', { drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '' })
      put('drugInfo', {
        drugList: [{ id: 'G3001', drugName: '奥美拉唑肠溶胶囊', specification: '20mg*14粒/盒', producer: '阿斯利康制药有限公司', priceRetail: 28.5, quantity: 2, unitSellName: '盒', frequencyName: '一日三次', doseOnce: 2, unitPackageMinName: '粒', usageName: '口服', useTimeName: '饭后' }],
        total: '57.000',
      })
    })
    // The entries are in place before the form is opened, so it starts with patient, record and
    // drugs filled in.
    await host('pages/tabbar/home/home').locator('.home-grid__item', { hasText: '在线开方' }).click()
    await onRoute(phone.page, 'pages/prescription/onLine')
  })

  it('previews without any server call and removes the preview on leaving it', async () => {
    // From here on the log holds just what the preview and the later steps send; the creation test
    // relies on that to count one order.
    await control(h, 'DELETE', '/requests')
    await host('pages/prescription/onLine').locator('.van-button', { hasText: '预览处方' }).click()
    await onRoute(phone.page, 'pages/prescription/detail')
    const detail = host('pages/prescription/detail')
    await expect(detail.locator('.nav-bar__title').textContent()).resolves.toBe('预览处方')
    await expect(detail.locator('[data-test=line]').allTextContents()).resolves.toEqual(['奥美拉唑肠溶胶囊 2盒（一日三次·每次2粒·口服·饭后）'])
    await expect(detail.locator('[data-test=fees]').textContent()).resolves.toContain('￥57')
    await phone.page.locator('.app-toast').waitFor({ state: 'detached' })
    await phone.shot('rx-preview-western')
    const calls = await control<{ path: string }[]>(h, 'GET', '/requests')
    expect(calls.filter((r) => r.path.includes('/order/create'))).toEqual([])
    await detail.locator('.nav-bar__back').click()
    await onRoute(phone.page, 'pages/prescription/onLine')
    // The preview's own entry is not among KEYS, so it is checked here, right after going back.
    expect(await phone.page.evaluate(() => localStorage.getItem('tavirel:prescriptionInfo'))).toBeNull()
  })

  it('creates the order and shows the result page with its fees and payment code', async () => {
    await host('pages/prescription/onLine').locator('[data-test=submit]').click()
    await onRoute(phone.page, 'pages/prescription/result')
    await expectToast(phone.page, '生成处方订单成功')
    const result = host('pages/prescription/result')
    await result.locator('[data-test=qr]').waitFor()
    // 28.5 × 2 = 57 for the drugs; with the three fees between at zero the total is 57 as well.
    await expect(result.locator('[data-test=fee] .rx-result__money').allTextContents()).resolves.toEqual(['￥57', '￥0', '￥0', '￥0', '￥57'])
    const creates = await control<{ path: string; body: Record<string, any> }[]>(h, 'GET', '/requests')
    const bodies = creates.filter((r) => r.path.endsWith('/pms-service/pms/order/create')).map((r) => r.body)
    expect(bodies).toHaveLength(1)
    // Compares just the named fields and lets others be present, except that prescriptionDetail
    // must hold exactly one line.
    expect(bodies[0]).toMatchObject({
      orderInfo: { orderType: '0' },
      medicalRecord: { id: '8001', patientId: '4001', patientName: '张雨桐' },
      medicalRecordDetail: { diagnosisIcd: 'J06.9', diagnosisName: '急性上呼吸道感染' },
      prescriptionInfo: { prescriptionType: '0', recordId: '8001', unitDose: '', makePrice: 0, prescriptionDetail: [{ goodsId: 'G3001', drugName: '奥美拉唑肠溶胶囊' }] },
      isTemplate: 'N',
    })
    // toMatchObject says nothing about extra fields, so the absence of userId needs its own check.
    expect(bodies[0]!.userId).toBeUndefined()
    expect(bodies[0]!.templateName).toMatch(/^处方\d{13}$/)
    await phone.page.locator('.app-toast').waitFor({ state: 'detached' })
    await phone.shot('rx-result')
  })

  it('sharing without WeChat on the device fails with a toast; the workbench button leaves no keys', async () => {
    const result = host('pages/prescription/result')
    await result.locator('[data-test=share]').click()
    await expectToast(phone.page, '分享失败')
    await result.locator('.van-button', { hasText: '工作台' }).click()
    await onRoute(phone.page, 'pages/tabbar/home/home')
    // The entries may go a moment after the route changes, so their removal is awaited and not
    // read once.
    await until(storedKeys, (k) => k.length === 0, 'the prescribing keys removed')
    phone.assertClean([/share failed/])
  })
})
