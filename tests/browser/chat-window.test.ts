/*
 * Runs the doctor's chat window in a browser page while a second chat engine, run from Node, plays
 * the patient, colleague or group member. A test usually opens the chat through a notification,
 * acts on the page, then checks the other end: the message store of that engine, the sandbox's
 * request log or its order records. Whether the input is open follows from the consult lookup the
 * page makes, so tests prepare orders, planted failures and early messages before the step that
 * triggers it. Page and relay update asynchronously, which is why most state is polled with until
 * before it is asserted. The suite object s carries the harness, phone and patient engine between
 * the helpers and the tests.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DOCTOR_AUDITED, DOCTOR_MANY_UNREAD } from '../../sandbox/seed/doctors'
import { SEED_GROUPS, SOCIAL_USERS } from '../../sandbox/seed/social'
import { StoreName, TYPES } from '../../src/chat-engine'
import { control, onRoute, openByAddress, openPhone, until, visibleRoute } from './harness'
import { CHAT_ROUTE, chatEngineAs, chatSuite, openChatByPush, patientEngine, showNotification, signInDoctor } from './patient'

// The chat window, end to end: the doctor opens a patient's chat from a
// notification, reads it, writes back, and can write only while the patient's
// consultation is open.

const LOOKUP = '/api/pms-service/pms/order/consult/conversation/'

const s = chatSuite()
/**
 * A function, so the relay is looked up when a test runs and not while the file loads.
 */
const relay = () => s.h.sandbox.sandbox.chatRelay

/** Opens the doctor's phone on the chat with a member, reached by a chat notification. */
async function openChatOf(memberId: string): Promise<{ page: Page; chat: Locator }> {
  s.phone = await openPhone(s.h)
  const page = s.phone.page
  const chat = await openChatByPush(s.h, page, memberId)
  // Hands the chat over only when no toast is showing, so a leftover one can't cover the window in
  // a screenshot.
  await page.locator('.app-toast').waitFor({ state: 'hidden' })
  return { page, chat }
}

/**
 * Counts the consult lookups that reached the sandbox for one conversation, failed ones included.
 * The path is matched by its beginning, so anything after the conversation id is ignored; ids that
 * are prefixes of each other would be counted together.
 */
async function lookups(conversationID: string): Promise<number> {
  const log = await control<{ method: string; path: string }[]>(s.h, 'GET', '/requests')
  return log.filter((r) => r.method === 'GET' && r.path.startsWith(LOOKUP + conversationID)).length
}

