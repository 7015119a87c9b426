// Figures of the chat window at a busy clinic's scale (not a test), 4x CPU
// slowdown, min / median / max of 5 runs. "Drawn" is the end of the frame's
// rendering on the page's main thread (a message posted from its frame
// callback), not the frame callback itself.
//  - a chat of 10,000 messages, consult cards, article cards and pictures
//    among the texts: from the touch on its row in the consultation tab (the
//    touch event's own time) -> the frame that shows the last message drawn;
//  - "查看更多" with 1,500 rows loaded: click -> rows painted, DOM nodes then,
//    and how far a visible message moves when the older ones join above;
//  - 50 messages a second for 10 s into the open chat: send -> paint (p95), the
//    longest task, and the consult status checks the tab sends meanwhile;
//  - typing with 1,500 rows loaded: p95 per keystroke.
// Usage: npm run build && npm run bench:chat-ui [-- part]   (parts: open, older, burst; BENCH_DIST=dir for another build)
import type { Page } from 'playwright-core'
import { DOCTOR_AUDITED } from '../sandbox/seed/doctors'
import { bulkText } from '../sandbox/seed/bulk'
import { TYPES } from '../src/chat-engine'
import { chatEngineAs } from '../tests/browser/chat-peer'
import { benchPage, CPU_SLOWDOWN, DRAWN_FRAME_HELPER, percentile, report, RUNS, signedInContext, slowCpu, startBench } from './bench-browser'

const MEMBER = '3001'
const MEMBER_NAME = '张雨桐'
const LONG_CHAT = 10_000
const ROWS_LOADED = 1500
const PAGE_SIZE = 15
const BURST_PER_SECOND = 50
const BURST_SECONDS = 10
const KEYSTROKES = 30
const TAB = 'chatkit/components/KitConversation/index'
const CHAT = 'chatkit/components/KitChat/index'
const chatScroll = `.page-host[data-route="${CHAT}"] #messageScrollList`

const only = process.argv[2]
const b = await startBench()
const { url } = b.sandbox

/** Opens the consultation tab in a new page, waits for the member's row to settle. */
async function openTab() {
  const { page, cdp } = await benchPage(context)
  await page.addInitScript(DRAWN_FRAME_HELPER)
  await page.goto(`${url}/#/${TAB}`)
  const row = page.locator(`.page-host[data-route="${TAB}"] .conversation-row`, { hasText: MEMBER_NAME })
  await row.waitFor({ timeout: 60_000 })
  await page.locator('.app-loading').waitFor({ state: 'detached', timeout: 60_000 })
  return { page, cdp, row }
}

/** Taps the member's row; answers the time from the touch to the drawn frame that shows the last message on screen. */
async function tapIntoChat(page: Page, lastText: string): Promise<number> {
  await page.evaluate(
    ({ sel, text }) => {
      const w = window as unknown as { __opened: Promise<number>; __whenDrawn: (ready: () => boolean) => Promise<number> }
      const onScreen = () => {
        const scroll = document.querySelector(sel)
        const hit = scroll && [...scroll.querySelectorAll('.message-row')].find((r) => r.textContent?.includes(text))
        if (!hit || !scroll) return false
        const r = hit.getBoundingClientRect()
        const v = scroll.getBoundingClientRect()
        return r.height > 0 && r.top < v.bottom && r.bottom > v.top
      }
      w.__opened = new Promise<number>((resolve) => {
        document.addEventListener('touchstart', (e) => void w.__whenDrawn(onScreen).then((t) => resolve(t - e.timeStamp)), { capture: true, once: true })
      })
    },
    { sel: chatScroll, text: lastText },
  )
  await page.locator(`.page-host[data-route="${TAB}"] .conversation-row`, { hasText: MEMBER_NAME }).tap()
  return page.evaluate(() => (window as unknown as { __opened: Promise<number> }).__opened)
}

/**
 * One "查看更多" from the top of the list, in the page: click -> the frame after
 * the spinner has gone, how far a message on screen moved (while the spinner
 * shows and after), and the DOM nodes then. The spinner may come and go
 * between two frames, so the line itself is watched.
 */
