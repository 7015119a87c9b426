// The conversations section of bench:lists: the consultation tab with 2,000
// conversations, one in ten a consultation in progress. Figures: the app
// opened cold on the tab (HTTP cache off) -> the frame showing the first row
// drawn; the tab opened from the workbench -> the first row painted; one
// incoming message from the last conversation -> its row painted at the top, with the status checks that it sends; and every row's consult
// state against the seeded truth.
import type { Page } from 'playwright-core'
import { DOCTOR_AUDITED } from '../sandbox/seed/doctors'
import { bulkMemberId } from '../sandbox/seed/bulk'
import { TYPES } from '../src/chat-engine'
import { chatEngineAs } from '../tests/browser/chat-peer'
import { benchPage, CPU_SLOWDOWN, DRAWN_FRAME_HELPER, report, RUNS, signedInContext, slowCpu, type Bench } from './bench-browser'


const CONVERSATIONS = 2000
const RUNNING_EVERY = 10
const TAB = 'chatkit/components/KitConversation/index'
const tabSel = `.page-host[data-route="${TAB}"]`

/** Every row's consult pill, scrolling the tab from top to bottom. */
async function pillsOfAllRows(page: Page): Promise<Map<string, string>> {
  const seen = await page.evaluate(async (sel) => {
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r))
    const host = document.querySelector(sel)!
    const scroller = host.querySelector<HTMLElement>('[data-page-scroll]')!
    const out: Record<string, string> = {}
    scroller.scrollTop = 0
    for (let guard = 0; guard < 10_000; guard++) {
      await frame()
      await frame()
      for (const row of host.querySelectorAll<HTMLElement>('.conversation-row')) {
        const id = row.dataset.conversationId
        if (id) out[id] = row.querySelector('.conversation-row__pill')?.textContent?.trim() ?? ''
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break
      scroller.scrollTop += scroller.clientHeight * 0.8
    }
    scroller.scrollTop = 0
    return out
  }, tabSel)
  return new Map(Object.entries(seen))
}

/** Waits until no status check has been asked for during `quietMs`. */
async function statusChecksSettled(bench: Bench, quietMs = 1500): Promise<void> {
  for (;;) {
    const last = (await bench.control<{ time: number; path: string }[]>('GET', '/requests')).filter((q) => q.path.includes('consult/status/check')).at(-1)
    if (!last || Date.now() - last.time > quietMs) return
    await new Promise((r) => setTimeout(r, 250))
  }
}

