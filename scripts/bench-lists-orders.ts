// The orders section of bench:lists: 开方记录 with 600 prescription orders.
// Each further page is asked for as a doctor does it: scroll up a little, then
// to the bottom; the figure is scroll -> the new rows painted (the frame after
// they are in the page), 4x CPU slowdown, for the 2nd and the 21st page.
import type { Page } from 'playwright-core'
import { benchPage, CPU_SLOWDOWN, report, RUNS, signedInContext, slowCpu, type Bench } from './bench-browser'

const ORDERS = 600
/** Orders the sandbox seeds for the demo doctor before any are added. */
const SEEDED = 13
const LAST_PAGE = 21
const ROUTE = 'pages/order/guide/index'
const hostSel = `.page-host[data-route="${ROUTE}"]`

/** Scroll -> the next page's rows painted, in ms on the page's clock. */
function nextPage(page: Page): Promise<number> {
  return page.evaluate(async (sel) => {
    // (No named functions in here: the script runner would wrap them in a helper the page lacks.)
    const host = document.querySelector(sel)!
    const scroller = host.querySelector<HTMLElement>('[data-page-scroll]')!
    // Away from the bottom first, so that reaching it counts as a new pull.
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 200
    for (let i = 0; i < 2; i++) await new Promise<number>((r) => requestAnimationFrame(r))
    const before = host.querySelectorAll('.row').length
    return new Promise<number>((resolve) => {
      let t0 = 0
      const watch = new MutationObserver(() => {
        if (host.querySelectorAll('.row').length <= before) return
        watch.disconnect()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
      })
      watch.observe(host, { childList: true, subtree: true })
      t0 = performance.now()
      scroller.scrollTop = scroller.scrollHeight
    })
  }, hostSel)
}

export async function orders(b: Bench): Promise<void> {
  await b.control('POST', '/seed/orders', { count: ORDERS - SEEDED })
  const context = await signedInContext(b)
  console.log(`开方记录, ${ORDERS} orders, ${CPU_SLOWDOWN}x CPU slowdown, min / median / max of ${RUNS}`)
  const second: number[] = []
  const last: number[] = []
  const nodes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp } = await benchPage(context)
    await page.goto(`${b.url}/#/pages/order/guide/index?type=2`)
    await page.locator(`${hostSel} .row`).nth(9).waitFor({ timeout: 30_000 })
    await slowCpu(cdp, CPU_SLOWDOWN)
    const times: number[] = []
    for (let p = 2; p <= LAST_PAGE; p++) {
      times.push(await nextPage(page))
      await page.waitForTimeout(150)
    }
    const shown = await page.locator(`${hostSel} .row`).count()
    if (shown !== LAST_PAGE * 10) throw new Error(`expected ${LAST_PAGE * 10} rows, found ${shown}`)
    second.push(times[0]!)
    last.push(times.at(-1)!)
    nodes.push(await page.evaluate((sel) => document.querySelector(sel)!.querySelectorAll('*').length, hostSel))
    console.log(`  run ${run + 1}: pages 2..${LAST_PAGE}: ${times.map((t) => t.toFixed(0)).join(' ')} ms`)
    await page.close()
  }
  report('2nd page, scroll -> rows painted', second, 'ms', '(the 21st no dearer)')
  report(`${LAST_PAGE}st page, scroll -> rows painted`, last, 'ms', '<= 100 ms')
  report(`DOM nodes of the page with ${LAST_PAGE * 10} rows`, nodes, '', '')
  await context.close()
}
