/*
 * Takes one doctor from an empty profile to a finished one, across tests that share a page and the
 * sandbox's stored data. They must run in order: the profile test saves the ID number that the
 * real-name dialog later shows, and confirming the certificate opens the signature page where the
 * last test begins. Progress is read from the three cells on the `MINE` page, and what was sent or
 * stored is checked through the harness's request log and collections.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'
import { control, expectToast, onRoute, phoneSuite, signInBySms, until } from './harness'

// What a new doctor completes before the audit, as 13800000002 (no ID number,
// no certificates, no signature): the profile, the real-name check that
// issues the signing certificate, and the handwritten signature.

const MINE = 'pages/tabbar/my/realname'
const EDIT = 'pages/tabbar/my/edit'
const SIGN = 'pages/tabbar/my/signature'
const ID = '33010619900307262X'
// A 1x1 PNG: the object storage takes only real pictures.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/**
 * Registers the hooks that start the harness and the phone, so it has to stand before the
 * `beforeAll` that reads `suite.page`.
 */
const suite = phoneSuite()
let page: Page
beforeAll(() => {
  page = suite.page
})

const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)
const cellValue = (key: string) => host(MINE).locator(`[data-cell="${key}"] .van-cell__value`)
/**
 * Reads the three cells together, in a fixed order, so that `until` can poll them as one value.
 */
const values = () => Promise.all(['edit', 'realname', 'signature'].map((k) => cellValue(k).textContent()))
type Logged = { method: string; path: string; body: Record<string, unknown> }
const requests = () => control<Logged[]>(suite.h, 'GET', '/requests')

/**
 * Taps the on-screen number keyboard, one key for each character. `:visible` picks the keyboard
 * that is open, and the anchored pattern makes a key match by its whole label. Characters go into
 * the pattern unescaped, which suits digits and X but not signs such as a dot.
 */
async function typeKeys(keys: string): Promise<void> {
  const keyboard = page.locator('.van-number-keyboard:visible')
  await keyboard.waitFor()
  for (const k of keys) await keyboard.locator('.van-key', { hasText: new RegExp(`^${k}$`) }).tap()
}

/**
 * Draws with the mouse from one point to another, both given as fractions of the box, so 0.5 is
 * the middle whatever the pad's size.
 */
async function stroke(box: { x: number; y: number; width: number; height: number }, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(box.x + box.width * from[0], box.y + box.height * from[1])
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) {
    // Eight moves, each shifted by 5% of the height, down on odd steps and up on even ones, give a
    // zigzag instead of a straight line. From [0.15, 0.5] to [0.5, 0.35], the first point is x
    // 0.15 + 0.35/8 = 0.194 and y 0.5 - 0.15/8 + 0.05 = 0.531. The last step is even, so the
    // stroke ends at y 0.30, a little above its target.
    await page.mouse.move(box.x + box.width * (from[0] + ((to[0] - from[0]) * i) / 8), box.y + box.height * (from[1] + ((to[1] - from[1]) * i) / 8 + (i % 2 ? 0.05 : -0.05)))
  }
  await page.mouse.up()
}