export async function conversations(b: Bench): Promise<void> {
  const seeded = await b.control<{ conversationIDs: string[]; running: string[] }>('POST', '/seed/conversations', { count: CONVERSATIONS, runningEvery: RUNNING_EVERY })
  const running = new Set(seeded.running)
  const context = await signedInContext(b)
  console.log(`consultation tab, ${CONVERSATIONS} conversations (${running.size} in progress), ${CPU_SLOWDOWN}x CPU slowdown, min / median / max of ${RUNS}`)
  const directRow: number[] = []
  const firstRow: number[] = []
  const repaint: number[] = []
  const checksAfter: number[] = []
  const idsChecked: number[] = []
  const wrong: number[] = []
  const patient = await chatEngineAs(b, bulkMemberId(CONVERSATIONS))
  await patient.ConversationService.switchConversation(`C2C${DOCTOR_AUDITED}`)
  try {
    for (let run = 0; run < RUNS; run++) {
      // The app opened cold on the tab, HTTP cache off: navigation -> the frame showing the first row drawn.
      {
        const { page, cdp } = await benchPage(context)
        await slowCpu(cdp, CPU_SLOWDOWN)
        await cdp.send('Network.enable')
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
        await page.addInitScript(DRAWN_FRAME_HELPER)
        await page.addInitScript((sel) => {
          const w = window as unknown as { __first: Promise<number>; __whenDrawn: (ready: () => boolean) => Promise<number> }
          w.__first = w.__whenDrawn(() => (document.querySelector(`${sel} .conversation-row`)?.getBoundingClientRect().height ?? 0) > 0)
        }, tabSel)
        await page.goto(`${b.sandbox.url}/#/${TAB}`)
        directRow.push(await page.evaluate(() => (window as unknown as { __first: Promise<number> }).__first))
        await page.close()
      }
      const { page, cdp } = await benchPage(context)
      await slowCpu(cdp, CPU_SLOWDOWN)
      await page.goto(`${b.sandbox.url}/#/pages/tabbar/home/home`)
      await page.locator('.home__name').filter({ hasText: /\S/ }).waitFor({ timeout: 60_000 })
      // Tab opened -> the first row on screen.
      await page.evaluate((sel) => {
        const w = window as unknown as { __first: Promise<number> }
        w.__first = new Promise<number>((resolve) => {
          document.addEventListener(
            'click',
            () => {
              const t0 = performance.now()
              const tick = () => {
                const row = document.querySelector(`${sel} .conversation-row`)
                if (row && row.getBoundingClientRect().height > 0) return resolve(performance.now() - t0)
                requestAnimationFrame(tick)
              }
              requestAnimationFrame(tick)
            },
            { capture: true, once: true },
          )
        })
      }, tabSel)
      await page.locator('.tab-bar__item', { hasText: '咨询问诊' }).first().click()
      firstRow.push(await page.evaluate(() => (window as unknown as { __first: Promise<number> }).__first))
      await page.locator(`${tabSel} .conversation-row`).first().waitFor()
      await statusChecksSettled(b)

      // One incoming message from the last conversation of the list -> its row at the top.
      const tag = `新消息${run}-${Date.now()}`
      await page.evaluate(
        ({ sel, text }) => {
          const w = window as unknown as { __top: Promise<number> }
          w.__top = new Promise<number>((resolve) => {
            const tick = () => {
              const row = document.querySelector(`${sel} .conversation-row`)
              if (row?.textContent?.includes(text)) return resolve(performance.timeOrigin + performance.now())
              requestAnimationFrame(tick)
            }
            requestAnimationFrame(tick)
          })
        },
        { sel: tabSel, text: tag },
      )
      const since = Date.now()
      await patient.MessageService.sendTextMessage({ to: DOCTOR_AUDITED, conversationType: TYPES.CONV_C2C, payload: { text: tag } })
      const paintedAt = await page.evaluate(() => (window as unknown as { __top: Promise<number> }).__top)
      repaint.push(paintedAt - since)
      await statusChecksSettled(b)
      const checks = (await b.control<{ time: number; path: string; body: { conversation?: string } }[]>('GET', '/requests')).filter(
        (q) => q.time >= since && q.path.includes('consult/status/check'),
      )
      checksAfter.push(checks.length)
      idsChecked.push(checks.reduce((n, q) => n + String(q.body?.conversation ?? '').split(',').filter(Boolean).length, 0))

      // Every row's pill against the seeded truth.
      await slowCpu(cdp, 1)
      const pills = await pillsOfAllRows(page)
      let bad = 0
      for (const id of seeded.conversationIDs) if (pills.get(id) !== (running.has(id) ? '咨询中' : '已结束')) bad++
      wrong.push(bad)
      await page.close()
    }
  } finally {
    await patient.LoginService.logout()
    await context.close()
  }
  report(`${CONVERSATIONS} conversations, app opened cold on the tab (no HTTP cache) -> first row drawn`, directRow, 'ms', '<= 1,000 ms')
  report('tab opened from the workbench -> first row painted', firstRow, 'ms', '<= 1,000 ms')
  report('one incoming message -> its row repainted at the top', repaint, 'ms', '<= 50 ms')
  report('status checks it sends', checksAfter, '', '1')
  report('conversation IDs in them', idsChecked, '', 'what changed')
  report(`rows whose consult status is wrong (of ${CONVERSATIONS})`, wrong, '', '0')
}
