/*
 * Checks the chat connection from both ends: the page shows what the doctor sees, while the
 * sandbox's relay, read directly in the test process, shows who is online and which phones are
 * registered for push. Most of the work runs through two helpers: `signedInDoctor` opens a new
 * phone for each test and stores it in `s.phone`, and `tapNotification` sends a notification and
 * taps its banner. The sandbox behind `s.h` is shared state, so orders added to it stay for the
 * tests that follow.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { addDetailOrder } from '../../sandbox/seed/ord-detail'
import { StoreName, TYPES } from '../../src/chat-engine'
import { expectToast, onRoute, openByAddress, until, openPhone } from './harness'
import { CHAT_ROUTE, chatSuite, patientEngine, showNotification, signInDoctor } from './patient'

// The doctor's chat sign-in and push, end to end: the sandbox sends a
// notification over the chat connection, the app shows it as a banner, a tap
// opens its page.

const s = chatSuite()
/**
 * A function, because `s.h` is not ready while the file loads; it is looked up at each call.
 */
const relay = () => s.h.sandbox.sandbox.chatRelay

/**
 * Gives the doctor's current registration, or undefined when there is none. Being a function, it
 * can be polled by `until`.
 */
const registration = () => relay().pushRegistrations().find((r) => r.userId === DOCTOR_AUDITED)

/** Signs the audited doctor in and waits until the phone is registered for push. */
async function signedInDoctor(): Promise<Page> {
  s.phone = await openPhone(s.h)
  await signInDoctor(s.h, s.phone.page)
  return s.phone.page
}

async function tapNotification(page: Page, title: string, entity: Record<string, unknown>, shot?: string): Promise<void> {
  // The banner is returned once shown, so the optional screenshot can be taken before the click
  // that opens the page.
  const banner = await showNotification(s.h, page, title, entity)
  if (shot) await s.phone!.shot(shot)
  await banner.click()
}

describe('chat sign-in and push', () => {
  it('an SMS sign-in logs the doctor in to the chat and registers the phone for push', async () => {
    await signedInDoctor()
    expect(relay().onlineUsers()).toContain(DOCTOR_AUDITED)
    expect(registration()).toMatchObject({ registrationID: DOCTOR_AUDITED, appId: s.h.sandbox.sandbox.settings.chatAppId })
    s.phone!.assertClean()
  })

  it('a reload signs in to the chat again from the stored profile', async () => {
    const page = await signedInDoctor()
    // Remembers the time of the first registration. The old entry may still be there after the
    // reload, so its mere presence would prove nothing.
    const before = registration()!.registeredAt
    await page.reload()
    await onRoute(page, 'pages/tabbar/home/home')
    // Registration follows only a successful chat login, so a newer one shows the new sign-in.
    await until(registration, (r) => (r?.registeredAt ?? 0) > before, 'a new push registration after the reload')
    await until(() => relay().onlineUsers(), (users) => users.includes(DOCTOR_AUDITED), 'the doctor online again')
    s.phone!.assertClean()
  })

  it('a tapped "order" notification on a fresh start opens a seeded order, the list never read', async () => {
    const page = await signedInDoctor()
    // The notification is tapped from the home page, so the detail page has to load the order from
    // its number alone.
    await tapNotification(page, '处方订单已支付', { businessType: 'order', businessId: 'RX202603190001' })
    await onRoute(page, 'pages/order/guide/detail')
    const detail = page.locator('.page-host[data-route="pages/order/guide/detail"]')
    await detail.locator('.row', { hasText: '订单编号' }).filter({ hasText: 'RX202603190001' }).waitFor()
    await expect(detail.locator('.patient__main').first().textContent()).resolves.toContain('赵建国')
    s.phone!.assertClean()
  })

  it('a tapped "order" notification opens the order detail with its number', async () => {
    const page = await signedInDoctor()
    // An order number that needs encoding reaches the detail page intact.
    const orderNo = 'PO 2024/05&01'
    // The order must exist before the tap, since the detail page looks it up by this number. Left
    // unencoded in a query, the `&` would cut it to `PO 2024/05`.
    addDetailOrder(s.h.sandbox.sandbox.state, { orderNo })
    await tapNotification(page, '您有新的处方订单', { businessType: 'order', businessId: orderNo })
    await onRoute(page, 'pages/order/guide/detail')
    const detail = page.locator('.page-host[data-route="pages/order/guide/detail"]')
    await detail.locator('.row', { hasText: '订单编号' }).filter({ hasText: orderNo }).waitFor({ timeout: 10_000 })
    // Tapping must also take the banner away, not just open the page.
    await expect(page.locator('.push-banner').count()).resolves.toBe(0)
    await s.phone!.shot('push-order-detail')
    s.phone!.assertClean()
  })

  it('a tapped "chat" notification makes the patient\'s conversation current and opens the chat page', async () => {
    const page = await signedInDoctor()
    // A patient writes first; the doctor's engine reads the conversation only once it is current.
    const patientID = 'member-push-1'
    s.patient = await patientEngine(s.h, patientID)
    await s.patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: '医生您好' } })
    // Looks from the patient's side: an outgoing message turns `isPeerRead` once the doctor's
    // engine has reported it read.
    const read = () => s.patient!.ChatStore.getData(StoreName.CHAT, 'messageList').some((m) => m.flow === 'out' && m.isPeerRead)
    // The message must still be unread while the doctor is on the home page, otherwise the later
    // wait would pass without the tap having done anything.
    expect(read()).toBe(false)

    await tapNotification(page, '患者发来新消息', { businessType: 'chat', businessId: patientID }, 'push-banner')
    await onRoute(page, CHAT_ROUTE)
    await until(read, (v) => v, 'the doctor reading the patient\'s conversation')
    s.phone!.assertClean()
  })

  // Each row holds a name for the title, the toast expected and the steps that leave the account.
  // Both ways out must end in the same state, so they share the checks below.
  it.each([
    ['sign-out', '退出成功', async (page: Page) => {
      await page.locator('.tab-bar__item', { hasText: '个人中心' }).click()
      await onRoute(page, 'pages/tabbar/my/my')
      await page.locator('.page-host[data-route="pages/tabbar/my/my"] .my__sign-out').click()
    }],
    ['account cancellation', '注销成功', async (page: Page) => {
      await openByAddress(s.h, page, 'pages/system/index')
      await page.locator('.page-host[data-route="pages/system/index"] [data-cell="cancel"]').click()
      await page.locator('.van-dialog', { hasText: '确认注销账号吗' }).locator('.van-dialog__confirm').click()
    }],
  ])('%s removes the push registration while the chat session still runs', async (_, done, leave) => {
    const page = await signedInDoctor()
    // Waits for a registration first, so that finding none at the end means it was removed and not
    // that it was yet to come.
    await until(registration, (r) => r !== undefined, 'the push registration')
    await leave(page)
    await expectToast(page, done)
    await onRoute(page, 'pages/login/index')
    await until(() => relay().onlineUsers(), (users) => !users.includes(DOCTOR_AUDITED), 'the chat session ended')
    // Checked once, without polling: the session has ended by now, so the removal must already
    // have taken effect.
    expect(registration()).toBeUndefined()
    s.phone!.assertClean()
  })
})
