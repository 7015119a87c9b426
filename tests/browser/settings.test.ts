/*
 * Works through the settings pages on a single phone, checking both what the screen shows and what
 * the sandbox recorded as saved. The tests depend on their order: the first signs in and opens the
 * menu, the later ones start from the menu, and those that go into a subpage in between return to
 * it. Do-not-disturb, switched on by the first test, stays on and decides how the last one reaches
 * the chat. The locator helpers share the one `page`, and edits() reads the saves back from the
 * request log.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, expectToast, onRoute, openByAddress, phoneSuite, until } from './harness'
import { CHAT_ROUTE, signInDoctor } from './patient'

// The practice settings as the doctor uses them: confirming switches, the
// follow-up period, consultation prices and the common phrases that then show
// in a consultation's quick replies.

const MENU = 'pages/config/index'
const KINDS = 'pages/config/consultaionSetting/consultaionSetting'
const PHRASES = 'pages/config/commonPhrases/commonPhrases'
const WELCOME = 'pages/config/welcomeMessage/welcomeMessage'
const TAB = 'chatkit/components/KitConversation/index'
const EDIT = '/store-service/store/app/doctor/settings/v1/edit'

const suite = phoneSuite()
let page: Page
beforeAll(() => {
  // The helpers below read `page` when they are called, not when they are defined, so it is enough
  // that it is set before the first test.
  page = suite.page
})

const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)
const cell = (route: string, name: string) => host(route).locator(`[data-cell="${name}"]`)
const switchOf = (route: string, name: string) => cell(route, name).locator('.confirm-switch')
/**
 * Returns the bodies of the settings saves in the order of the log, so at(-1) is the latest one.
 * The log holds the path with its /api prefix, which EDIT lacks.
 */
const edits = async () =>
  (await control<{ method: string; path: string; body: { editType: string; editContent: unknown } }[]>(suite.h, 'GET', '/requests'))
    .filter((r) => r.method === 'PUT' && r.path === `/api${EDIT}`)
    .map((r) => r.body)

async function answerModal(text: string, button: 'confirm' | 'cancel'): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: text })
  await dialog.waitFor({ state: 'visible' })
  await dialog.locator(`.van-dialog__${button}`).click()
  // Waiting for the dialog to go matters when the same question comes again, as with
  // do-not-disturb, asked three times in a row: the next call could otherwise find the old dialog.
  await dialog.waitFor({ state: 'hidden' })
}

/** Types into a one-field dialog and confirms; it closes once the value is saved. */
async function typeInDialog(title: string, keys: string, closes = true): Promise<void> {
  const dialog = page.locator('.van-dialog', { hasText: title })
  await dialog.waitFor({ state: 'visible' })
  const field = dialog.locator('input, textarea').first()
  await field.fill('')
  // Keys are pressed one at a time, so the field handles each as it would from a keyboard; the
  // fill('') above removes the value it opened with.
  await field.pressSequentially(keys)
  await dialog.locator('.van-dialog__confirm').click()
  // A refused value leaves the dialog open, and waiting for it to hide would then run into the
  // timeout. Such callers pass false.
  if (closes) await dialog.waitFor({ state: 'hidden' })
}

/** Opens the menu by its address, as a link from outside would (the personal centre is its way in). */
async function openMenu(): Promise<void> {
  await openByAddress(suite.h, page, MENU)
  // Arriving at the route is not enough, as the cells fill from reads that end later. This text
  // comes with the last of them, so the switches can be read at once afterwards.
  await until(() => cell(MENU, 'ca').locator('.van-cell__value').textContent(), (t) => t === '下载协议', 'the profile read after the settings')
}

