/*
 * Drives the two chat-history routes in a browser page against one sandbox, started once and reset
 * before each test. placeConversation puts a known exchange into the relay, partly as injected
 * cards and partly through signed-in chat engines. openHistory then signs a phone in and lands it
 * on the route under test. The first test places its messages before it opens the page, and checks
 * the rows by their place from the end. The open phone and the live engines sit in module
 * variables, which the teardown empties after each test.
 */
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PHONES, DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { TYPES, type ChatEngineInstance } from '../../src/chat-engine'
import { control, expectToast, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'
import { chatEngineAs } from './patient'

// The chat-history pages against the sandbox: the archive of what a patient
// and the doctor wrote through the relay, and the earlier product line's
// seeded consultation messages.

const MEMBER = '3001'
// Any real picture will do as the patient's photo.
const PNG = new Uint8Array(readFileSync('public/static/icon/huanzhe.png'))

let h: Harness
/**
 * Set by openHistory and cleared after each test, so a test that fails before opening a page
 * leaves nothing to close.
 */
let phone: Phone | undefined
/**
 * Engines still signed in. The teardown logs out whatever is left here, so code that logs an
 * engine out itself must also take it off the list.
 */
const engines: ChatEngineInstance[] = []

beforeAll(async () => {
  h = await startHarness()
})
// The optional call covers a harness that failed to start, when h was never assigned.
afterAll(() => h?.close())
beforeEach(() => control(h, 'POST', '/reset'))
afterEach(async () => {
  // splice(0) hands over the engines and empties the list in one step, so the next test can't log
  // the same engines out again.
  await Promise.all(engines.splice(0).map((e) => e.LoginService.logout()))
  await phone?.context.close()
  phone = undefined
})

/**
 * Signs a user in and lists the engine for the teardown, which also covers a test that breaks off
 * halfway through the conversation.
 */
async function online(userID: string): Promise<ChatEngineInstance> {
  const engine = await chatEngineAs(h, userID, { useUploadPlugin: true })
  engines.push(engine)
  return engine
}

/** A consultation between the member and the doctor, as the relay archives it. */
async function placeConversation(): Promise<void> {
  const relay = h.sandbox.sandbox.chatRelay
  // Places a message between two users without either being signed in. The card's content travels
  // as a JSON string inside payload.data, not as a nested object.
  const card = (from: string, to: string, payload: object) => relay.injectServerMessage({ from, to, payload: { data: JSON.stringify(payload) } })
  // The archive test reads these values back from the drawn card: counted 3 becomes 复诊3次, and
  // paidAmount 29.9 becomes 咨询费用：￥29.9.
  card(MEMBER, DOCTOR_AUDITED, {
    businessID: 'medical_card',
    counted: 3,
    medicalRecord: { patientId: '4001', patientName: '张雨桐', patientSex: '1', age: 34 },
    medicalRecordDetail: { diagnosisName: '失眠', symptomsDescribe: '入睡困难两个月' },
    orderInfo: { id: '5001', consultType: '0', createTime: '2026-03-18 09:20:11', paidAmount: 29.9 },
  })
  const patient = await online(MEMBER)
  const to = { to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C }
  // One bracketed name the page knows as an emoji and one it doesn't: [微笑] must become a picture,
  // while [不存在] must stay as written.
  await patient.MessageService.sendTextMessage({ ...to, payload: { text: '李医生您好[微笑]，最近总是失眠[不存在]' } })
  await patient.MessageService.sendImageMessage({ ...to, payload: { file: { data: PNG, type: 'image/png', name: 'tongue.png' } } })
  // Not a playable sound: the page must say so.
  await patient.MessageService.sendAudioMessage({ ...to, payload: { file: { data: new Uint8Array([1, 2, 3, 4]), type: 'audio/mpeg', name: 'voice.mp3', duration: 4000 } } })
  await patient.LoginService.logout()
  // The patient's engine has just logged out, so it is dropped here and the teardown won't log it
  // out twice.
  engines.length = 0
  const doctor = await online(DOCTOR_AUDITED)
  await doctor.MessageService.sendTextMessage({ to: MEMBER, conversationType: TYPES.CONV_C2C, payload: { text: '您好，请问晚上几点入睡？' } })
  await doctor.LoginService.logout()
  engines.length = 0
  // Sent last, so that its notice is the newest row. The archive test waits for that notice before
  // it reads the list.
  card(DOCTOR_AUDITED, MEMBER, { businessID: 'close_consult' })
}

/**
 * Signs in first and changes the address afterwards, because the route is opened as a deep link
 * into an existing session. It also sets the shared phone, which the tests use for screenshots and
 * the final check.
 */
async function openHistory(route: string, query: string): Promise<Page> {
  phone = await openPhone(h)
  await signInBySms(h, phone.page, DEMO_PHONES.audited)
  // A deep link into the signed-in app: the page opens with this address.
  await phone.page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/${route}?${query}`)
  // replaceState fires neither hashchange nor popstate, so the running app stays where it was
  // until this reload starts it from the new address.
  await phone.page.reload()
  await onRoute(phone.page, route)
  return phone.page
}

describe('chat history pages', () => {
  it('the archive page shows the conversation oldest first, scrolled to the newest, with cards, emoji, picture and voice', async () => {
    await placeConversation()
    const page = await openHistory('pages/chat/new', `id=${MEMBER}&name=${encodeURIComponent('张雨桐')}`)
    const host = page.locator('.page-host[data-route="pages/chat/new"]')
    await host.locator('.history-msg[data-kind="notice"]').waitFor()
    await expect(host.locator('.history .nav-bar__title').textContent()).resolves.toBe('张雨桐')
    // The messages placed here are the newest, after whatever the sandbox seeds.
    const kinds = await host.locator('.history-msg').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.kind))
    expect(kinds.slice(-6)).toEqual(['card', 'text', 'image', 'voice', 'text', 'notice'])
    // Index of the first placed row. With 8 rows in the list it is 2, so rows.nth(0) is row 2 and
    // rows.nth(5) is row 7, the last.
    const first = kinds.length - 6
    const rows = { nth: (i: number) => host.locator('.history-msg').nth(first + i) }
    await expect(rows.nth(0).textContent()).resolves.toContain('复诊3次')
    await expect(rows.nth(0).textContent()).resolves.toContain('咨询费用：￥29.9')
    // An img adds nothing to textContent, so the known emoji vanishes from this string and is
    // checked through its alt text on the next line.
    await expect(rows.nth(1).locator('.history-msg__bubble').textContent()).resolves.toBe('李医生您好，最近总是失眠[不存在]')
    await expect(rows.nth(1).locator('img.history-emoji').getAttribute('alt')).resolves.toBe('[微笑]')
    await expect(rows.nth(4).locator('.history-msg__row--doctor').count()).resolves.toBe(1)
    await expect(rows.nth(5).locator('.history-msg__notice').textContent()).resolves.toBe('您已结束咨询')
    await expect(host.locator('.history__head').textContent()).resolves.toBe('没有更多数据了')
    // After a second the newest message is in view.
    const list = host.locator('.history__list')
    // The gap is the distance still left to scroll: 1500 high, 700 visible and scrolled by 800
    // gives 0. One pixel is allowed because scrollTop can be fractional while the two heights are
    // rounded.
    await until(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), (gap) => gap <= 1, 'the list scrolled to its foot', 5000)
    // The pictures of these rows (now in view; pictures load as they come into view) all loaded.
    await until(
      () => host.locator('.history-msg').evaluateAll((els, from) => els.slice(from).flatMap((el) => [...el.querySelectorAll('img')]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.src), first),
      (broken) => broken.length === 0,
      'the pictures to load',
    )
    await phone!.shot('chat-history-new')

    await rows.nth(3).locator('.history-msg__bubble--voice').click()
    await expectToast(page, '该音频暂不支持播放')

    await rows.nth(2).locator('.history-msg__picture').click()
    await page.locator('.van-image-preview').waitFor({ state: 'visible' })
    phone!.assertClean()
  })

  it('the old page shows the earlier product line\'s records, notices as plain lines and broken records left out', async () => {
    const page = await openHistory('pages/chat/old', `id=${MEMBER}&name=${encodeURIComponent('张雨桐')}`)
    const host = page.locator('.page-host[data-route="pages/chat/old"]')
    await host.locator('.history-msg').first().waitFor()
    // The expected ids jump from 7007 to 7009. That gap is part of the check, as is the ascending
    // order.
    await expect(host.locator('.history-msg').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.rowId))).resolves.toEqual([
      '7001', '7002', '7003', '7004', '7005', '7006', '7007', '7009',
    ])
    const row = (id: string) => host.locator(`.history-msg[data-row-id="${id}"]`)
    // Compares the whole row, not a bubble inside it, so any extra text drawn beside the notice
    // would fail here.
    await expect(row('7001').textContent()).resolves.toBe('2024年05月06日 09时00分00秒问诊已开始，医生将在24小时内回复')
    await expect(row('7004').locator('.history-msg__bubble').textContent()).resolves.toBe('大概两个月了，一般十二点以后才睡着')
    await expect(row('7007').locator('.history-msg__bubble').textContent()).resolves.toBe('建议：睡前一小时不看手机 | 晚饭后散步半小时')
    await expect(row('7006').locator('.history-msg__bubble--voice').textContent()).resolves.toBe("点击播放12s'")
    await until(() => host.locator('.history__list').evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), (gap) => gap <= 1, 'the list scrolled to its foot', 5000)
    await phone!.shot('chat-history-old')

    // The seeded voice file does not exist.
    await row('7006').locator('.history-msg__bubble--voice').click()
    await expectToast(page, '该音频暂不支持播放')
    // The click above requests a file that isn't there, so the browser's own 404 message is the
    // one error let through.
    phone!.assertClean([/Failed to load resource.*404/])
  })

  it('a patient without records shows no data', async () => {
    // The address carries no name, so the title must fall back to 聊天记录.
    const page = await openHistory('pages/chat/new', 'id=3004')
    const host = page.locator('.page-host[data-route="pages/chat/new"]')
    await host.locator('.history__empty').waitFor()
    await expect(host.locator('.history .nav-bar__title').textContent()).resolves.toBe('聊天记录')
    await expect(host.locator('.history__empty').textContent()).resolves.toBe('暂时没有数据')
    await phone!.shot('chat-history-empty')
    phone!.assertClean()
  })
})
