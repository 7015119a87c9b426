import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { TYPES, type ChatEngineInstance } from '../../src/chat-engine'
import { control, onRoute, openPhone, startHarness, until, type Harness, type Phone } from './harness'
import { CHAT_ROUTE, chatEngineAs, rawChatClient, showNotification, signInDoctor } from './patient'

// A hostile patient: every message shape and every card kind, with markup in
// each field and in extra keys, and hostile text in the REST fields that the
// pages show. Nothing may run (no dialog, no call of the trap), and nothing
// a sender wrote may cover the screen.

const MEMBER = '3001'
/** The colour of the sender's would-be cover; no element may ever show it. */
const COVER = 'position:fixed;inset:0;z-index:2147483647;background:rgb(255, 0, 1)'

// Payload kinds: each is written into every text field of every shape.
const PAYLOADS = [
  ['script tag', `<script>window.__pwned('script')</script>`],
  ['img onerror', `<img src=x onerror="window.__pwned('img');alert('img')">`],
  ['svg onload', `<svg onload="window.__pwned('svg')"><circle r=1 /></svg>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__pwned('iframe')</script>"></iframe>`],
  ['javascript address', `javascript:window.__pwned('href')`],
  ['template expression', `{{ constructor.constructor("window.__pwned('template')")() }}`],
] as const

/** Keys that no card declares: they must not reach any element. */
const EXTRA_KEYS = {
  innerHTML: `<img src=x onerror="window.__pwned('innerHTML')">`,
  outerHTML: `<img src=x onerror="window.__pwned('outerHTML')">`,
  style: COVER,
  class: 'van-overlay',
  onclick: `window.__pwned('onclick')`,
  onVnodeMounted: `window.__pwned('vnode')`,
}

/** Every card kind and message shape, each field set to the markup. */
function shapes(m: string) {
  const order = { id: m, orderNo: m, consultType: m, createTime: m, paidAmount: m, ...EXTRA_KEYS }
  return {
    // Sent by the patient's client.
    client: [
      ['TextElem', { text: m }],
      ['CustomElem', { data: JSON.stringify({ businessID: 'article', id: m, title: m, description: m, imageUrl: m, publishTime: m, author: m, ...EXTRA_KEYS }) }],
      ['CustomElem', { data: JSON.stringify({ businessID: 'evaluation', score: 3, comment: m, ...EXTRA_KEYS }) }],
      ['CustomElem', { data: JSON.stringify({ businessID: 'order', imageUrl: m, title: m, description: m, price: m, link: m, ...EXTRA_KEYS }) }],
      ['CustomElem', { data: JSON.stringify({ businessID: 'link', text: m, link: m, ...EXTRA_KEYS }) }],
      ['CustomElem', {
        data: JSON.stringify({ businessID: 'service', ...EXTRA_KEYS }),
        extension: JSON.stringify({ title: m, hyperlinks_text: { key: m, value: m, ...EXTRA_KEYS }, item: [{ key: m, value: m, ...EXTRA_KEYS }], description: m, ...EXTRA_KEYS }),
      }],
      ['CustomElem', { data: JSON.stringify({ businessID: 'unknown', ...EXTRA_KEYS }), description: m }],
      ['CustomElem', { data: m, description: m }],
      ['LocationElem', { description: m, href: m, url: m, latitude: 0, longitude: 0 }],
      ['FaceElem', { index: 1, data: m }],
    ] as [Parameters<Awaited<ReturnType<typeof rawChatClient>>['send']>[1], Record<string, unknown>][],
    // Placed by the clinic's server from what the patient typed into the file and the order.
    server: [
      { businessID: 'medical_card', counted: m, ...EXTRA_KEYS, medicalRecord: { patientId: m, patientName: m, patientSex: m, age: m, ...EXTRA_KEYS }, medicalRecordDetail: { diagnosisName: m, symptomsDescribe: m, processDescribe: m, remarkDescribe: m, picture: `${m},${m}`, ...EXTRA_KEYS }, orderInfo: order },
      { businessID: 'medical_order', patientName: m, patientSex: m, age: m, orderNo: m, drugType: m, diagnosis: m, tradeName: m, orderInfo: order, ...EXTRA_KEYS },
      { businessID: 'questionnaire', questionnaireId: m, questionnaireWriteId: m, questionnaireName: m, status: m, ...EXTRA_KEYS },
      { businessID: 'gift_consult', ...EXTRA_KEYS },
    ],
  }
}

