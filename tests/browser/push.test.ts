import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { Page } from 'playwright-core'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { makeUserSig } from '../../sandbox/usersig'
import { createChatEngine, KitCoreImpl, StoreName, TYPES, type ChatEngineInstance } from '../../src/chat-engine'
import type { SocketConstructor } from '../../src/chat-engine/transport'
import { control, onRoute, until, openPhone, signInBySms, startHarness, type Harness, type Phone } from './harness'

// The doctor's chat sign-in and push, end to end: the sandbox sends a
// notification over the chat connection, the app shows it as a banner, a tap
// opens its page.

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

const registration = () => relay().pushRegistrations().find((r) => r.userId === DOCTOR_AUDITED)

/** Signs the audited doctor in and waits until the phone is registered for push. */
async function signedInDoctor(): Promise<Page> {
  phone = await openPhone(h)
  await signInBySms(h, phone.page, DEMO_PHONES.audited)
  await until(registration, (r) => r !== undefined, 'the push registration')
  return phone.page
}

async function tapNotification(page: Page, title: string, entity: Record<string, unknown>, shot?: string): Promise<void> {
  const sent = await control<{ delivered: number }>(h, 'POST', '/push', { userId: DOCTOR_AUDITED, title, content: '点击查看', data: { entity } })
  expect(sent.delivered).toBeGreaterThan(0)
  const banner = page.locator('.push-banner', { hasText: title })
  await banner.waitFor({ state: 'visible', timeout: 10_000 })
  if (shot) await phone!.shot(shot)
  await banner.click()
}

describe('chat sign-in and push', () => {
  it('an SMS sign-in logs the doctor in to the chat and registers the phone for push', async () => {
    await signedInDoctor()
    expect(relay().onlineUsers()).toContain(DOCTOR_AUDITED)
    expect(registration()).toMatchObject({ registrationID: DOCTOR_AUDITED, appId: h.sandbox.sandbox.settings.chatAppId })
    phone!.assertClean()
  })

  it('a reload signs in to the chat again from the stored profile', async () => {
    const page = await signedInDoctor()
    const before = registration()!.registeredAt
    await page.reload()
    await onRoute(page, 'pages/tabbar/home/home')
    // Registration follows only a successful chat login, so a newer one shows the new sign-in.
    await until(registration, (r) => (r?.registeredAt ?? 0) > before, 'a new push registration after the reload')
    await until(() => relay().onlineUsers(), (users) => users.includes(DOCTOR_AUDITED), 'the doctor online again')
    phone!.assertClean()
  })

  it('a tapped "order" notification opens the order detail with its number', async () => {
    const page = await signedInDoctor()
    const orderNo = 'PO 2024/05&01'
    await tapNotification(page, '您有新的处方订单', { businessType: 'order', businessId: orderNo })
    await onRoute(page, 'pages/order/guide/detail')
    const detail = page.locator('.page-host[data-route="pages/order/guide/detail"]')
    await expect(detail.locator('.placeholder-page__param').allTextContents()).resolves.toEqual([`orderNo=${orderNo}`])
    await expect(page.locator('.push-banner').count()).resolves.toBe(0)
    await phone!.shot('push-order-detail')
    phone!.assertClean()
  })

  it('a tapped "chat" notification makes the patient\'s conversation current and opens the chat page', async () => {
    const page = await signedInDoctor()
    // A patient writes first; the doctor's engine reads the conversation only once it is current.
    const settings = h.sandbox.sandbox.settings
    const patientID = 'member-push-1'
    patient = createChatEngine({ url: h.url.replace(/^http/, 'ws') + '/chat-relay', WebSocket: WebSocket as unknown as SocketConstructor, kitCore: new KitCoreImpl() })
    await patient.LoginService.login({
      SDKAppID: settings.chatAppId,
      userID: patientID,
      userSig: makeUserSig(settings.chatAppId, patientID, Math.floor(Date.now() / 1000) + 3600, settings.chatSecret),
    })
    await patient.ConversationService.switchConversation(`C2C${DOCTOR_AUDITED}`)
    await patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: '医生您好' } })
    const read = () => patient!.ChatStore.getData(StoreName.CHAT, 'messageList').some((m) => m.flow === 'out' && m.isPeerRead)
    expect(read()).toBe(false)

    await tapNotification(page, '患者发来新消息', { businessType: 'chat', businessId: patientID }, 'push-banner')
    await onRoute(page, 'chatkit/components/KitChat/index')
    await until(read, (v) => v, 'the doctor reading the patient\'s conversation')
    phone!.assertClean()
  })
})
