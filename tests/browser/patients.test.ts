/*
 * Drives one long walk through the patient pages in a real browser, against the harness that
 * `startHarness` brings up. The steps share one page and one signed-in doctor, and each starts on
 * the route the step before it left open, so they can't be reordered. Saved data carries forward
 * too: the tag put on 张伟 in the list is looked for again in his archive. `until` polls for states
 * that arrive late, while plain `expect` calls check what must already hold.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'
import { CHAT_ROUTE } from './patient'
import { clearanceAtEnd, control, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The doctor's patient book as a doctor walks it: find a patient, tag him,
// make a new tag, open the archive and start a prescription and a chat.

let h: Harness
/**
 * Kept outside the test so that `afterAll` can close the browser context even when a step fails.
 * The `?.` there covers a failure before either variable was set.
 */
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

const LIST = 'pages/patient/index'
/**
 * Scopes a locator to one route's page. Popups and dialogs such as `.tag-marking` are looked up on
 * `page` itself instead.
 */
const host = (route: string) => phone.page.locator(`.page-host[data-route="${route}"]`)
/**
 * Reads the harness's request log and keeps the patient searches. The log grows until it is
 * cleared with DELETE, so a count means something just after a clear.
 */
const searches = async () => (await control<{ path: string; body: { keyword?: string } }[]>(h, 'GET', '/requests')).filter((r) => r.path.endsWith('/member/patient/v1/page'))

