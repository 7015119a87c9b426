import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { bulkText } from '../../sandbox/seed/bulk'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { StoreName, TYPES, type ChatEngineInstance } from '../../src/chat-engine'
import { control, expectToast, openPhone, steady, until } from './harness'
import { chatSuite, openChatByPush, patientEngine } from './patient'

// The message list in the chat window: the newest page at the bottom, older
// pages on request, receipts for what the doctor has seen, the tool menu,
// revoked lines and the jump to a quoted message.

const s = chatSuite()

async function openChatOf(memberId: string): Promise<{ page: Page; chat: Locator }> {
  s.phone = await openPhone(s.h)
  const page = s.phone.page
  return { page, chat: await openChatByPush(s.h, page, memberId) }
}

const sent = (e: ChatEngineInstance) => e.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'out')

describe('message list', () => {
  it('opens at the newest message, sends receipts for seen ones, loads older pages and follows revokes and quotes', async () => {
    s.patient = await patientEngine(s.h, '3001')
    for (let i = 1; i <= 20; i++) {
      await s.patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: `第${i}条 症状记录[微笑]` }, needReadReceipt: true })
    }
    const { page, chat } = await openChatOf('3001')
    const scroll = chat.locator('#messageScrollList')
    const newest = chat.getByText('第20条 症状记录🙂')
    await newest.waitFor({ timeout: 10_000 })
    // The view sits at the end: the newest message is on screen.
    await until(() => newest.isVisible().then(async (v) => v && (await scroll.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)) < 2), (v) => v, 'the view at the newest message')
    await s.phone!.shot('message-list-newest')

    // Receipts for the rows on screen; the first rows of the page, out of view, stay unread.
    await until(() => sent(s.patient!).find((m) => m.payload.text === '第20条 症状记录[微笑]')?.readReceiptInfo.isPeerRead, (v) => !!v, 'receipt of the newest message')
    expect(sent(s.patient).find((m) => m.payload.text === '第1条 症状记录[微笑]')?.readReceiptInfo.isPeerRead).toBe(false)

    // Older messages only on "查看更多"; the rows on screen stay where they were.
    expect(await chat.getByText('第1条 症状记录🙂').count()).toBe(0)
    // Let the changes of opening settle (each one that is not a returning receipt moves the view down).
    await s.phone!.settled()
    await steady(page, () => scroll.evaluate((el) => [el.scrollTop, el.scrollHeight]), 'the opened list')
    await scroll.evaluate((el) => (el.scrollTop = 0))
    const oldestShown = chat.locator(`[id="${await chat.locator('.message-row').first().getAttribute('id')}"]`)
    const topBefore = await oldestShown.evaluate((el) => el.getBoundingClientRect().top)
    await chat.getByText('查看更多').click()
    await chat.getByText('第1条 症状记录🙂').waitFor({ state: 'attached' })
    expect(Math.abs((await oldestShown.evaluate((el) => el.getBoundingClientRect().top)) - topBefore)).toBeLessThan(2)
    await s.phone!.shot('message-list-older-page')

    // A long press on a received text: the tool menu without "撤回"; "举报" answers with a toast.
    const row = chat.locator('.message-row', { hasText: '第19条' })
    await row.scrollIntoViewIfNeeded()
    await row.locator('.message-bubble__content').dispatchEvent('contextmenu')
    const items = row.locator('.message-tool__item')
    expect(await items.allInnerTexts()).toEqual(['复制', '删除', '转发', '引用', '举报'])
    await s.phone!.shot('message-list-tool-menu')
    await items.filter({ hasText: '举报' }).click()
    await expectToast(page, '己收到举报')
    expect(await row.locator('.message-tool').count()).toBe(0)

    // The patient revokes a message; the doctor sees the line in its place.
    const revoked = sent(s.patient).find((m) => m.payload.text === '第18条 症状记录[微笑]')!
    await s.patient.MessageService.revokeMessage(revoked)
    await chat.getByText('张雨桐撤回了一条消息').or(chat.getByText(/撤回了一条消息/)).first().waitFor()
    expect(await chat.getByText('第18条 症状记录🙂').count()).toBe(0)

    // A quote of an older message: the reference jumps up to it and it blinks.
    const quoted = sent(s.patient).find((m) => m.payload.text === '第1条 症状记录[微笑]')!
    await s.patient.ChatStore.getMessageModel(quoted.ID)!.quoteMessage()
    await s.patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: '请看这条' }, needReadReceipt: true })
    const reference = chat.locator('.message-quote', { hasText: '第1条' })
    await reference.waitFor()
    await until(() => scroll.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight), (v) => v < 2, 'the view at the new message')
    // Tapped at once, before the list's second scroll step: that step must not undo the jump.
    await reference.click()
    const target = chat.locator(`[id="msg-${quoted.ID}"]`)
    await target.locator('.message-bubble__content--blink').waitFor()
    const [listTop, rowTop] = await Promise.all([scroll.evaluate((el) => el.getBoundingClientRect().top), target.evaluate((el) => el.getBoundingClientRect().top)])
    expect(Math.abs(rowTop - listTop)).toBeLessThan(3)
    // The receipts of the rows the jump brought into view (below the 70 px top margin) do not throw the view back down.
    await until(() => sent(s.patient!).find((m) => m.payload.text === '第3条 症状记录[微笑]')?.readReceiptInfo.isPeerRead, (v) => !!v, 'receipt of a row seen after the jump')
    await s.phone!.settled()
    await steady(page, () => scroll.evaluate((el) => [el.scrollTop, el.scrollHeight]), 'the list after the receipts')
    expect(Math.abs((await target.evaluate((el) => el.getBoundingClientRect().top)) - listTop)).toBeLessThan(3)
    await s.phone!.shot('message-list-quote-jump')
    s.phone!.assertClean()
  })
})