describe('the profile, the real-name check and the signature', () => {
  it('shows three cells not done for a new doctor', async () => {
    await signInBySms(suite.h, page, DEMO_PHONES.unaudited)
    await page.locator('.tab-bar__item', { hasText: '个人中心' }).click()
    await onRoute(page, 'pages/tabbar/my/my')
    await page.locator('.service__item', { hasText: '我的资料' }).click()
    await onRoute(page, MINE)
    await until(values, (v) => v.every((t) => t === '未完成'), 'three cells not done')
    await suite.phone.shot('profile-mine-new')
  })

  it('saves the profile once the ID number and the two certificates are in, and leaves without asking', async () => {
    await host(MINE).locator('[data-cell="edit"]').click()
    await onRoute(page, EDIT)
    const edit = host(EDIT)
    // The department comes from the stored record, so waiting for it makes sure the form is filled
    // before anything is saved or changed.
    await until(() => edit.locator('input[name="departmentName"]').inputValue(), (v) => v === '儿科', 'the record read')
    await edit.locator('.profile-edit__save').click()
    // One toast lists all the missing items, in this order, joined by commas.
    await expectToast(page, '请输入身份证号,请上传执业证,请上传资格证')

    // The guard: a change asks, "返回" stays.
    await edit.locator('input[name="nickname"]').fill('王医生')
    await edit.locator('.nav-bar__back').click()
    const guard = page.locator('.van-dialog', { hasText: '您有未保存的修改' })
    await guard.waitFor()
    // In this dialog the confirm button is the one that stays on the page, so confirming must not
    // lead away from `EDIT`.
    await guard.locator('.van-dialog__confirm', { hasText: '返回' }).click()
    await guard.waitFor({ state: 'hidden' })
    expect(await host(EDIT).isVisible()).toBe(true)

    await edit.locator('[name="identityCard"]').click()
    await typeKeys('3301061990130')
    // Clicking the page head ends the entry, after which the field shows its format error.
    await page.locator('.profile-edit__head').click()
    await edit.locator('.van-field', { hasText: '身份证号' }).locator('.van-field__error-message', { hasText: '身份证号格式错误' }).waitFor()
    await edit.locator('[name="identityCard"]').click()
    // Thirteen deletes for the thirteen digits typed above; a change to that number has to change
    // this count too.
    for (let i = 0; i < 13; i++) await page.locator('.van-number-keyboard:visible .van-key--delete').tap()
    await typeKeys(ID)
    await page.locator('.profile-edit__head').click()
    expect(await edit.locator('.van-field', { hasText: '身份证号' }).locator('.van-field__error-message').count()).toBe(0)

    await edit.locator('[name="professionalTitle"]').click()
    await page.locator('.van-picker__title', { hasText: '请选择职称' }).waitFor()
    // Confirms without scrolling, so the option the picker opens on is taken. The saved body below
    // expects it to be 主治医师.
    await page.locator('.van-picker__confirm').click()

    for (const field of ['practicingCertificate', 'qualificationCertificate']) {
      await edit.locator(`[data-field="${field}"] input[type=file]`).setInputFiles({ name: `${field}.png`, mimeType: 'image/png', buffer: PNG })
      await edit.locator(`[data-field="${field}"] .van-uploader__preview`).waitFor()
    }
    // The overlay has to be gone before the screenshot and before further clicks on the form.
    await page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
    await suite.phone.shot('profile-edit-filled')
    await edit.locator('textarea[name="honour"]').scrollIntoViewIfNeeded()
    await suite.phone.shot('profile-edit-texts')
    // Clears the log so that the PUT found below belongs to this save.
    await control(suite.h, 'DELETE', '/requests')
    await edit.locator('.profile-edit__save').click()
    await expectToast(page, '保存成功')
    const saved = (await requests()).find((r) => r.method === 'PUT' && r.path.endsWith('/detail/edit'))!
    expect(saved.body).toMatchObject({ nickname: '王医生', professionalTitle: '主治医师', departmentName: '儿科' })
    // The certificate must be sent as its address in object storage, not as a local preview of the
    // picked file.
    expect(String(saved.body.practicingCertificate)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/img\/\d+\/.+\.png$/)
    // The request log never shows the ID or phone number.
    expect(JSON.stringify(saved.body)).not.toContain(ID)
    expect(JSON.stringify(saved.body)).not.toContain(DEMO_PHONES.unaudited)

    // The same button asked for confirmation while the form had unsaved changes. After the save it
    // must lead straight to `MINE`; a dialog here would make `onRoute` fail.
    await edit.locator('.nav-bar__back').click()
    await onRoute(page, MINE)
    await until(() => cellValue('edit').textContent(), (t) => t === '已完成', 'the profile done')
  })

  it('opens the face check on the sandbox page as a web address', async () => {
    await host(MINE).locator('[data-cell="realname"]').click()
    await page.locator('.realname__picker').waitFor()
    await page.locator('.realname__picker .van-picker-column__item', { hasText: '人脸认证' }).click()
    // The wait begins before the click, because a page that opened first would be missed. It is
    // awaited afterwards, since it can't resolve until the click is made.
    const opened = suite.phone.context.waitForEvent('page')
    await page.locator('.realname__picker .van-picker__confirm').click()
    const face = await opened
    await face.waitForLoadState()
    expect(face.url()).toMatch(/\/sandbox-pages\/face-auth$/)
    expect(await face.locator('h1').textContent()).toBe('人脸识别认证')
    await face.close()
  })

  it('refuses "下一步" with the box unticked, then issues the certificate after the SMS code', async () => {
    // The face check was opened but not completed, so the cell still leads to the picker and the
    // SMS way can be taken.
    await host(MINE).locator('[data-cell="realname"]').click()
    await page.locator('.realname__picker').waitFor()
    await page.locator('.realname__picker .van-picker-column__item', { hasText: '短信认证' }).click()
    await page.locator('.realname__picker .van-picker__confirm').click()
    const dialog = page.locator('.realname__dialog')
    await dialog.waitFor()
    // The number typed and saved in the profile test is already filled in, so this test depends on
    // that one.
    expect(await dialog.locator('input[name="identity"]').inputValue()).toBe(ID)
    await control(suite.h, 'DELETE', '/requests')
    await dialog.locator('.realname__next').click()
    await expectToast(page, '请阅读并同意《数字证书使用协议》')
    // The refusal has to happen in the browser: with the log cleared just before, no real-name
    // request may appear in it.
    expect((await requests()).filter((r) => r.path.includes('realNameAuth'))).toEqual([])
    await suite.phone.shot('profile-realname-step0')

    await dialog.locator('.realname__tick').click()
    // The button keeps its class through both steps and its label changes from 下一步 to 提交, so
    // waiting for 提交 proves that the second step is showing.
    await dialog.locator('.realname__next', { hasText: '下一步' }).click()
    await dialog.locator('.realname__next', { hasText: '提交' }).waitFor()
    const started = (await requests()).find((r) => r.path.includes('realNameAuth'))!
    expect(started.body).toMatchObject({ refId: '1782000000000000002', orgType: '2', accountType: '0' })
    expect(JSON.stringify(started)).not.toContain(ID)
    expect(JSON.stringify(started)).not.toContain(DEMO_PHONES.unaudited)

    // Submitting without a code must show the error beside the cells and keep the dialog open.
    await dialog.locator('.realname__next').click()
    await dialog.locator('.van-password-input__error-info', { hasText: '请输入验证码' }).waitFor()
    // the six empty cells are seen on the white popup before anything is typed
    const cells = await dialog.locator('.realname__code li').evaluateAll((items) =>
      items.map((li) => {
        const css = getComputedStyle(li)
        return { background: css.backgroundColor, border: parseFloat(css.borderTopWidth) }
      }),
    )
    expect(cells).toHaveLength(6)
    expect(cells.every((c) => c.background !== 'rgb(255, 255, 255)' && c.border > 0)).toBe(true)
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await suite.phone.shot('profile-realname-code-cells')
    // The sandbox hands out the code by phone number, in place of a message that a browser could
    // not receive.
    const { code } = await control<{ code: string }>(suite.h, 'GET', `/realname/${DEMO_PHONES.unaudited}`)
    await dialog.locator('.realname__code .van-password-input__security').tap()
    await typeKeys(code)
    await suite.phone.shot('profile-realname-step1')
    await dialog.locator('.realname__next').click()
    const issued = page.locator('.van-dialog', { hasText: '已成功为您发放CA证书' })
    await issued.waitFor()
    await dialog.waitFor({ state: 'hidden' })
    await page.locator('.van-number-keyboard').waitFor({ state: 'hidden' })
    const verified = (await requests()).find((r) => r.path.includes('codeVerify'))!
    // The code must not be written into the request's address, where the log would show it.
    expect(verified.path).not.toContain(code)
    await suite.phone.shot('profile-certificate')
    await issued.locator('.van-dialog__confirm').click()
    // Ends on the signature page, which the next test uses without navigating.
    await onRoute(page, SIGN)
  })

  it('refuses an empty pad, then saves a drawn signature and shows every cell done', async () => {
    const sign = host(SIGN)
    await sign.locator('.signature__empty', { hasText: '暂无手写签名，点击添加' }).click()
    await sign.locator('.signature-pad').waitFor()
    await sign.locator('.signature__button--save').click()
    await expectToast(page, '签名不能为空')

    // Measured once and used for all the strokes, so the pad must keep its place and size until
    // the last one is drawn.
    const box = (await sign.locator('.signature-pad').boundingBox())!
    await stroke(box, [0.15, 0.5], [0.5, 0.35])
    // Undo takes away the single stroke, and the pad must then count as empty again, with the same
    // refusal as before any drawing.
    await sign.locator('.signature__button', { hasText: '撤消' }).click()
    await sign.locator('.signature__button--save').click()
    await expectToast(page, '签名不能为空')
    await stroke(box, [0.15, 0.55], [0.5, 0.4])
    await stroke(box, [0.45, 0.6], [0.85, 0.45])
    await suite.phone.shot('profile-signature-drawn')
    await sign.locator('.signature__button--save').click()
    await onRoute(page, MINE)
    // The first two cells were completed by the earlier tests, so this also shows that their
    // results lasted.
    await until(values, (v) => v.every((t) => t === '已完成'), 'all three cells done')
    await suite.phone.shot('profile-mine-done')

    const doctors = await control<{ id: string; realNameStatus: boolean; caAuthStatus: string }[]>(suite.h, 'GET', '/collections/doctors')
    expect(doctors.find((d) => d.id === '1782000000000000002')).toMatchObject({ realNameStatus: true, caAuthStatus: 'Y' })
    const accounts = await control<{ doctorId: string; sealImageUrl: string }[]>(suite.h, 'GET', '/collections/signAccounts')
    // The seal is stored under the doctor's id. The detail record must hold the same address, and
    // fetching that address must give a PNG.
    const seal = accounts.find((a) => a.doctorId === '1782000000000000002')!.sealImageUrl
    expect(seal).toMatch(/\/oss\/img\/1782000000000000002\/.+\.png$/)
    const details = await control<{ doctorId: string; doctorSignature: string }[]>(suite.h, 'GET', '/collections/doctorDetails')
    expect(details.find((d) => d.doctorId === '1782000000000000002')!.doctorSignature).toBe(seal)
    expect((await fetch(seal)).headers.get('content-type')).toBe('image/png')

    // The personal centre reads the profile again when it shows.
    await page.goBack()
    await onRoute(page, 'pages/tabbar/my/my')
    suite.phone.assertClean()
  })
})