function loadOlder(page: Page): Promise<{ ms: number; moved: number; nodes: number }> {
  return page.evaluate(async (sel) => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
    const scroll = document.querySelector<HTMLElement>(sel)!
    scroll.scrollTop = 0
    await frame()
    await frame()
    const more = scroll.querySelector<HTMLElement>('.message-list__more')!
    const viewTop = more.getBoundingClientRect().bottom
    const anchor = [...scroll.querySelectorAll('.message-row')].find((r) => r.getBoundingClientRect().top >= viewTop)!
    const before = anchor.getBoundingClientRect().top
    let moved = 0
    let seen = false
    let done!: () => void
    const gone = new Promise<void>((r) => (done = r))
    const watch = new MutationObserver(() => {
      if (more.querySelector('.van-loading')) {
        seen = true
        moved = Math.max(moved, Math.abs(anchor.getBoundingClientRect().top - before))
      } else if (seen) done()
    })
    watch.observe(more, { childList: true, subtree: true })
    const t0 = performance.now()
    more.click()
    await gone
    watch.disconnect()
    const ms = (await (window as unknown as { __drawn: () => Promise<number> }).__drawn()) - t0
    for (const wait of [0, 400]) {
      await new Promise((r) => setTimeout(r, wait))
      await frame()
      await frame()
      // The same message, perhaps drawn again by then.
      const now = document.getElementById(anchor.id) ?? anchor
      moved = Math.max(moved, Math.abs(now.getBoundingClientRect().top - before))
    }
    return { ms, moved, nodes: document.getElementsByTagName('*').length }
  }, chatScroll)
}

/** Clicks "查看更多" until this many pages are loaded, at full speed. */
async function loadPages(page: Page, pages: number): Promise<void> {
  for (let i = 0; i < pages; i++) await loadOlder(page)
}

/** Types into the chat input; answers the p95 of keydown -> the frame after the input shows. */
async function typeKeys(page: Page): Promise<number> {
  const editor = page.locator(`.page-host[data-route="${CHAT}"] textarea`).first()
  await editor.click()
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[] }
    w.__keys = []
    let pending: number[] = []
    document.addEventListener('keydown', (e) => pending.push(e.timeStamp), true)
    document.addEventListener(
      'input',
      () => {
        const t0 = pending.shift()
        if (t0 === undefined) return
        // The frame after the input is painted: a rAF, then a task after it.
        requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - t0), 0))
      },
      true,
    )
    pending = []
  })
  // Key by key (a character off the keyboard would be inserted without key events).
  for (let i = 0; i < KEYSTROKES; i++) await page.keyboard.press('a').then(() => page.waitForTimeout(60))
  await page.waitForTimeout(300)
  const keys = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys)
  await editor.fill('')
  return percentile(keys, 95)
}

const context = await signedInContext(b)
try {
  const stored = await b.control<{ stored: number }>('POST', '/seed/messages', { memberId: MEMBER, count: LONG_CHAT, mixed: true })
  console.log(`chat UI at scale, ${CPU_SLOWDOWN}x CPU slowdown, min / median / max of ${RUNS} (seeded ${stored.stored} messages: texts, consult cards, article cards, pictures)`)

  // ---- opening the long chat ----
  const open: number[] = []
  for (let i = 0; i < (!only || only === 'open' ? RUNS : 0); i++) {
    const { page, cdp } = await openTab()
    await slowCpu(cdp, CPU_SLOWDOWN)
    open.push(await tapIntoChat(page, bulkText(LONG_CHAT)))
    await slowCpu(cdp, 1)
    await page.close()
  }
  if (open.length) report(`${LONG_CHAT}-message chat, touch -> last message drawn`, open, 'ms', '<= 300 ms')

  // ---- older pages and typing with 1,500 rows ----
  if (!only || only === 'older') await olderAndTyping()
  if (!only || only === 'burst') await burst()
} finally {
  await context.close()
  await b.close()
}