describe('chat window', () => {
  it('shows the conversation, sends a text to the patient, and locks the input when the consultation ends', async () => {
    // The patient writes before the doctor's page opens, so the window has to fetch this text
    // instead of receiving it live.
    s.patient = await patientEngine(s.h, '3001')
    await s.patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: '医生您好，我头痛三天了' } })

    const { page, chat } = await openChatOf('3001')
    await chat.getByText('医生您好，我头痛三天了').waitFor({ timeout: 10_000 })
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled by the open consult order')
    expect(await lookups('C2C3001')).toBe(1)

    await editor.fill('请问有发热吗？')
    await chat.locator('.message-input-button__send').click()
    // Keeps only messages that came in to the patient. Without the flow filter the patient's own
    // text would be in the list too.
    const received = () => s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in').map((m) => m.payload.text)
    await until(received, (texts) => texts.includes('请问有发热吗？'), 'the text at the patient')
    await chat.getByText('请问有发热吗？').waitFor()
    await s.phone!.shot('chat-window')

    // The input's "more" button opens the consult toolbar below it.
    await chat.locator('.message-input__more').click()
    await chat.getByText('辩证开方').waitFor()
    // the shorter list still shows the newest message
    const inView = async () => {
      const list = await chat.locator('#messageScrollList').boundingBox()
      const last = await chat.getByText('请问有发热吗？').boundingBox()
      // The newest message must lie wholly inside the list, with one pixel of slack at the foot.
      // For a list from 100 to 500, a message at 460 with height 40 ends at 500 and passes; at 470
      // it ends at 510 and fails. A missing box counts as not in view, so the polling goes on.
      return !!list && !!last && last.y + last.height <= list.y + list.height + 1 && last.y >= list.y
    }
    await until(inView, (v) => v, 'the newest message in view above the toolbar')
    await s.phone!.shot('chat-window-toolbar')

    // The server ends the consultation and places its card in the conversation.
    const order = s.h.sandbox.sandbox.state.collections.consultOrders.find((o) => o.id === '5001')!
    // The order has to change before the card is sent. The card makes the page look the
    // consultation up again, and that lookup would otherwise still find the order open.
    order.status = '4'
    relay().injectServerMessage({ from: DOCTOR_AUDITED, to: '3001', payload: { data: JSON.stringify({ businessID: 'close_consult', orderInfo: { id: '5001', orderNo: order.orderNo } }), description: '问诊已结束' } })
    await until(() => editor.isDisabled(), (v) => v, 'the input locked after the closing card')
    // One lookup on opening and one more after the closing card. A higher count would mean the
    // page asks more often than it needs to.
    expect(await lookups('C2C3001')).toBe(2)
    expect(await visibleRoute(page)).toBe(CHAT_ROUTE)
    await s.phone!.shot('chat-window-closed')
    s.phone!.assertClean()
  })

  it('辩证开方 comes back to the chat with the prescription-order card, which the patient receives too', async () => {
    s.patient = await patientEngine(s.h, '3001')
    const { page, chat } = await openChatOf('3001')
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled by the open consult order')
    await chat.locator('.message-input__more').click()
    await chat.locator('.toolbar-item', { hasText: '辩证开方' }).click()
    const FORM = 'pages/prescription/onLine'
    await onRoute(page, FORM)
    const form = page.locator(`.page-host[data-route="${FORM}"]`)
    // What the diagnosis and western pickers would have handed back, read when the form shows again.
    await form.locator('[data-test=add-drugs]').click()
    // Accepts any route other than the form, because only leaving it matters here.
    await until(() => visibleRoute(page), (r) => r !== FORM, 'the western picker')
    // Written while the picker is on top. Each entry is JSON under the tavirel: prefix, and the
    // form finds them when goBack returns to it.
    await page.evaluate(() => {
      const put = (k: string, v: unknown) => localStorage.setItem(`tavirel:${k}`, JSON.stringify(v))
      put('diagnosis', { name: '慢性胃炎', selectedCode: 'K29.500' })
      put('drugType', { drugType: 'PATENT_MEDICINE', drugTypeName: '中成药|西药', dosageForm: '', dosageFormName: '', craftType: '', craftTypeName: '' })
      // The total has to agree with the list: 2 boxes at 28.5 make 57, stored as a string with
      // three decimals.
      put('drugInfo', {
        drugList: [{ id: 'G3001', drugName: '奥美拉唑肠溶胶囊', specification: '20mg*14粒/盒', priceRetail: 28.5, quantity: 2, unitSellName: '盒', frequency: '2', frequencyName: '一日两次', doseOnce: 1, unitPackageMinName: '粒', usage: '992353345130713088', usageName: '口服', useTime: '1', useTimeName: '饭前' }],
        total: '57.000',
      })
    })
    await page.goBack()
    await onRoute(page, FORM)
    await form.locator('[data-test=submit]').click()
    await onRoute(page, CHAT_ROUTE)
    // The locator from before the trip to the form still works, since Playwright looks the element
    // up anew at each use.
    const card = chat.locator('.medical-order-card')
    await card.waitFor({ timeout: 10_000 })
    await expect(card.textContent()).resolves.toContain('奥美拉唑肠溶胶囊')
    // Picks out prescription cards by their raw JSON text. String() keeps the test for the word
    // from throwing if a custom message has no data.
    const atPatient = () =>
      s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.type === TYPES.MSG_CUSTOM && String(m.payload.data).includes('medical_order'))
    await until(atPatient, (list) => list.length === 1, 'the card at the patient')
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await s.phone!.shot('chat-window-prescription-card')
    s.phone!.assertClean()
  })

  it('a refund that went through and a close that failed says so, and 重新结束 closes the consultation', async () => {
    // Planted before the refund, which sets off the close request. The path goes without the /api
    // prefix that the request log shows. The later retry succeeds with no further control call, so
    // the failure serves one request only.
    await control(s.h, 'POST', '/fail', { path: '/pms-service/pms/order/consult/close/CO5001', method: 'GET', status: 500 })
    const { page, chat } = await openChatOf('3001')
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled by the open consult order')
    await chat.locator('.message-input__more').click()
    await chat.locator('.toolbar-item', { hasText: '咨询退款' }).locator('.toolbar-item__icon').click()
    await page.locator('.app-modal', { hasText: '确定退款吗?' }).locator('.van-dialog__confirm').click()
    // Matched by its full text, because this is a second dialog that follows the refund question
    // and differs from it only in wording.
    const again = page.locator('.app-modal', { hasText: '退款已成功，但问诊未能结束，是否重新结束问诊？' })
    await again.waitFor({ state: 'visible' })
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await s.phone!.shot('chat-window-refund-close-failed')
    await again.locator('.van-dialog__confirm').click()
    await until(() => editor.isDisabled(), (v) => v, 'the input locked once the consultation is closed')
    // Reads the order in the sandbox itself, which shows that the retry closed it on the server
    // and didn't just lock the input on the page.
    const order = s.h.sandbox.sandbox.state.collections.consultOrders.find((o) => o.id === '5001')!
    expect(order.status).toBe('3')
    // The planted 500 shows up in the page's console, so that error alone is allowed.
    s.phone!.assertClean([/500|Internal Server Error/])
  })

  it('keeps the input locked for a patient without an open consultation', async () => {
    const { chat } = await openChatOf('3002')
    // This shows only that the request reached the sandbox. The page may not have its answer yet,
    // hence the further waits below.
    await until(() => lookups('C2C3002'), (n) => n === 1, 'the consult lookup')
    const editor = chat.locator('.message-input-editor__area')
    await editor.waitFor()
    // The lookup's answer has arrived and been applied: it must not unlock the input.
    await until(() => s.phone!.answered.filter((u) => u.includes(LOOKUP + 'C2C3002')).length, (n) => n === 1, 'the lookup answered')
    await s.phone!.settled()
    // Checked once, after the page has settled. Polling for a locked input would stop at the first
    // locked moment and miss an unlock that came later.
    expect(await editor.isDisabled()).toBe(true)
    await s.phone!.shot('chat-window-no-order')
    s.phone!.assertClean()
  })

  it('a failed consult lookup leaves the input usable, offers no gift, and a retry unlocks the consultation', async () => {
    await control(s.h, 'POST', '/fail', { path: '/pms-service/pms/order/consult/conversation/C2C3001', method: 'GET', status: 500 })
    // The same steps as openChatOf but without its wait for the toast, so the retry row and the
    // input are checked straight after the failure.
    s.phone = await openPhone(s.h)
    const page = s.phone.page
    const chat = await openChatByPush(s.h, page, '3001')
    const retry = chat.locator('.kit-chat__retry')
    await retry.waitFor()
    const editor = chat.locator('.message-input-editor__area')
    // A failed lookup is not the same as finding no open consultation: here the doctor can still
    // type, while the consult tools stay disabled.
    expect(await editor.isEnabled()).toBe(true)
    expect(await editor.getAttribute('placeholder')).toBe('请输入消息')
    await chat.locator('.message-input__more').click()
    const item = (title: string) => chat.locator('.toolbar-item', { hasText: title })
    await item('问诊赠送').waitFor()
    expect(await item('问诊赠送').getAttribute('class')).toContain('toolbar-item--disabled')
    expect(await item('辩证开方').getAttribute('class')).toContain('toolbar-item--disabled')
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await s.phone.shot('chat-window-lookup-failed')

    await retry.getByRole('button', { name: '重试' }).click()
    await retry.waitFor({ state: 'detached' })
    await until(() => item('辩证开方').getAttribute('class'), (c) => !c?.includes('toolbar-item--disabled'), 'the toolbar unlocked')
    // The gift stays disabled even after a good lookup, so the retry must unlock the prescription
    // tool without unlocking everything.
    expect(await item('问诊赠送').getAttribute('class')).toContain('toolbar-item--disabled')
    // The failed request and the retry are both in the log.
    expect(await lookups('C2C3001')).toBe(2)
    // The server's failure is the only error the page logged.
    s.phone.assertClean([/500|Internal Server Error|服务器/])
  })

  it('a chat opened on top of another and left again gives the first one back, messages, input and draft', async () => {
    const { page, chat } = await openChatOf('3001')
    const first = '医生您好，我胃胀痛两周了，吃完饭更厉害。'
    await chat.getByText(first).waitFor({ timeout: 10_000 })
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled')
    await editor.fill('给张雨桐的草稿')
    // Two chat pages can share this route while they are stacked. last() takes the later one in
    // the document, which is the one on top.
    const bar = (route: string) => page.locator(`.page-host[data-route="${route}"]`).last().locator('.std-bar__title')
    expect(await bar(CHAT_ROUTE).textContent()).toBe('张雨桐')

    // A chat notification for another patient opens that chat above this one.
    const banner = await showNotification(s.h, page, '患者发来新消息', { businessType: 'chat', businessId: '3002' })
    await banner.click()
    const pages = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
    // The count proves that the second chat was added above the first and did not replace it.
    await until(() => pages.count(), (n) => n === 2, 'a second chat page')
    const top = pages.last()
    await top.getByText('差不多十一点上床，一两点才睡着。').waitFor({ timeout: 10_000 })
    await until(() => bar(CHAT_ROUTE).textContent(), (t) => t === '赵建国', 'the second patient named')

    await top.locator('.std-bar__back').click()
    await until(() => pages.count(), (n) => n === 1, 'back to one chat page')
    const back = pages.first()
    await back.getByText(first).waitFor({ timeout: 10_000 })
    expect(await back.locator('.std-bar__title').textContent()).toBe('张雨桐')
    const input = back.locator('.message-input-editor__area')
    // Polled because the draft may return a moment after the page does.
    await until(() => input.inputValue(), (v) => v === '给张雨桐的草稿', 'the draft back in the input')
    expect(await input.isEnabled()).toBe(true)
    // The second patient's text must not have leaked into the first conversation.
    expect(await back.getByText('差不多十一点上床，一两点才睡着。').count()).toBe(0)
    await s.phone!.shot('chat-window-stack-back')

    // The window still talks to its own patient.
    s.patient = await patientEngine(s.h, '3001')
    // Sends the restored draft as it stands, with no new typing. If the window were still tied to
    // the second patient, the text would never reach 3001.
    await back.locator('.message-input-button__send').click()
    const received = () => s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in').map((m) => m.payload.text)
    await until(received, (texts) => texts.includes('给张雨桐的草稿'), 'the draft sent to the first patient')
    s.phone!.assertClean()
  })

  it('a reload of the chat page brings back its conversation', async () => {
    const { page, chat } = await openChatOf('3001')
    const first = '医生您好，我胃胀痛两周了，吃完饭更厉害。'
    await chat.getByText(first).waitFor({ timeout: 10_000 })
    await page.reload()
    await onRoute(page, CHAT_ROUTE)
    // The reload throws away everything the page held in memory, so the conversation, the input
    // state and the patient's identity must all be rebuilt from what outlives it.
    const again = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
    await again.getByText(first).waitFor({ timeout: 10_000 })
    const editor = again.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled')
    s.patient = await patientEngine(s.h, '3001')
    await editor.fill('刷新之后')
    await again.locator('.message-input-button__send').click()
    const received = () => s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in').map((m) => m.payload.text)
    await until(received, (texts) => texts.includes('刷新之后'), 'the text after the reload at the patient')
    s.phone!.assertClean()
  })

  it('plays a video on its own page, which its back button leaves', async () => {
    s.patient = await patientEngine(s.h, '3001')
    // 4096 zero bytes are not a playable clip. The test therefore checks that the player page and
    // its video element appear, not that anything plays.
    await s.patient.MessageService.sendVideoMessage({
      to: DOCTOR_AUDITED,
      conversationType: TYPES.CONV_C2C,
      payload: { file: { data: new Uint8Array(4096), type: 'video/mp4', name: 'clip.mp4', duration: 3000 } },
    })
    const { page, chat } = await openChatOf('3001')
    const video = chat.locator('.message-video')
    await video.waitFor({ timeout: 10_000 })
    await video.click()
    const VIDEO_ROUTE = 'chatkit/components/KitChat/video-play'
    await onRoute(page, VIDEO_ROUTE)
    const player = page.locator(`.page-host[data-route="${VIDEO_ROUTE}"]`)
    await player.locator('video').waitFor()
    expect(await player.locator('.std-bar__title').textContent()).toBe('在线聊天')
    await s.phone!.shot('video-play')
    await player.locator('.std-bar__back').click()
    await onRoute(page, CHAT_ROUTE)
    expect(await chat.locator('.message-video').isVisible()).toBe(true)
    s.phone!.assertClean()
  })

  it('draws consult cards off the screen edges, a head-only card without a divider, and the picture preview over an opaque backdrop', async () => {
    // A card the server sent without a visit record or an order: its head row alone.
    relay().injectServerMessage({
      from: '3001',
      to: DOCTOR_AUDITED,
      payload: { data: JSON.stringify({ businessID: 'medical_order', patientName: '张雨桐', patientSex: '1', age: 34 }), description: '[处方]' },
    })
    const { page, chat } = await openChatOf('3001')
    const cards = chat.locator('.consult-card')
    // The injected card and one already in the sandbox's conversation. Waiting for both makes
    // first() the full card and last() the head-only one.
    await until(() => cards.count(), (n) => n === 2, 'both cards drawn')
    for (const card of [cards.first(), cards.last()]) {
      const box = (await card.boundingBox())!
      // At least 4 pixels must stay free on both sides of a 390 pixel wide screen, so the right
      // edge has to end before 386. A card at 12 with width 366 ends at 378 and passes.
      expect(box.x).toBeGreaterThan(4)
      expect(box.x + box.width).toBeLessThan(390 - 4)
    }
    const headOnly = cards.last().locator('.card-head')
    expect(await headOnly.evaluate((el) => getComputedStyle(el).borderBottomWidth)).toBe('0px')
    // The full card is the counter-check: its divider must still be there, or the 0px above would
    // prove nothing about head-only cards.
    expect(await cards.first().locator('.card-head').evaluate((el) => getComputedStyle(el).borderBottomWidth)).toBe('1px')
    await cards.last().scrollIntoViewIfNeeded()
    await s.phone!.shot('chat-window-cards')

    // Clicks the last thumbnail so that the preview has to open at that picture. Opening at the
    // first would read 1 / 2.
    await cards.first().locator('.medical-card__thumb').last().click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor({ state: 'visible' })
    await preview.locator('.van-image-preview__index').getByText('2 / 2').waitFor()
    const overlay = page.locator('.van-image-preview__overlay')
    // The backdrop fades in, so its opacity is awaited first. The colour on the next line then
    // settles it: a see-through black would be reported as rgba with an alpha value, not as plain
    // rgb.
    await until(() => overlay.evaluate((el) => getComputedStyle(el).opacity), (o) => o === '1', 'the preview faded in')
    expect(await overlay.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    await s.phone!.shot('chat-window-card-preview')
    s.phone!.assertClean()
  })

  it("a colleague's chat and a group's are plain chats: the input writes, there is no consult toolbar, and the others receive", async () => {
    const CONTACT = 'chatkit/components/KitContact/index'
    // The colleague takes the suite's patient slot. The nurse has no such slot, which is why the
    // finally block below logs her out.
    const colleague = (s.patient = await chatEngineAs(s.h, DOCTOR_MANY_UNREAD))
    const nurse = await chatEngineAs(s.h, SOCIAL_USERS.nurse)
    try {
      s.phone = await openPhone(s.h)
      const { page } = s.phone
      await signInDoctor(s.h, page)
      const chat = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
      const editor = chat.locator('.message-input-editor__area')
      // Gives undefined while the conversation isn't in the list yet, so the polling around it
      // simply tries again.
      const lastText = (e: typeof nurse, id: string) => e.ChatStore.getData(StoreName.CONV, 'conversationList').find((c) => c.conversationID === id)?.lastMessage.messageForShow

      // Starts from the consult page on each call, so the second chat can be opened while the
      // first is still showing. The button id tells a one-to-one chat from a group chat.
      const fromContacts = async (list: string, name: string, button: string) => {
        await openByAddress(s.h, page, 'pages/tabbar/consult/index')
        await page.locator('.consult-row__action', { hasText: '立即叫号' }).first().click()
        await onRoute(page, CONTACT)
        const contacts = page.locator(`.page-host[data-route="${CONTACT}"]`)
        await contacts.locator(`[data-key="${list}"] .contact-list__head`).click()
        await contacts.locator('.contact-card', { hasText: name }).click()
        await contacts.locator(`.contact-info [data-btn="${button}"]`).click()
        await onRoute(page, CHAT_ROUTE)
      }
      const writes = async (text: string) => {
        // Waits for the open input's placeholder before the one-time checks, which could otherwise
        // catch the input before the chat is ready.
        await until(() => editor.getAttribute('placeholder'), (p) => p === '请输入消息', 'the open input')
        expect(await editor.isEnabled()).toBe(true)
        expect(await chat.locator('.message-input__more').count()).toBe(0)
        await editor.fill(text)
        await chat.locator('.message-input-button__send').click()
        await chat.getByText(text).waitFor()
        expect(await chat.locator('.kit-chat__toolbar').count()).toBe(0)
      }

      await fromContacts('friendList', '陈主任', 'enterC2CConversation')
      await writes('陈主任，明天的会诊我参加')
      // A one-to-one conversation is named after the other party, so in the colleague's list it
      // carries the doctor's id, not the colleague's own.
      await until(() => lastText(colleague, `C2C${DOCTOR_AUDITED}`), (t) => t === '陈主任，明天的会诊我参加', 'the text at the colleague')
      await page.locator('.app-toast').waitFor({ state: 'hidden' })
      await s.phone.shot('chat-window-colleague')

      await fromContacts('groupList', '中医内科病例讨论', 'enterGroupConversation')
      await writes('本周病例已上传')
      // A group conversation carries the group's id for its members, so the nurse finds it under
      // the same name as the doctor.
      await until(() => lastText(nurse, `GROUP${SEED_GROUPS.cases}`), (t) => t === '本周病例已上传', 'the text at a group member')
      await s.phone.shot('chat-window-group')
      s.phone.assertClean()
    } finally {
      await nurse.LoginService.logout()
    }
  })
})