describe('patients', () => {
  it('searches, tags, makes a tag, and opens the archive to prescribe and to chat', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, DEMO_PHONES.manyUnread)
    // `replaceState` changes the address without loading anything; the reload that follows makes
    // the app start on that route.
    await page.evaluate((hash) => history.replaceState(null, '', hash), `#/${LIST}`)
    await page.reload()
    await onRoute(page, LIST)
    const list = host(LIST)
    const rows = list.locator('.patient-row')
    await until(() => rows.count(), (n) => n === 10, 'the first page of patients')
    await phone.shot('patient-list')

    // Typing quickly sends one search, for what was typed last.
    await control(h, 'DELETE', '/requests')
    const input = list.locator('.search-row input')
    // The input holds 张, then 张秀, then 张 again after Backspace. A single logged request with
    // keyword 张 therefore shows that the two earlier values were not sent.
    await input.pressSequentially('张秀', { delay: 80 })
    await input.press('Backspace')
    await until(() => rows.count(), (n) => n === 2, 'the two patients named 张')
    const sent = await searches()
    expect(sent).toHaveLength(1)
    // `current: 1` checks that a new keyword starts again from the first page of results.
    expect(sent[0]!.body).toMatchObject({ keyword: '张', current: 1 })
    expect(await rows.locator('.list-row__name').allTextContents()).toEqual(['张伟', '张秀英'])

    // Tag 张伟 from the popup.
    const zhang = rows.filter({ hasText: '张伟' })
    // `zhang` is a lazy locator, resolved again at each use, so it still finds the row after the
    // list redraws or the page is left and reopened.
    await zhang.locator('[data-action=add-tag]').click()
    const popup = page.locator('.tag-marking')
    await popup.waitFor()
    await popup.locator('[data-test=offered-tags] .tag-chip', { hasText: '糖尿病' }).click()
    // Joining the chips checks their order as well: the two tags he already had come first and the
    // new one is appended.
    await until(() => popup.locator('[data-test=chosen-tags] .tag-chip').allTextContents(), (t) => t.join() === '高血压,复诊,糖尿病', 'the tag in the edited list')
    await phone.shot('patient-tag-popup')
    await popup.locator('.van-dialog__confirm').click()
    await until(() => zhang.locator('.tag-chip').allTextContents(), (t) => t.includes('糖尿病'), 'the saved tag on the row')

    // Make a new tag on the tags page; back on the list it is offered at once.
    await zhang.locator('[data-action=add-tag]').click()
    await popup.waitFor()
    await popup.locator('.tag-marking__manage').click()
    await onRoute(page, 'pages/patient/tag')
    const tags = host('pages/patient/tag')
    await tags.locator('.tag-row').first().waitFor()
    // The popup has to be gone before the tags page is photographed and clicked.
    await popup.waitFor({ state: 'hidden' })
    await phone.shot('patient-tags')
    await tags.locator('[data-action=new-tag]').click()
    const dialog = page.locator('.tag-dialog')
    await dialog.locator('[data-test=tag-name]').fill('术后康复')
    await dialog.locator('[data-action=pick-color]').click()
    const picker = page.locator('.color-picker')
    await picker.locator('[data-color="#7c5cff"]').click()
    await until(() => picker.locator('[data-test=hex]').textContent(), (t) => t === '#7c5cff', 'the chosen preset')
    await phone.shot('patient-tag-colour')
    await picker.locator('[data-action=confirm-color]').click()
    await picker.waitFor({ state: 'hidden' })
    // The browser reports computed colours in decimal: #7c5cff is 7c = 124, 5c = 92, ff = 255.
    await until(() => dialog.locator('[data-test=swatch]').evaluate((el) => getComputedStyle(el).backgroundColor), (c) => c === 'rgb(124, 92, 255)', 'the swatch in the new colour')
    await phone.shot('patient-tag-dialog')
    await dialog.locator('.van-dialog__confirm').click()
    const made = tags.locator('.tag-row', { hasText: '术后康复' })
    await made.waitFor()
    expect(await made.locator('.tag-chip').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(124, 92, 255)')
    await page.locator('.page-host[data-route="pages/patient/tag"] .std-bar__back').click()
    await onRoute(page, LIST)
    // Two rows, not ten: the search for 张 is still in force after coming back from the tags page.
    await until(() => rows.count(), (n) => n === 2, 'the list again')
    await zhang.locator('[data-action=add-tag]').click()
    await popup.locator('[data-test=offered-tags] .tag-chip', { hasText: '术后康复' }).waitFor()
    // Cancelling leaves 张伟 without the new tag; being offered it was all this step had to show.
    await popup.locator('.van-dialog__cancel').click()

    // The archive: switch to the paper records.
    await zhang.locator('[data-action=detail]').click()
    await onRoute(page, 'pages/patient/detail')
    const archive = host('pages/patient/detail')
    await until(() => archive.locator('.visit').count(), (n) => n === 10, 'the treatment records')
    // The tag saved from the list popup must show here as well, which ties the two pages to the
    // same stored patient.
    expect(await archive.locator('[data-test=tags]').textContent()).toContain('糖尿病')
    await phone.shot('patient-archive')
    // at the end of the records, back-to-top stands above 开方/问诊 and the last record above both
    await until(() => clearanceAtEnd(page, 'pages/patient/detail', '.visit'), (px) => px >= 0, 'the last record clear of the foot')
    const toTop = archive.locator('.back-to-top')
    await toTop.waitFor()
    const [up, consult] = await Promise.all([toTop.boundingBox(), archive.locator('[data-action=consult]').boundingBox()])
    // `y` grows downwards, so the button's bottom edge, `y + height`, may at most touch the top
    // edge of 问诊.
    expect(up!.y + up!.height).toBeLessThanOrEqual(consult!.y)
    // Measured a second time because back-to-top is now on screen and takes up room that it may
    // not have taken at the first measurement.
    await until(() => clearanceAtEnd(page, 'pages/patient/detail', '.visit'), (px) => px >= 0, 'the last record clear of back-to-top')
    await phone.shot('patient-archive-end')
    await toTop.click()
    await archive.locator('.van-tab', { hasText: '实体病历' }).click()
    await until(() => archive.locator('.visit').count(), (n) => n === 2, 'the paper records')
    const paper = archive.locator('.visit').first()
    // Paper records are drawn without the 辅助诊断 label and carry pictures, two on the first one.
    expect(await paper.textContent()).not.toContain('辅助诊断')
    expect(await paper.locator('[data-test=thumbnail]').count()).toBe(2)
    await phone.shot('patient-archive-paper')

    // 开方 lands on the online form with the patient filled in.
    await archive.locator('[data-action=prescribe]').click()
    await onRoute(page, 'pages/prescription/onLine')
    const form = host('pages/prescription/onLine')
    await until(() => form.locator('[data-test=name] input').inputValue(), (v) => v === '张伟', 'the patient on the form')
    // The address carries the patient's id, so the form is tied to the record and not just to a
    // matching name.
    expect(await page.evaluate(() => location.hash)).toContain('patientId=4006')
    await phone.shot('patient-archive-prescribe')
    // Going back returns to the archive, where the 问诊 button of the next step is.
    await form.locator('.van-nav-bar__left').click()
    await onRoute(page, 'pages/patient/detail')

    // 问诊 opens the patient's chat.
    await archive.locator('[data-action=consult]').click()
    await onRoute(page, CHAT_ROUTE)
    phone.assertClean()
  })
})