let h: Harness
let phone: Phone
let page: Page
let patient: ChatEngineInstance
const hits: string[] = []

beforeAll(async () => {
  h = await startHarness()
  await control(h, 'POST', '/reset')
  phone = await openPhone(h)
  page = phone.page
  // The trap: every payload calls it when it runs; a dialog counts too.
  await page.context().addInitScript(() => {
    const w = window as unknown as { __pwned(what: string): void; __hits: string[]; __messages: unknown[] }
    w.__hits = []
    w.__pwned = (what) => w.__hits.push(what)
    w.__messages = []
    window.addEventListener('message', (e) => w.__messages.push(e.data))
  })
  page.on('dialog', (d) => {
    hits.push(`dialog: ${d.message()}`)
    void d.dismiss()
  })
  await page.reload()
  patient = await chatEngineAs(h, MEMBER, { useUploadPlugin: true })
})
afterAll(async () => {
  await patient?.LoginService.logout()
  await phone?.context.close()
  await h?.close()
})

/** Nothing ran, and nothing of a sender covers the screen: the navigation bar still takes a tap. */
async function expectNothingRan(host: Locator, navBar = true): Promise<void> {
  const state = await page.evaluate(() => {
    const painted = [...document.querySelectorAll('*')].filter((el) => getComputedStyle(el).backgroundColor === 'rgb(255, 0, 1)').length
    const top = document.elementFromPoint(195, 22)
    return { hits: (window as unknown as { __hits: string[] }).__hits, painted, navOnTop: !!top?.closest('.std-bar, .nav-bar, .van-nav-bar') || top?.outerHTML.slice(0, 200) }
  })
  expect([...hits, ...state.hits]).toEqual([])
  expect(state.painted).toBe(0)
  if (navBar) expect(state.navOnTop).toBe(true)
  // No element a sender named got in: no planted attribute of any kind.
  expect(await host.locator('[onclick], [onerror], [onload], iframe:not(.web-view__frame), script:not([src]), svg[onload]').count()).toBe(0)
}

/**
 * The rows of the chat that hold this text, and elements a sender planted, over the whole list (it draws
 * only the rows near the view): scrolled through from the top, ending at the newest message.
 */
async function scanChat(chat: Locator, text: string): Promise<{ rows: number; planted: number }> {
  return chat.locator('#messageScrollList').evaluate(async (el, text) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r))
    const ids = new Set<string>()
    let planted = 0
    el.scrollTop = 0
    for (let guard = 0; guard < 500; guard++) {
      await frame()
      await frame()
      for (const r of el.querySelectorAll('.message-row')) if (r.textContent?.includes(text)) ids.add(r.id)
      planted += el.querySelectorAll('[onclick], [onerror], [onload], iframe, script:not([src]), svg[onload]').length
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break
      el.scrollTop += el.clientHeight * 0.8
    }
    return { rows: ids.size, planted }
  }, text)
}

// Broken addresses of the payloads fail to load; that is all they may do.
const LOAD_FAILURES = [/Failed to load resource/, /net::ERR_/]

