import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Locator } from 'playwright-core'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { makeUserSig } from '../../sandbox/usersig'
import { createChatEngine, KitCoreImpl, StoreName, type ChatEngineInstance } from '../../src/chat-engine'
import type { SocketConstructor } from '../../src/chat-engine/transport'
import { control, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The input row in the chat window: typing and sending, and a voice message
// held and released, with a stand-in microphone.

const CHAT_ROUTE = 'chatkit/components/KitChat/index'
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

/** A microphone and recorder that hand back a small recording when stopped. */
const fakeMicrophone = () => {
  class FakeRecorder {
    state = 'inactive'
    mimeType = 'audio/webm'
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    static isTypeSupported = (t: string) => t === 'audio/webm'
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      this.ondataavailable?.({ data: new Blob([new Uint8Array(2048)], { type: 'audio/webm' }) })
      this.onstop?.()
    }
  }
  Object.defineProperty(window, 'MediaRecorder', { value: FakeRecorder })
  Object.defineProperty(navigator, 'mediaDevices', {
    value: { getUserMedia: async () => ({ getTracks: () => [{ stop() {} }] }) },
  })
}

async function openChatOf(memberId: string): Promise<Locator> {
  phone = await openPhone(h)
  const page = phone.page
  await page.addInitScript(fakeMicrophone)
  await page.reload()
  await signInBySms(h, page, DEMO_PHONES.audited)
  await until(() => relay().pushRegistrations().some((r) => r.userId === DOCTOR_AUDITED), (v) => v, 'the push registration')
  await control(h, 'POST', '/push', { userId: DOCTOR_AUDITED, title: '患者发来新消息', content: '点击查看', data: { entity: { businessType: 'chat', businessId: memberId } } })
  await page.locator('.push-banner').first().click()
  await onRoute(page, CHAT_ROUTE)
  const chat = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
  await until(() => chat.locator('.message-input-editor__area').isEnabled(), (v) => v, 'the input enabled')
  return chat
}

const received = () => patient!.ChatStore.getData(StoreName.CHAT, 'messageList').filter((m) => m.flow === 'in')

describe('message input', () => {
  it('sends typed text with the send button and the keyboard key, and a held voice message', async () => {
    patient = await patientEngine('3001')
    const chat = await openChatOf('3001')
    const editor = chat.locator('.message-input-editor__area')
    expect(await chat.locator('.message-input__more').isVisible()).toBe(true)

    await editor.fill('请问有发热吗？[微笑]')
    await chat.locator('.message-input-button__send').waitFor()
    await phone!.shot('message-input-typing')
    await chat.locator('.message-input-button__send').click()
    await until(() => received().map((m) => m.payload.text), (t) => t.includes('请问有发热吗？🙂'), 'the text at the patient')
    expect(await editor.inputValue()).toBe('')

    await editor.fill('体温多少？')
    await editor.press('Enter')
    await until(() => received().map((m) => m.payload.text), (t) => t.includes('体温多少？'), 'the second text')

    // Voice: hold the area for two seconds, then let go.
    await chat.locator('.message-input-audio__switch').click()
    const hold = chat.locator('.message-input-audio__hold')
    await hold.waitFor()
    const box = (await hold.boundingBox())!
    const touch = { identifier: 1, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
    await hold.dispatchEvent('touchstart', { touches: [touch], changedTouches: [touch] })
    await chat.locator('.message-input-audio__panel').waitFor()
    await phone!.shot('message-input-recording')
    await chat.page().waitForTimeout(2100)
    await hold.dispatchEvent('touchend', { touches: [], changedTouches: [touch] })
    await until(() => received().filter((m) => m.type === 'SoundElem').length, (n) => n === 1, 'the voice message at the patient')
    expect(await hold.textContent()).toContain('按住说话')
    phone!.assertClean()
  })
})
