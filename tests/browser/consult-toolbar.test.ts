/*
 * Follows one consultation from open to ended and open again on a single page, which `beforeAll`
 * opens after a `/reset` of the sandbox. The five tests run in order: the later ones use the chat
 * and toolbar the first one opened, and the gift needs the consultation that the test before it
 * ended. What the toolbar offers is read from the page through `dimmed`, while what was really
 * sent is read from the sandbox's relay through `thread`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { control, expectToast, openPhone, startHarness, until, type Harness, type Phone } from './harness'
import { CHAT_ROUTE, openChatByPush } from './patient'

// The consult toolbar in a real chat: the doctor opens the chat of a patient
// with an open consultation, sends a quick reply and a form, ends the
// consultation and gives a free one.

const MEMBER = '3001' // open picture-and-text order CO5001

let h: Harness
let phone: Phone
let page: Page

beforeAll(async () => {
  h = await startHarness()
  await control(h, 'POST', '/reset')
  phone = await openPhone(h)
  page = phone.page
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

const relay = () => h.sandbox.sandbox.chatRelay
/** The messages of the doctor's chat with the member, oldest first, as [type, content]. */
const thread = () =>
  relay()
    .archivePage({ userA: DOCTOR_AUDITED, userB: MEMBER, pageSize: 200 })
    .records.map((r) => JSON.parse(r.msgBody)[0] as { MsgType: string; MsgContent: { Text?: string; Data?: string } })
    .reverse()
const chat = () => page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
const toolbar = () => chat().locator('.consult-toolbar')
/**
 * The title must match whole, so an item whose title merely contains this one is not taken.
 * Brackets turn into `.`, which keeps them from opening a group and lets half-width and full-width
 * ones match alike: `退款(全)` gives `^退款.全.$`.
 */
const item = (title: string): Locator => toolbar().locator('.toolbar-item', { has: page.locator('.toolbar-item__title', { hasText: new RegExp(`^${title.replace(/[()（）]/g, '.')}$`) }) })
/**
 * Gives the titles in page order. `evaluateAll` does not wait, so with no items drawn the result
 * is an empty list; callers poll it.
 */
const dimmed = async () =>
  toolbar().locator('.toolbar-item').evaluateAll((items) => items.filter((i) => i.classList.contains('toolbar-item--disabled')).map((i) => i.querySelector('.toolbar-item__title')?.textContent))

async function confirmModal(text: string): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator('.van-dialog__confirm').click()
}

describe('consult toolbar', () => {
  it("opens under the input of a patient's chat with the order items active", async () => {
    await openChatByPush(h, page, MEMBER)
    await chat().locator('.message-input__more').click()
    await toolbar().waitFor()
    // Comparing the joined list allows just these two: a third dimmed item would lengthen the
    // string, so the wait also proves the other items active.
    await until(dimmed, (d) => d.join() === '电话沟通,问诊赠送', 'the open order enabling the items')
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await phone.shot('consult-toolbar-open-order')
  })

  it('sends a tapped quick reply into the chat', async () => {
    await item('快捷回复').locator('.toolbar-item__icon').click()
    const sheet = page.locator('.toolbar-item__sheet')
    await sheet.locator('.phrase').first().waitFor()
    expect(await sheet.locator('.phrase').count()).toBe(10)
    await expect(sheet.locator('.load-more').textContent()).resolves.toContain('上拉显示更多')
    await phone.shot('consult-toolbar-quick-replies')
    // The text is read before the tap, because the sheet leaves the page afterwards.
    const text = (await sheet.locator('.phrase').nth(1).textContent())!.trim()
    await sheet.locator('.phrase').nth(1).click()
    await sheet.waitFor({ state: 'detached' })
    await until(thread, (t) => t.some((m) => m.MsgType === 'TextElem' && m.MsgContent.Text === text), 'the quick reply in the chat')
  })

  it('sends a chosen consultation form, whose card comes back from the server', async () => {
    await item('填问诊单').locator('.toolbar-item__icon').click()
    const sheet = page.locator('.toolbar-item__sheet')
    await sheet.locator('.van-radio').first().waitFor()
    // The entries are compared by position, so order and number are fixed, while each label may
    // carry more text around the name.
    await expect(sheet.locator('.van-radio').allTextContents()).resolves.toEqual([
      '默认男性：男性初诊问诊单', '默认女性：女性初诊问诊单', '默认通用：通用问诊单', '默认随访：复诊随访单', '失眠专项问诊单',
    ].map((t) => expect.stringContaining(t)))
    await sheet.locator('.van-radio', { hasText: '通用问诊单' }).click()
    await page.waitForTimeout(300) // the mark's colour fades in
    await phone.shot('consult-toolbar-forms')
    await sheet.locator('.form-foot button').click()
    await sheet.waitFor({ state: 'detached' })
    // `Data` is JSON text inside the message. The type is tested first so that text messages,
    // which may have no `Data`, never reach `JSON.parse`.
    await until(thread, (t) => t.some((m) => m.MsgType === 'CustomElem' && JSON.parse(m.MsgContent.Data!).businessID === 'questionnaire'), 'the form card')
  })

  it('ends the consultation: the order items dim and the gift becomes active', async () => {
    await item('结束对话').click()
    await confirmModal('确定结束对话吗?')
    await expectToast(page, '结束对话成功')
    // The count alone would not tell which items are dimmed, so the gift is ruled out by name.
    await until(dimmed, (d) => d.length === 9 && !d.includes('问诊赠送'), 'the closed order dimming the items')
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await phone.shot('consult-toolbar-no-order')
  })

  it('gives a free consultation: the order items come back', async () => {
    await item('问诊赠送').click()
    await confirmModal('确定赠送咨询吗?')
    await expectToast(page, '问诊赠送成功')
    // The same string as in the first test: the toolbar is back in its open-order state.
    await until(dimmed, (d) => d.join() === '电话沟通,问诊赠送', 'the gift order enabling the items')
    phone.assertClean()
  })
})
