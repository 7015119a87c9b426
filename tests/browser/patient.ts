import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { WebSocket } from 'ws'
import { makeUserSig } from '../../sandbox/usersig'
import type { ChatEngineInstance } from '../../src/chat-engine'
import { Connection, type SocketConstructor } from '../../src/chat-engine/transport'
import type { WireMessageType } from '../../src/chat-engine/protocol'
import { chatEngineAs } from './chat-peer'
import { control, onRoute, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The other side of the doctor's chats: a patient's own chat engine driven from
// the test, and the steps that bring the audited doctor into a patient's chat.

export { chatEngineAs }

export const CHAT_ROUTE = 'chatkit/components/KitChat/index'

/**
 * A client that speaks the relay's protocol directly, as a hostile patient's
 * own program would: it sends message shapes that the app's engine never builds.
 */
export async function rawChatClient(h: Harness, userID: string): Promise<{ send(to: string, type: WireMessageType, payload: Record<string, unknown>, cloudCustomData?: string): Promise<unknown>; close(): void }> {
  const settings = h.sandbox.sandbox.settings
  const userSig = makeUserSig(settings.chatAppId, userID, Math.floor(Date.now() / 1000) + 3600, settings.chatSecret)
  const conn: Connection = new Connection({
    url: h.url.replace(/^http/, 'ws') + '/chat-relay',
    WebSocket: WebSocket as unknown as SocketConstructor,
    minDelay: 100,
    maxDelay: 1000,
    requestTimeout: 10_000,
    onOpen: async () => void (await conn.request('login', { SDKAppID: settings.chatAppId, userID, userSig }, { direct: true })),
    onEvent: () => undefined,
    onState: () => undefined,
  })
  await conn.start()
  let n = 0
  return {
    send: (to, type, payload, cloudCustomData) =>
      conn.request('send', { clientMsgID: `raw-${userID}-${Date.now()}-${n++}`, conversationType: 'C2C', to, type, payload, cloudCustomData }),
    close: () => conn.stop(),
  }
}

/** A patient's own chat engine, driven from here, with the doctor's conversation open. */
export async function patientEngine(h: Harness, memberId: string): Promise<ChatEngineInstance> {
  const engine = await chatEngineAs(h, memberId)
  await engine.ConversationService.switchConversation(`C2C${DOCTOR_AUDITED}`)
  return engine
}

/** Signs the audited doctor in by SMS and waits until the phone is registered for push. */
export async function signInDoctor(h: Harness, page: Page): Promise<void> {
  await signInBySms(h, page, DEMO_PHONES.audited)
  await until(() => h.sandbox.sandbox.chatRelay.pushRegistrations().some((r) => r.userId === DOCTOR_AUDITED), (v) => v, 'the push registration')
}

/** Sends the doctor a notification and waits for its banner. */
export async function showNotification(h: Harness, page: Page, title: string, entity: Record<string, unknown>): Promise<Locator> {
  const sent = await control<{ delivered: number }>(h, 'POST', '/push', { userId: DOCTOR_AUDITED, title, content: '点击查看', data: { entity } })
  expect(sent.delivered).toBeGreaterThan(0)
  const banner = page.locator('.push-banner', { hasText: title })
  await banner.waitFor({ state: 'visible', timeout: 10_000 })
  return banner
}

/** Signs the audited doctor in and opens the chat with a member by tapping a chat notification. */
export async function openChatByPush(h: Harness, page: Page, memberId: string): Promise<Locator> {
  await signInDoctor(h, page)
  const banner = await showNotification(h, page, '患者发来新消息', { businessType: 'chat', businessId: memberId })
  await banner.click()
  await onRoute(page, CHAT_ROUTE)
  return page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
}

export interface ChatSuite {
  /** The harness, started before the suite's tests. */
  readonly h: Harness
  /** The doctor's phone of the running test, closed after it. */
  phone: Phone | undefined
  /** The patient's engine of the running test, signed out after it. */
  patient: ChatEngineInstance | undefined
}

/**
 * A harness for the suite, a fresh sandbox for each test, and after each test
 * the patient signed out and the phone closed.
 */
export function chatSuite(): ChatSuite {
  let harness: Harness | undefined
  const suite: ChatSuite = {
    get h() {
      if (!harness) throw new Error('the harness is not started yet')
      return harness
    },
    phone: undefined,
    patient: undefined,
  }
  beforeAll(async () => {
    harness = await startHarness()
  })
  afterAll(() => harness?.close())
  beforeEach(async () => {
    await control(suite.h, 'POST', '/reset')
  })
  afterEach(async () => {
    await suite.patient?.LoginService.logout()
    suite.patient = undefined
    await suite.phone?.context.close()
    suite.phone = undefined
  })
  return suite
}

