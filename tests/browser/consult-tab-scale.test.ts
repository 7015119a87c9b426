import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bulkMemberId } from '../../sandbox/seed/bulk'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { TYPES, type ChatEngineInstance } from '../../src/chat-engine'
import { chatEngineAs } from './chat-peer'
import { control, nextFrames, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The consultation tab of a busy doctor: 2,000 conversations, one in ten a
// consultation in progress, and messages arriving while the doctor uses it.

const TAB = 'chatkit/components/KitConversation/index'
const COUNT = 2000

let h: Harness
let phone: Phone
let running: string[]
let patient: ChatEngineInstance | undefined

beforeAll(async () => {
  h = await startHarness()
  running = (await control<{ running: string[] }>(h, 'POST', '/seed/conversations', { count: COUNT, runningEvery: 10 })).running
  phone = await openPhone(h)
})
afterAll(async () => {
  await patient?.LoginService.logout()
  await phone?.context.close()
  await h?.close()
})

const tab = () => phone.page.locator(`.page-host[data-route="${TAB}"]`)
const rowOf = (id: string) => tab().locator(`.conversation-row[data-conversation-id="${id}"]`)
const statusChecks = async () =>
  (await control<{ path: string; body: { conversation?: string } }[]>(h, 'GET', '/requests')).filter((r) => r.path.includes('consult/status/check'))

/** Scrolls the tab to about the n-th row, then on until the row of this conversation is drawn. */
async function scrollToRow(id: string, n: number): Promise<void> {
  const scroller = tab().locator('[data-page-scroll]')
  const rowHeight = (await tab().locator('.conversation-row').first().boundingBox())!.height
  // The first rows come before the whole list: a scroll made earlier stops at their end.
  await until(() => scroller.evaluate((el) => el.scrollHeight), (height) => height >= n * rowHeight, 'the whole list laid out', 20_000)
  await scroller.evaluate((el, top) => (el.scrollTop = top), Math.max(0, (n - 5) * rowHeight))
  for (let i = 0; i < 400; i++) {
    // The rows of a new scroll position are drawn in the frame after it.
    await nextFrames(phone.page, 1)
    if (await rowOf(id).count()) break
    await scroller.evaluate((el) => (el.scrollTop += el.clientHeight * 0.8))
  }
  await rowOf(id).scrollIntoViewIfNeeded()
}

describe('consultation tab with 2,000 conversations', () => {
  it('shows the true status of a chat in progress far down the list, asking the server in pages it accepts', async () => {
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    await page.locator('.tab-bar__item', { hasText: '咨询问诊' }).first().click()
    await onRoute(page, TAB)
    await tab().locator('.conversation-row').first().waitFor()
    // Only the rows near the view are in the page.
    expect(await tab().locator('.conversation-row').count()).toBeLessThan(60)
    // A consultation in progress near the end of the list, and its finished neighbour.
    const deep = running.at(-5)!
    const number = Number(deep.slice(-6))
    await scrollToRow(deep, number)
    await until(() => rowOf(deep).locator('.conversation-row__pill').textContent(), (t) => t === '咨询中', 'the running consultation marked 咨询中')
    expect(await rowOf(`C2C${bulkMemberId(number - 1)}`).locator('.conversation-row__pill').textContent()).toBe('已结束')
    await phone.shot('consult-tab-2000-deep')
    // Every check named at most 1,000 conversations, and each conversation was asked for.
    const checks = await statusChecks()
    const named = checks.map((c) => String(c.body.conversation).split(','))
    expect(Math.max(...named.map((n) => n.length))).toBeLessThanOrEqual(1000)
    expect(new Set(named.flat()).size).toBe(COUNT + 3)
    phone.assertClean()
  })

  it('messages arriving put up no layer over the tab and send one check of what changed at a time; a tap opens the chat', async () => {
    const { page } = phone
    await tab().locator('[data-page-scroll]').evaluate((el) => (el.scrollTop = 0))
    await page.evaluate(() => {
      const w = window as unknown as { __layers: number }
      w.__layers = 0
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && (n.matches('.app-loading') || n.querySelector('.app-loading'))) w.__layers++
      }).observe(document.body, { childList: true, subtree: true })
    })
    await control(h, 'DELETE', '/requests')
    const member = bulkMemberId(1)
    patient = await chatEngineAs(h, member)
    await patient.ConversationService.switchConversation(`C2C${DOCTOR_AUDITED}`)
    for (let i = 1; i <= 5; i++) {
      await patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: `第${i}次追问` } })
      await new Promise((r) => setTimeout(r, 100))
    }
    const top = tab().locator('.conversation-row').first()
    await until(() => top.locator('.conversation-row__text').textContent(), (t) => t === '第5次追问', 'the newest message in the top row')
    expect(await page.evaluate(() => (window as unknown as { __layers: number }).__layers)).toBe(0)
    const checks = await statusChecks()
    expect(checks.length).toBeGreaterThan(0)
    expect(checks.length).toBeLessThanOrEqual(5)
    for (const c of checks) expect(c.body.conversation).toBe(`C2C${member}`)
    await top.click()
    await onRoute(page, 'chatkit/components/KitChat/index')
    phone.assertClean()
  })
})