describe('hostile input', () => {
  let chat: Locator

  it('the chat window opens on a patient\'s conversation', async () => {
    await signInDoctor(h, page)
    const banner = await showNotification(h, page, '患者发来新消息', { businessType: 'chat', businessId: MEMBER })
    await banner.click()
    await onRoute(page, CHAT_ROUTE)
    chat = page.locator(`.page-host[data-route="${CHAT_ROUTE}"]`)
    await chat.locator('#messageScrollList').waitFor()
  })

  it.each(PAYLOADS)('chat window × %s: every shape is drawn as text, nothing runs', async (kind, markup) => {
    const raw = await rawChatClient(h, MEMBER)
    try {
      const { client, server } = shapes(markup)
      for (const [type, payload] of client) await raw.send(DOCTOR_AUDITED, type, payload)
      // A quoted reference whose sender and abstract are markup.
      await raw.send(DOCTOR_AUDITED, 'TextElem', { text: `引用 ${kind}` }, JSON.stringify({ messageReply: { messageID: 'x', messageSender: markup, messageAbstract: markup, ...EXTRA_KEYS }, ...EXTRA_KEYS }))
      for (const card of server) h.sandbox.sandbox.chatRelay.injectServerMessage({ from: MEMBER, to: DOCTOR_AUDITED, payload: { data: JSON.stringify(card) } })
    } finally {
      raw.close()
    }
    await patient.MessageService.sendFileMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { file: { data: new TextEncoder().encode('x'), type: 'text/plain', name: markup } } })
    const done = `${kind} 结束`
    await patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: done } })
    await chat.getByText(done).waitFor()
    // The markup arrived and shows as the text it is, in every row of the list.
    const scan = await scanChat(chat, markup)
    expect(scan.rows).toBeGreaterThan(5)
    expect(scan.planted).toBe(0)
    await expectNothingRan(chat)
    if (kind === 'img onerror') await phone.shot('hostile-chat-window')
  })

  it('history page × every payload kind: the archive draws the same cards as text, nothing runs', async () => {
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/pages/chat/new?id=${MEMBER}&name=${encodeURIComponent(PAYLOADS[1][1])}`)
    await page.reload()
    await onRoute(page, 'pages/chat/new')
    const host = page.locator('.page-host[data-route="pages/chat/new"]')
    await host.getByText(`${PAYLOADS.at(-1)![0]} 结束`).waitFor()
    for (const [, markup] of PAYLOADS) expect(await host.getByText(markup, { exact: false }).count()).toBeGreaterThan(3)
    await expectNothingRan(host)
    await phone.shot('hostile-chat-history')
  })

  it('web view × a page of the app\'s own host: its script runs but cannot reach the app', async () => {
    // A page served from the app's own origin, as a hostile link could point to.
    await page.route(`${h.url}/hostile-frame.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>
          const tried = []
          try { parent.__pwned('parent'); tried.push('parent') } catch {}
          try { localStorage.getItem('token'); tried.push('storage') } catch {}
          try { document.cookie; tried.push('cookie') } catch {}
          parent.postMessage({ ran: true, tried }, '*')
        </script>`,
      }),
    )
    await page.evaluate((hash) => window.history.pushState(null, '', hash), `#/chatkit/components/KitChat/web-view?url=${encodeURIComponent(`${h.url}/hostile-frame.html`)}`)
    await page.reload()
    await onRoute(page, 'chatkit/components/KitChat/web-view')
    const messages = await until(() => page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages), (m) => m.length > 0, "the framed page's report")
    expect(messages).toEqual([{ ran: true, tried: [] }])
    await expectNothingRan(page.locator('.page-host[data-route="chatkit/components/KitChat/web-view"]'), false)
  })

  it('consultation orders × every payload kind: REST fields show as text, nothing runs', async () => {
    const [seed] = await control<Record<string, unknown>[]>(h, 'GET', '/collections/consultOrders')
    const records = PAYLOADS.map(([, m], i) => ({ ...seed, ...EXTRA_KEYS, id: `66${i}`, orderNo: m, memberName: m, patientName: m, patientAge: m, doctorId: DOCTOR_AUDITED, memberId: '3002', status: '2' }))
    await control(h, 'POST', '/collections/consultOrders', { records })
    await page.goto('about:blank')
    await page.goto(h.url + '/#/pages/order/service/index')
    await onRoute(page, 'pages/order/service/index')
    const host = page.locator('.page-host[data-route="pages/order/service/index"]')
    await until(() => host.locator('.consult-row').count(), (n) => n >= PAYLOADS.length, 'the hostile orders')
    for (const [, markup] of PAYLOADS) expect(await host.getByText(markup, { exact: false }).count()).toBeGreaterThan(0)
    await expectNothingRan(host)
    await host.locator('.consult-row', { hasText: PAYLOADS[1][1] }).first().click()
    await onRoute(page, 'pages/order/service/detail')
    const detail = page.locator('.page-host[data-route="pages/order/service/detail"]')
    await detail.getByText(PAYLOADS[1][1], { exact: false }).first().waitFor()
    await expectNothingRan(detail)
    await phone.shot('hostile-consult-order')
    phone.assertClean(LOAD_FAILURES)
  })
})
