/*
 * Drives the built app in Chromium through the doctor's form pages and checks what each one shows.
 * All cases share one phone page and one sandbox, so they build on each other in the order
 * written: the first signs in and leaves the new form published on the list, the second starts
 * from that list and picks the form by name, and the last two still use that session. Actions go
 * through locators scoped to one route, and `until`, `onRoute` or a `waitFor` holds each step
 * until the page has caught up.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chooseInPicker, expectToast, onRoute, openByAddress, phoneSuite, until } from './harness'
import { CHAT_ROUTE, showNotification, signInDoctor } from './patient'

// Consultation forms as the doctor makes and uses them: write a form (a choice
// question needs two options), publish it, make it the general default, see it
// offered in a consultation, and read a patient's answered form from a chat.

const MENU = 'pages/config/index'
const LIST = 'pages/config/consultationFormSetting/index'
const EDITOR = 'pages/config/consultationFormSetting/new'
const DEFAULTS = 'pages/config/consultationFormSetting/defaultSetting'
const ANSWERS = 'pages/config/consultationFormSetting/write'
const NAME = '胃病复诊问诊单'

/**
 * Registers the hooks that start and close everything, so it has to run while the file loads. Its
 * getters throw until those hooks have run, so they are read only inside hooks and tests.
 */
const suite = phoneSuite()
let page: Page
// Relies on the suite's own `beforeAll`, registered just above, having finished; before that
// `suite.page` throws.
beforeAll(() => {
  page = suite.page
})

/**
 * Several page hosts can be in the document at once, so each lookup names its route. The locator
 * is resolved anew at each use, which is why `editor` still works after the reload.
 */
const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)

/**
 * Finds the picker by a part of its title, so '请选择' also matches longer titles. Waiting until it
 * is hidden keeps the next step from meeting a picker that is still closing.
 */
async function pick(title: string, item: string): Promise<void> {
  const picker = page.locator('.van-picker', { has: page.locator('.van-picker__title', { hasText: title }) })
  await picker.waitFor({ state: 'visible' })
  await chooseInPicker(picker, item)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
}

