/*
 * Checks the conversation list, its long-press menu and the tap into a chat on one shared phone.
 * The first three tests depend on their order: the first signs in and opens the tab, the second
 * pins the last row, and the third taps a row in the list as it then stands. The fourth opens a
 * phone of its own and closes that context itself, because `afterAll` closes only the shared one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The consultation tab: the seeded chats of the audited doctor with their
// consult state, the actions menu of a long press, and a tap into the chat.

const AUDITED = '13800000001'
const TAB = 'chatkit/components/KitConversation/index'

let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
  phone = await openPhone(h)
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

/**
 * These helpers are functions because `phone` is unset until `beforeAll` has run, and so that
 * `until` can call them again while the list changes.
 */
const tab = () => phone.page.locator(`.page-host[data-route="${TAB}"]`)
const rows = () => tab().locator('.conversation-row')
const names = () => rows().locator('.conversation-row__name').allTextContents()

describe('consultation tab', () => {
  it('lists the seeded conversations, newest first, each with its consult state', async () => {
    const { page } = phone
    await signInBySms(h, page, AUDITED)
    await page.locator('.tab-bar__item', { hasText: '咨询问诊' }).first().click()
    await onRoute(page, TAB)
    await until(names, (n) => n.length === 3, 'three conversations')
    // The names can be there before the consult states, so the states get a wait of their own
    // before the pills are compared once.
    await until(() => tab().locator('.conversation-row__pill.is-running').count(), (n) => n === 2, 'the consult states')
    expect(await names()).toEqual(['张雨桐', '周晓梅', '赵建国'])
    expect(await rows().locator('.conversation-row__pill').allTextContents()).toEqual(['咨询中', '咨询中', '已结束'])
    // the patient's unread texts and the card wait unread
    expect(await rows().first().locator('.conversation-row__badge').textContent()).toBe('3')
    expect(await rows().first().locator('.conversation-row__text').textContent()).toBe('偶尔还反酸，吃了一周奥美拉唑好一点，想请您帮忙调理一下。')
    await tab().locator('.app-loading').waitFor({ state: 'detached' })
    await page.locator('.app-toast').waitFor({ state: 'detached' })
    // An image that has already loaded fires no further `load` event, so `complete` is tested
    // first.
    await tab().locator('.chat-avatar__img').first().evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)))
    await phone.shot('consult-tab-list')
  })

  it('a long press opens the actions menu; pinning moves the conversation to the top', async () => {
    const { page } = phone
    // This locator goes by position: it means 赵建国 now, but another conversation once the pin has
    // reordered the rows.
    const last = rows().nth(2)
    const box = (await last.boundingBox())!
    // a touch held in place: the platform's long press
    const cdp = await phone.context.newCDPSession(page)
    // Both the box and the touch point are measured from the viewport: a row at y 200 and 80 high
    // is touched at y 240.
    const point = { x: box.x + 60, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await page.waitForTimeout(700)
    // The protocol wants an empty list of points when a touch ends.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const menu = tab().locator('.actions-menu')
    await menu.waitFor()
    await until(() => menu.evaluate((el) => getComputedStyle(el).visibility), (v) => v === 'visible', 'the menu laid out')
    expect(await menu.locator('.actions-menu__item').allTextContents()).toEqual(['删除会话', '置顶会话', '消息免打扰'])
    await phone.shot('consult-tab-menu')
    await menu.locator('.actions-menu__item', { hasText: '置顶会话' }).click()
    await menu.waitFor({ state: 'detached' })
    await until(names, (n) => n[0] === '赵建国', 'the pinned conversation on top')
    // A newer message could also bring a row to the top; the class shows that the pin did.
    expect(await rows().first().getAttribute('class')).toContain('is-pinned')
  })

  it('a tap on a conversation opens the chat page with it', async () => {
    const { page } = phone
    // Found by name, since the pin has taken the first place from this row.
    await rows().filter({ hasText: '张雨桐' }).click()
    await onRoute(page, 'chatkit/components/KitChat/index')
    await phone.shot('consult-tab-opened-chat')
    phone.assertClean()
  })

  it('the sample consultation list shows its built-in rows; "立即叫号" opens the contact page', async () => {
    // no page opens it: reached by its address
    const sampler = await openPhone(h, '#/pages/tabbar/consult/index')
    const { page } = sampler
    const sample = page.locator('.page-host[data-route="pages/tabbar/consult/index"]')
    await until(() => sample.locator('.consult-row').count(), (n) => n === 10, 'the ten sample rows')
    expect(await sample.locator('.consult-row__pill').first().textContent()).toBe('待图文')
    await sample.locator('.consult-row__avatar').first().evaluate((img: HTMLImageElement) => img.complete || new Promise((r) => (img.onload = r)))
    await sampler.shot('consult-sample-list')
    await sample.locator('.consult-row__action', { hasText: '立即叫号' }).first().click()
    await onRoute(page, 'chatkit/components/KitContact/index')
    sampler.assertClean()
    await sampler.context.close()
  })
})
