import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { control, expectToast, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// A photo prescription from the workbench: the picture goes from the browser
// to object storage, shows as a thumbnail, and travels with the form.

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

describe('photo prescription', () => {
  it('uploads a prescription picture, shows its thumbnail and sends the form', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    // the diagnosis as the diagnosis picker hands it back
    await page.evaluate(() => localStorage.setItem('tavirel:diagnosis', JSON.stringify({ name: '感冒', selectedCode: 'J00' })))
    await page.locator('.home-grid__item', { hasText: '拍照开方' }).click()
    await onRoute(page, 'pages/photo/photo')
    const form = page.locator('.page-host[data-route="pages/photo/photo"]')

    await form.locator('[data-field=prescription] input[type=file]').setInputFiles({ name: 'rx.png', mimeType: 'image/png', buffer: PNG })
    const thumb = form.locator('[data-field=prescription] .van-uploader__preview img')
    // drawn at once from the picked file, then from its stored address
    const src = await until(() => thumb.getAttribute('src').catch(() => null), (s) => /\/oss\/img\/.+\.png$/.test(s ?? ''), 'the stored picture')
    const stored = await page.evaluate(async (u) => (await fetch(u!)).status, src)
    expect(stored).toBe(200)

    await form.locator('input[name=patientName]').fill('王小明')
    await form.locator('.van-radio', { hasText: '男' }).click()
    await form.locator('input[name=age]').fill('40')
    await form.locator('input[name=patientPhone]').fill('13900000000')
    await phone.shot('photo-form')
    await form.locator('[data-action=submit]').click()
    await onRoute(page, 'pages/photo/result')
    await expectToast(page, '生成拍方成功')
    await phone.shot('photo-result')

    const rows = await until(
      () => control<{ prescriptionPicture: string; patientName: string; patientId: string }[]>(h, 'GET', '/collections/photoPrescriptions'),
      (r) => r.some((x) => x.patientName === '王小明'),
      'the photo prescription stored',
    )
    const row = rows.find((x) => x.patientName === '王小明')!
    expect(row.prescriptionPicture).toBe(src)
    expect(row.patientId).toBe('')

    // the list of photo prescriptions shows it among the seeded ones
    await page.evaluate(() => window.history.replaceState(null, '', '#/pages/photo/index'))
    await page.reload()
    await onRoute(page, 'pages/photo/index')
    await page.locator('.photo-row', { hasText: '王小明' }).waitFor()
    await phone.shot('photo-list')
    phone.assertClean()
  })
})