describe('message list of a long chat', () => {
  /** Clicks "查看更多" at the top; answers a visible message's top before, while the spinner shows, and after. */
  const loadOlderAt = (chat: Locator) =>
    chat.locator('#messageScrollList').evaluate(async (scroll) => {
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
      scroll.scrollTop = 0
      await frame()
      await frame()
      const more = scroll.querySelector<HTMLElement>('.message-list__more')!
      const below = more.getBoundingClientRect().bottom
      const anchor = [...scroll.querySelectorAll('.message-row')].find((r) => r.getBoundingClientRect().top >= below)!
      const tops = { id: anchor.id, before: anchor.getBoundingClientRect().top, spinning: [] as number[], after: 0 }
      // The spinner may come and go between two frames: watch the line itself.
      let spinnerGone!: () => void
      const gone = new Promise<void>((r) => (spinnerGone = r))
      const watch = new MutationObserver(() => {
        if (more.querySelector('.van-loading')) tops.spinning.push(anchor.getBoundingClientRect().top)
        else if (tops.spinning.length > 0) spinnerGone()
      })
      watch.observe(more, { childList: true, subtree: true })
      more.click()
      await gone
      watch.disconnect()
      await frame()
      await frame()
      // The same message, drawn again by then perhaps.
      tops.after = document.getElementById(anchor.id)?.getBoundingClientRect().top ?? NaN
      return tops
    })

  it('loading older messages keeps a visible message at the same offset, spinner and label alike', async () => {
    await control(s.h, 'POST', '/seed/messages', { memberId: '3001', count: 300 })
    const { chat } = await openChatOf('3001')
    await chat.getByText(bulkText(300)).waitFor()
    for (let i = 0; i < 3; i++) {
      const tops = await loadOlderAt(chat)
      expect(tops.spinning.length).toBeGreaterThan(0)
      for (const top of [...tops.spinning, tops.after]) expect(Math.abs(top - tops.before)).toBeLessThan(0.5)
    }
    // Only the rows near the view are in the page.
    expect(await chat.locator('.message-row').count()).toBeLessThan(60)
    // The oldest loaded page is there at the top.
    await chat.locator('#messageScrollList').evaluate((el) => (el.scrollTop = 0))
    await chat.getByText(bulkText(300 - 15 * 4 + 1)).waitFor()
    await s.phone!.shot('message-list-long-chat-older')
    s.phone!.assertClean()
  })

  it('reading older messages is not interrupted when the patient reads the doctor\'s messages', async () => {
    await control(s.h, 'POST', '/seed/messages', { memberId: '3001', count: 200 })
    const { chat } = await openChatOf('3001')
    const scroll = chat.locator('#messageScrollList')
    await chat.getByText(bulkText(200)).waitFor()
    await loadOlderAt(chat)
    await loadOlderAt(chat)
    // Scrolled up, a doctor's message on screen still unread by the patient.
    await scroll.evaluate((el) => (el.scrollTop = 400))
    const mine = chat.locator('.message-row--out', { has: s.phone!.page.locator('.read-status', { hasText: '未读' }) }).nth(1)
    await mine.waitFor()
    const id = (await mine.getAttribute('id'))!
    const row = chat.locator(`[id="${id}"]`)
    // Rows that came into view are measured a frame later, and the list keeps
    // what is on screen in place meanwhile: start once that has settled.
    await steady(s.phone!.page, () => Promise.all([scroll.evaluate((el) => el.scrollTop), row.evaluate((el) => el.getBoundingClientRect().top)]), 'the scrolled-up list')
    const before = await row.evaluate((el) => el.getBoundingClientRect().top)
    const offset = await scroll.evaluate((el) => el.scrollTop)
    // The patient opens the chat: every message of the doctor turns read.
    s.patient = await patientEngine(s.h, '3001')
    await row.locator('.read-status', { hasText: '已读' }).waitFor()
    expect(await row.evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(before, 0)
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(offset)
    await s.phone!.shot('message-list-read-while-scrolled-up')
    s.phone!.assertClean()
  })
})