describe('consultation forms', () => {
  it('writes a form whose choice question needs two options, saves and publishes it', async () => {
    await signInDoctor(suite.h, page)
    await openByAddress(suite.h, page, MENU)
    await host(MENU).locator('.van-cell', { hasText: '问诊单设置' }).click()
    await onRoute(page, LIST)
    await host(LIST).locator('.forms__row').first().waitFor()
    await suite.phone.shot('forms-list')

    await host(LIST).locator('[data-tile="blank"]').click()
    await onRoute(page, EDITOR)
    const editor = host(EDITOR)
    await editor.locator('[data-field="name"] input').fill(NAME)
    await editor.locator('[data-field="type"]').click()
    await pick('请选择诊单类型', '问诊单')
    await editor.locator('[data-field="explain"] textarea').fill('复诊前请如实填写近况')

    await editor.locator('.form-editor__add').click()
    await pick('请选择题目类型', '单选题')
    const popup = page.locator('.question-popup')
    await popup.locator('.question-popup__title textarea').fill('饭后是否胃胀？')
    const rows = popup.locator('.question-popup__option-input')
    // Reads the live values, which typing changes without touching the markup. Joined with '|',
    // one filled row and one empty row give '不会|', while a single empty row gives ''.
    const texts = () => rows.evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))
    // typing into the last row opens the next one; removing the only choice leaves an empty row to type in
    await rows.first().fill('不会')
    await until(texts, (t) => t.join('|') === '不会|', 'a row for the next option')
    await popup.locator('.question-popup__remove').first().click()
    await until(texts, (t) => t.join('|') === '', 'one empty row left')
    expect(await popup.locator('.question-popup__remove').first().isVisible()).toBe(false)
    await suite.phone.shot('forms-question-popup-empty-row')
    await rows.first().fill('经常')
    await until(texts, (t) => t.join('|') === '经常|', 'a row for the next option')
    // Two rows are on screen here but only one holds text: the empty row does not count as an
    // option, so saving is refused and the popup stays open for the second one.
    await popup.locator('.van-button', { hasText: '保存' }).click()
    await expectToast(page, '请至少添加两个选项')
    await popup.locator('.question-popup__option-input').nth(1).fill('偶尔')
    await suite.phone.shot('forms-question-popup')
    await popup.locator('.van-button', { hasText: '保存' }).click()
    await popup.waitFor({ state: 'detached' })
    expect(await editor.locator('.form-editor__question-head').allTextContents()).toEqual(['第1题: 单选题'])
    // The overlay and the toast outlast the popup; both must be gone before the editor is
    // photographed.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' })
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    await suite.phone.shot('forms-editor')

    // a reload of the tab is not a new launch: the form is found as it stood
    await page.reload()
    await onRoute(page, EDITOR)
    await until(() => editor.locator('[data-field="name"] input').inputValue(), (v) => v === NAME, 'the name kept through the reload')
    expect(await editor.locator('.form-editor__question-head').allTextContents()).toEqual(['第1题: 单选题'])

    await editor.locator('.form-editor__save').click()
    // after the reload the editor stood at the bottom of the stack: back leads to the list that opens it
    await onRoute(page, LIST)
    const row = host(LIST).locator('.forms__row', { hasText: NAME })
    // Tapping the status text itself publishes the form; the row is matched by name, so the other
    // forms stay as they are.
    await row.locator('.forms__status', { hasText: '未发布' }).click()
    await row.locator('.forms__status', { hasText: '已发布' }).waitFor()
  })

  it('makes it the general default, which the consultation forms panel then shows', async () => {
    await host(LIST).locator('.van-cell', { hasText: '默认问诊单设置' }).click()
    await onRoute(page, DEFAULTS)
    const general = host(DEFAULTS).locator('[data-slot="3"]')
    // The slot starts with another form, so finding NAME in it afterwards proves that the choice
    // changed it.
    await general.locator('.defaults__form', { hasText: '通用问诊单' }).waitFor()
    await general.click()
    await pick('请选择', NAME)
    await general.locator('.defaults__form', { hasText: NAME }).waitFor()
    await suite.phone.shot('forms-defaults')

    const banner = await showNotification(suite.h, page, '患者发来新消息', { businessType: 'chat', businessId: '3001' })
    await banner.click()
    await onRoute(page, CHAT_ROUTE)
    const chat = host(CHAT_ROUTE)
    await chat.locator('.message-input__more').click()
    await chat.locator('.toolbar-item', { hasText: '填问诊单' }).locator('.toolbar-item__icon').click()
    const sheet = page.locator('.toolbar-item__sheet')
    await sheet.locator('.van-radio', { hasText: `默认通用：${NAME}` }).waitFor()
    await page.keyboard.press('Escape')
  })

  it("opens a patient's answered form from the chat, with the photos", async () => {
    const banner = await showNotification(suite.h, page, '患者发来新消息', { businessType: 'chat', businessId: '3002' })
    await banner.click()
    // The message list draws the rows near the view and opens at the newest: bring the card into view.
    const card = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]:visible .questionnaire-card`).first()
    // The chat from the case before may still be in the document under the same route, hence
    // `:visible` in the locator. A scroll that fails because the card was redrawn is swallowed,
    // and the next round tries again for up to 20 seconds.
    await until(
      async () => {
        await card.evaluate((el) => el.scrollIntoView({ block: 'center' })).catch(() => undefined)
        return card.isVisible()
      },
      (v) => v,
      'the form card in view',
      20_000,
    )
    await card.click()
    await onRoute(page, ANSWERS)
    const answers = host(ANSWERS)
    await answers.locator('.answers__title', { hasText: '失眠专项问诊单' }).waitFor()
    expect(await answers.locator('.answers__card-head').allTextContents()).toEqual(['第1题: 单选题', '第2题: 单选题', '第3题: 问答题', '第4题: 图片题'])
    const pictures = answers.locator('.answers__picture img')
    // `naturalWidth` stays 0 until an image has loaded, and for a broken one, so counting elements
    // alone would not prove that the photos arrived.
    await until(() => pictures.evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length), (n) => n === 2, 'both photos drawn')
    await suite.phone.shot('forms-answer-sheet')
    // Errors pile up from the moment the phone is opened, so this covers the earlier cases too.
    suite.phone.assertClean()
  })

  it('previews a form read-only, as the chat\'s form card opens it', async () => {
    await openByAddress(suite.h, page, 'pages/tabbar/home/home')
    // Only the hash differs from the home address, so the document is not loaded again.
    // `openByAddress` would not do here: it compares the route with its whole argument, query
    // included.
    await page.goto(`${suite.h.url}/#/${EDITOR}?id=7305&isRead=Y`)
    await onRoute(page, EDITOR)
    const editor = host(EDITOR)
    await until(() => editor.locator('[data-field="name"] input').inputValue(), (v) => v === '失眠专项问诊单', 'the form read')
    // `count()` does not wait, so the zero counts below would also pass on a form not yet drawn.
    await editor.locator('.form-editor__question-head').first().waitFor()
    // A bare `readonly` attribute reads as an empty string, so the test is for null and not for
    // truthiness.
    expect(await editor.locator('[data-field="name"] input').getAttribute('readonly')).not.toBeNull()
    // nothing that asks to be filled in: no required marks, counter, picker arrow, dividers or actions
    for (const part of ['.van-field__label--required', '.van-field__word-limit', '.van-cell__right-icon', '.van-field__clear', '.form-editor__actions', '.form-editor__add']) {
      expect(await editor.locator(part).count(), part).toBe(0)
    }
    // The dividers are `::after` boxes, which no locator can count; their computed display is read
    // instead.
    const dividers = await editor.locator('.van-field').evaluateAll((fields) => fields.map((f) => getComputedStyle(f, '::after').display))
    expect(dividers.every((d) => d === 'none')).toBe(true)
    await suite.phone.shot('forms-preview')
  })
})