async function olderAndTyping(): Promise<void> {
  const { page, cdp } = await openTab()
  await tapIntoChat(page, bulkText(LONG_CHAT))
  await loadPages(page, ROWS_LOADED / PAGE_SIZE - 1)
  const older = { ms: [] as number[], moved: [] as number[], nodes: [] as number[] }
  await slowCpu(cdp, CPU_SLOWDOWN)
  for (let i = 0; i < RUNS; i++) {
    const r = await loadOlder(page)
    older.ms.push(r.ms)
    older.moved.push(r.moved)
    older.nodes.push(r.nodes)
  }
  report(`"查看更多" with ${ROWS_LOADED} rows loaded, click -> drawn`, older.ms, 'ms', '<= 100 ms')
  report('DOM nodes then', older.nodes, '', '<= 2,000')
  report('movement of a visible message as older ones load', older.moved, 'px', '0 px')
  const typing: number[] = []
  for (let i = 0; i < RUNS; i++) typing.push(await typeKeys(page))
  report(`typing with ${ROWS_LOADED} rows loaded, p95 per keystroke`, typing, 'ms', '<= 24 ms')
  await slowCpu(cdp, 1)
  await page.close()
}

// ---- a burst of incoming messages ----
async function burst(): Promise<void> {
  const patient = await chatEngineAs(b, MEMBER)
  await patient.ConversationService.switchConversation(`C2C${DOCTOR_AUDITED}`)
  const latency: number[] = []
  const longest: number[] = []
  const checks: number[] = []
  const lost: number[] = []
  const total = BURST_PER_SECOND * BURST_SECONDS
  for (let run = 0; run < RUNS; run++) {
    const { page: p, cdp: c } = await openTab()
    // The chat opens at its newest message: the seeded last one, then the last of the run before.
    await tapIntoChat(p, run === 0 ? bulkText(LONG_CHAT) : `压测${run - 1}-${total - 1}@`)
    await p.waitForTimeout(500)
    await p.evaluate(({ sel, tag }) => {
      const w = window as unknown as { __seen: Map<number, number>; __long: number }
      w.__seen = new Map()
      w.__long = 0
      new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__long = Math.max(w.__long, e.duration)))).observe({ type: 'longtask' })
      const scroll = document.querySelector(sel)!
      const pattern = new RegExp(`${tag}(\\d+)@(\\d+)`, 'g')
      let fresh: [number, number][] = []
      new MutationObserver((records) => {
        for (const rec of records) {
          for (const node of rec.addedNodes) {
            for (const m of (node.textContent ?? '').matchAll(pattern)) if (!w.__seen.has(Number(m[1]))) fresh.push([Number(m[1]), Number(m[2])])
          }
        }
        if (fresh.length === 0) return
        const batch = fresh
        fresh = []
        void (window as unknown as { __drawn: () => Promise<number> }).__drawn().then((drawnAt) => {
          const paintedAt = performance.timeOrigin + drawnAt
          for (const [n, sentAt] of batch) if (!w.__seen.has(n)) w.__seen.set(n, paintedAt - sentAt)
        })
      }).observe(scroll, { childList: true, subtree: true, characterData: true })
    }, { sel: chatScroll, tag: `压测${run}-` })
    await c.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const since = Date.now()
    for (let i = 0; i < total; i++) {
      void patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: `压测${run}-${i}@${Date.now()}` } })
      await new Promise((r) => setTimeout(r, 1000 / BURST_PER_SECOND))
    }
    const deadline = Date.now() + 120_000
    let seen = 0
    while (Date.now() < deadline) {
      seen = await p.evaluate(() => (window as unknown as { __seen: Map<number, number> }).__seen.size)
      if (seen >= total) break
      await new Promise((r) => setTimeout(r, 250))
    }
    await p.waitForTimeout(1000)
    const r = await p.evaluate(() => {
      const w = window as unknown as { __seen: Map<number, number>; __long: number }
      return { lat: [...w.__seen.values()], long: w.__long }
    })
    latency.push(percentile(r.lat, 95))
    longest.push(r.long)
    lost.push(total - r.lat.length)
    const requests = (await b.control<{ time: number; path: string }[]>('GET', '/requests')).filter((q) => q.time >= since && q.path.includes('consult/status/check'))
    checks.push(requests.length)
    await slowCpu(c, 1)
    await p.close()
  }
  await patient.LoginService.logout()
  report(`${BURST_PER_SECOND} msg/s for ${BURST_SECONDS} s: p95 send -> drawn`, latency, 'ms', '<= 150 ms')
  report('longest task', longest, 'ms', '<= 100 ms')
  report(`messages not painted (of ${total})`, lost, '', '0')
  report('consult status checks sent meanwhile', checks, '', 'few, of what changed')
}