describe('practice settings', () => {
  it('asks before do-not-disturb changes, and moves only after a successful save', async () => {
    await signInDoctor(suite.h, page)
    await openMenu()
    // Emptied once the menu has loaded, so that the check for no edits after a cancel sees nothing
    // from before.
    await control(suite.h, 'DELETE', '/requests')
    await suite.phone.shot('config-menu')

    await switchOf(MENU, 'notDisturb').locator('.van-switch').click()
    await answerModal('确定要打开免打扰吗?', 'cancel')
    expect(await edits()).toEqual([])
    expect(await switchOf(MENU, 'notDisturb').getAttribute('data-on')).toBe('N')

    // The planned failure is used up by one save: the third attempt below goes through without
    // anything being reset.
    await control(suite.h, 'POST', '/fail', { path: EDIT, code: 'B0001', msg: '系统繁忙，请稍后再试' })
    await switchOf(MENU, 'notDisturb').locator('.van-switch').click()
    await answerModal('确定要打开免打扰吗?', 'confirm')
    await expectToast(page, '系统繁忙，请稍后再试')
    // The switch follows the saved value, not the tap, so after a failed save it must still read
    // N.
    expect(await switchOf(MENU, 'notDisturb').getAttribute('data-on')).toBe('N')

    await switchOf(MENU, 'notDisturb').locator('.van-switch').click()
    await answerModal('确定要打开免打扰吗?', 'confirm')
    await until(() => switchOf(MENU, 'notDisturb').getAttribute('data-on'), (v) => v === 'Y', 'the switch on after the save')
    expect((await edits()).at(-1)).toEqual({ editType: 'DISTURB', editContent: 'Y' })
  })

  it('saves a follow-up period of 0 and shows it as 7 days', async () => {
    await cell(MENU, 'visitTime').click()
    await typeInDialog('设置随访时间', '0')
    await until(edits, (e) => e.at(-1)?.editType === 'VISIT_TIME', 'the period saved')
    // The 0 goes out as a number, and toEqual would reject the string '0'. The 7 days are a matter
    // of display and are not what is saved.
    expect((await edits()).at(-1)).toEqual({ editType: 'VISIT_TIME', editContent: 0 })
    expect(await cell(MENU, 'visitTime').locator('.van-cell__value').textContent()).toBe('7天')
  })

  it('sets consultation prices: 0 saves, one under the floor is refused with the reason', async () => {
    await host(MENU).locator('.van-cell', { hasText: '问诊设置' }).first().click()
    await onRoute(page, KINDS)
    const price = (kind: string) => host(KINDS).locator(`[data-kind="${kind}"] [data-cell="price"] .van-cell__value`)
    // The seeded price shows that the page has its data; the two switch states below are read once
    // and rely on this wait.
    await until(() => price('chat').textContent(), (t) => t === '30元/次', 'the seeded price')
    expect(await host(KINDS).locator('[data-kind="chat"] .confirm-switch').getAttribute('data-on')).toBe('Y')
    expect(await host(KINDS).locator('[data-kind="phone"] .confirm-switch').getAttribute('data-on')).toBe('N')
    await suite.phone.shot('config-consult-kinds')

    await host(KINDS).locator('[data-kind="chat"] [data-cell="price"]').click()
    await typeInDialog('图文问诊价格', '0')
    await until(() => price('chat').textContent(), (t) => t === '0元/次', 'the price of 0 read back')

    await host(KINDS).locator('[data-kind="phone"] [data-cell="price"]').click()
    // 1.5 lies under the floor of 20, so the dialog is expected to stay and the listed price to
    // remain 50.
    await typeInDialog('电话问诊价格', '1.5', false)
    await expectToast(page, '问诊价格不能低于20元/15分钟')
    expect(await price('phone').textContent()).toBe('50元/15分钟')
    // The refused price stays in the open dialog, to be mended or given up.
    const priceDialog = page.locator('.van-dialog', { hasText: '电话问诊价格' })
    expect(await priceDialog.locator('input').inputValue()).toBe('1.5')
    await priceDialog.locator('.van-dialog__cancel').click()
    await priceDialog.waitFor({ state: 'hidden' })

    await host(KINDS).locator('[data-kind="phone"] .van-switch').click()
    await answerModal('确定开启电话问诊吗?', 'confirm')
    await until(() => host(KINDS).locator('[data-kind="phone"] .confirm-switch').getAttribute('data-on'), (v) => v === 'Y', 'phone consultation offered')
    // This switch sends the string '0' for on, where do-not-disturb sends 'Y', so the two cannot
    // share one expected value.
    expect((await edits()).at(-1)).toEqual({ editType: 'PHONE_ENABLE', editContent: '0' })
    await page.goBack()
    await onRoute(page, MENU)
  })

  it('keeps the welcome text with its switch', async () => {
    await host(MENU).locator('.van-cell', { hasText: '欢迎语设置' }).click()
    await onRoute(page, WELCOME)
    await host(WELCOME).locator('.welcome__text', { hasText: '李明华医生' }).waitFor()
    await host(WELCOME).locator('.van-switch').click()
    await answerModal('确定关闭自动发送吗?', 'confirm')
    await until(() => host(WELCOME).locator('.confirm-switch').getAttribute('data-on'), (v) => v === 'N', 'auto-send off')
    await suite.phone.shot('config-welcome')
    await page.goBack()
    await onRoute(page, MENU)
  })

  it('adds a common phrase that then shows first in the chat quick replies', async () => {
    await host(MENU).locator('.van-cell', { hasText: '常用语设置' }).click()
    await onRoute(page, PHRASES)
    // The stored phrases have to be listed before one is added; otherwise the new one could be
    // first merely because the list was still empty.
    await host(PHRASES).locator('.phrases__row').first().waitFor()
    await host(PHRASES).locator('.phrases__foot button').click()
    await typeInDialog('设置常用语', '服药期间请清淡饮食')
    await until(() => host(PHRASES).locator('.phrases__text').first().textContent(), (t) => t === '服药期间请清淡饮食', 'the new phrase listed first')
    await suite.phone.shot('config-phrases')

    // Do-not-disturb is on now, so no push banner comes: open the chat from the consultation tab.
    await openByAddress(suite.h, page, TAB)
    await host(TAB).locator('.conversation-row', { hasText: '张雨桐' }).click()
    await onRoute(page, CHAT_ROUTE)
    const chat = host(CHAT_ROUTE)
    await chat.locator('.message-input__more').click()
    await chat.locator('.toolbar-item', { hasText: '快捷回复' }).locator('.toolbar-item__icon').click()
    // Looked up from the page and not from the chat's host, so it is found wherever in the
    // document the sheet is mounted.
    const sheet = page.locator('.toolbar-item__sheet')
    await until(() => sheet.locator('.phrase').first().textContent(), (t) => t?.trim() === '服药期间请清淡饮食', 'the new phrase in the quick replies')
    suite.phone.assertClean()
  })
})
