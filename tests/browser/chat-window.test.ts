import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { makeUserSig } from '../../sandbox/usersig'
import { createChatEngine, KitCoreImpl, StoreName, TYPES, type ChatEngineInstance } from '../../src/chat-engine'
import type { SocketConstructor } from '../../src/chat-engine/transport'
import { control, onRoute, openPhone, signInBySms, startHarness, until, visibleRoute, type Harness, type Phone } from './harness'

// The chat window, end to end: the doctor opens a patient's chat from a
// notification, reads it, writes back, and can write only while the patient's
// consultation is open.

const CHAT_ROUTE = 'chatkit/components/KitChat/index'
const LOOKUP = '/api/pms-service/pms/order/consult/conversation/'

let h: Harness
let phone: Phone | undefined
let patient: ChatEngineInstance | undefined

beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())
beforeEach(async () => {
  await control(h, 'POST', '/reset')
})
afterEach(async () => {
  await patient?.LoginService.logout()
  patient = undefined
  await phone?.context.close()
  phone = undefined
})

const relay = () => h.sandbox.sandbox.chatRelay

/** A patient's own chat engine, driven from here, with the doctor's conversation open. */
async function patientEngine(memberId: string): Promise<ChatEngineInstance> {
  const settings = h.sandbox.sandbox.settings
  const engine = createChatEngine({ url: h.url.replace(/^http/, 'ws') + '/chat-relay', WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
  await engine.LoginService.login({
    SDKAppID: settings.chatAppId,
    userID: memberId,
    userSig: makeUserSig(settings.chatAppId, memberId, Math.floor(Date.now() / 1000) + 3600, settings.chatSecret),
  })
  await engine.ConversationService.switchConversation(`C2C${DOCTOR_AUDITED}`)
  return engine
}

/** Signs the audited doctor in and opens the chat with a member by tapping a chat notification. */
async function openChatOf(memberId: string): Promise<{ page: Page; chat: Locator }> {
  phone = await openPhone(h)
  const page = phone.page
  await signInBySms(h, page, DEMO_PHONES.audited)
  await until(() => relay().pushRegistrations().some((r) => r.userId === DOCTOR_AUDITED), (v) => v, 'the push registration')
  const sent = await control<{ delivered: number }>(h, 'POST', '/push', {
    userId: DOCTOR_AUDITED, title: '患者发来新消息', content: '点击查看', data: { entity: { businessType: 'chat', businessId: memberId } },
  })
  expect(sent.delivered).toBeGreaterThan(0)
  await page.locator('.push-banner').first().click()
  await onRoute(page, CHAT_ROUTE)
  await page.locator('.app-toast').waitFor({ state: 'hidden' })
  return { page, chat: page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`) }
}

async function lookups(conversationID: string): Promise<number> {
  const log = await control<{ method: string; path: string }[]>(h, 'GET', '/requests')
  return log.filter((r) => r.method === 'GET' && r.path.startsWith(LOOKUP + conversationID)).length
}

describe('chat window', () => {
  it('shows the conversation, sends a text to the patient, and locks the input when the consultation ends', async () => {
    patient = await patientEngine('3001')
    await patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: '医生您好，我头痛三天了' } })

    const { page, chat } = await openChatOf('3001')
    await chat.getByText('医生您好，我头痛三天了').waitFor({ timeout: 10_000 })
    const editor = chat.locator('.message-input-editor__area')
    await until(() => editor.isEnabled(), (v) => v, 'the input enabled by the open consult order')
    expect(await lookups('C2C3001')).toBe(1)

    await editor.fill('请问有发热吗？')
    await chat.locator('.message-input-button__send').click()
    const received = () => patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in').map((m) => m.payload.text)
    await until(received, (texts) => texts.includes('请问有发热吗？'), 'the text at the patient')
    await chat.getByText('请问有发热吗？').waitFor()
    await phone!.shot('chat-window')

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
    await phone!.shot('chat-window-toolbar')

    // The server ends the consultation and places its card in the conversation.
    const order = h.sandbox.sandbox.state.collections.consultOrders.find((o) => o.id === '5001')!
    order.status = '4'
    relay().injectServerMessage({ from: DOCTOR_AUDITED, to: '3001', payload: { data: JSON.stringify({ businessID: 'close_consult', orderInfo: { id: '5001', orderNo: order.orderNo } }), description: '问诊已结束' } })
    await until(() => editor.isDisabled(), (v) => v, 'the input locked after the closing card')
    expect(await lookups('C2C3001')).toBe(2)
    expect(await visibleRoute(page)).toBe(CHAT_ROUTE)
    await phone!.shot('chat-window-closed')
    phone!.assertClean()
  })

  it('keeps the input locked for a patient without an open consultation', async () => {
    const { chat } = await openChatOf('3002')
    await until(() => lookups('C2C3002'), (n) => n === 1, 'the consult lookup')
    const editor = chat.locator('.message-input-editor__area')
    await editor.waitFor()
    // Give the answer time to arrive: it must not unlock the input.
    await chat.page().waitForTimeout(300)
    expect(await editor.isDisabled()).toBe(true)
    await phone!.shot('chat-window-no-order')
    phone!.assertClean()
  })
})
