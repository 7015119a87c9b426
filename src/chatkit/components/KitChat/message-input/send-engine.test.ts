import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { WebSocket } from 'ws'
import type { ChatEngineInstance } from '@/chat-engine'
import { startChatRelay, type StandaloneRelay } from '../../../../../sandbox/chat-relay/standalone'

// The row against a real engine and relay: what the doctor types and quotes is
// what the patient receives.
const engines = vi.hoisted(() => ({ doctor: undefined as ChatEngineInstance | undefined }))
const forward = (name: 'MessageService' | 'ChatStore' | 'DraftStore') =>
  new Proxy({}, { get: (_, key) => Reflect.get(engines.doctor![name] as object, key) })
vi.mock('@/chat-engine', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/chat-engine')>()),
  MessageService: forward('MessageService'),
  ChatStore: forward('ChatStore'),
  DraftStore: forward('DraftStore'),
}))

const { createChatEngine, KitCoreImpl, StoreName } = await import('@/chat-engine')
const { default: MessageInput } = await import('./index.vue')

let r: StandaloneRelay
const all: ChatEngineInstance[] = []

async function online(userID: string, nick: string) {
  r.relay.setProfile(userID, { nick })
  const e = createChatEngine({ url: r.wsUrl, WebSocket: WebSocket as never, kitCore: new KitCoreImpl(), reconnect: { minDelay: 10, maxDelay: 50 } })
  all.push(e)
  await e.LoginService.login({ SDKAppID: r.settings.chatAppId, userID, userSig: r.sigFor(userID) })
  return e
}

async function until<T>(read: () => T, what: string): Promise<NonNullable<T>> {
  const end = Date.now() + 3000
  for (;;) {
    const v = read()
    if (v) return v as NonNullable<T>
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

beforeAll(async () => {
  r = await startChatRelay()
})
afterAll(async () => {
  await Promise.all(all.map((e) => e.LoginService.logout()))
  await r.close()
})

describe('sending through the engine', () => {
  it('a quoted reply reaches the patient with its messageReply and the receipt flag of the settings', async () => {
    const patient = await online('3001', '张三')
    await patient.ConversationService.switchConversation('C2Cd1')
    await patient.MessageService.sendTextMessage({ to: 'd1', conversationType: 'C2C', payload: { text: '医生，我头疼' } })

    const doctor = (engines.doctor = await online('d1', '李明华'))
    await doctor.ConversationService.switchConversation('C2C3001')
    const question = await until(() => doctor.ChatStore.getData(StoreName.CHAT, 'messageList')[0], 'the question')

    const w = mount(MessageInput, { props: { placeholder: '请输入消息' } })
    await question.quoteMessage()
    await nextTick()
    expect(w.find('.quote-bar').text()).toBe('张三: 医生，我头疼')
    await w.find('textarea').setValue('多久了？')
    await w.find('.message-input-button__send').trigger('click')

    const answer = await until(
      () => patient.ChatStore.getData(StoreName.CHAT, 'messageList').find((m) => m.flow === 'in'),
      'the answer at the patient',
    )
    expect(answer.payload).toEqual({ text: '多久了？' })
    // The relay allows receipts and the doctor shows them.
    expect(answer.needReadReceipt).toBe(true)
    expect(JSON.parse(answer.cloudCustomData).messageReply).toMatchObject({ messageID: question.ID, messageSender: '张三', messageAbstract: '医生，我头疼' })
    // The engine took the quote with the send.
    await nextTick()
    expect(w.find('.quote-bar').exists()).toBe(false)
    w.unmount()
  })
})
