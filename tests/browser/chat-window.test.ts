import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { StoreName, TYPES } from '../../src/chat-engine'
import { control, openPhone, until, visibleRoute } from './harness'
import { CHAT_ROUTE, chatSuite, openChatByPush, patientEngine } from './patient'

// The chat window, end to end: the doctor opens a patient's chat from a
// notification, reads it, writes back, and can write only while the patient's
// consultation is open.

const LOOKUP = '/api/pms-service/pms/order/consult/conversation/'

const s = chatSuite()
const relay = () => s.h.sandbox.sandbox.chatRelay

/** Opens the doctor's phone on the chat with a member, reached by a chat notification. */
async function openChatOf(memberId: string): Promise<{ page: Page; chat: Locator }> {
  s.phone = await openPhone(s.h)
  const page = s.phone.page
  const chat = await openChatByPush(s.h, page, memberId)
  await page.locator('.app-toast').waitFor({ state: 'hidden' })
  return { page, chat }
}

async function lookups(conversationID: string): Promise<number> {
  const log = await control<{ method: string; path: string }[]>(s.h, 'GET', '/requests')
  return log.filter((r) => r.method === 'GET' && r.path.startsWith(LOOKUP + conversationID)).length
}

describe('chat window', () => {
  it('shows the conversation, sends a text to the patient, and locks the input when the consultation ends', async () => {
    s.patient = await patientEngine(s.h, '3001')
    await s.patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: '医生您好，我头痛三天了' } })

    const { page, chat } = await openChatOf('3001')
    await chat.getByText('医生您好，我头痛三天了').waitFor({ timeout: 10_000 })
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled by the open consult order')
    expect(await lookups('C2C3001')).toBe(1)

    await editor.fill('请问有发热吗？')
    await chat.locator('.message-input-button__send').click()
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
      return !!list && !!last && last.y + last.height <= list.y + list.height + 1 && last.y >= list.y
    }
    await page.waitForTimeout(400)
    expect(await inView()).toBe(true)
    await s.phone!.shot('chat-window-toolbar')

    // The server ends the consultation and places its card in the conversation.
    const order = s.h.sandbox.sandbox.state.collections.consultOrders.find((o) => o.id === '5001')!
    order.status = '4'
    relay().injectServerMessage({ from: DOCTOR_AUDITED, to: '3001', payload: { data: JSON.stringify({ businessID: 'close_consult', orderInfo: { id: '5001', orderNo: order.orderNo } }), description: '问诊已结束' } })
    await until(() => editor.isDisabled(), (v) => v, 'the input locked after the closing card')
    expect(await lookups('C2C3001')).toBe(2)
    expect(await visibleRoute(page)).toBe(CHAT_ROUTE)
    await s.phone!.shot('chat-window-closed')
    s.phone!.assertClean()
  })

  it('keeps the input locked for a patient without an open consultation', async () => {
    const { chat } = await openChatOf('3002')
    await until(() => lookups('C2C3002'), (n) => n === 1, 'the consult lookup')
    const editor = chat.locator('.message-input-editor__area')
    await editor.waitFor()
    // Give the answer time to arrive: it must not unlock the input.
    await chat.page().waitForTimeout(300)
    expect(await editor.isDisabled()).toBe(true)
    await s.phone!.shot('chat-window-no-order')
    s.phone!.assertClean()
  })
})
