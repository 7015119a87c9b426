// Prints the gzipped JS and CSS of two starts, as Chromium fetches them from
// the built app (npm run build first; BENCH_DIST=dir for another build):
//  - signed out: the sign-in page, everything fetched until it has drawn;
//  - signed in, on the workbench: everything asked for before the frame that
//    shows the doctor's name is drawn.
import { gzipSync } from 'node:zlib'
import { existsSync } from 'node:fs'
import type { BrowserContext, Page } from 'playwright-core'
import { DRAWN_FRAME_HELPER, NAME_SHOWN, signedInContext, startBench } from './bench-browser'

if (!existsSync((process.env.BENCH_DIST || 'dist') + '/index.html')) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}

type Kind = 'js' | 'css' | 'wasm'
interface Load { kind: Kind; gz: number; path: string; start: number }

/** Opens `path` in a fresh page; answers what it fetched, on the page's clock, and when `ready` was drawn. */
async function measure(context: BrowserContext, path: string, ready: string): Promise<{ loads: Load[]; drawnAt: number; page: Page }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const bodies = new Map<string, Promise<number>>()
  page.on('response', (r) => {
    const url = new URL(r.url())
    if (/\.(js|css|wasm)$/.test(url.pathname)) bodies.set(url.pathname, r.body().then((b) => gzipSync(b).length, () => 0))
  })
  await page.addInitScript(DRAWN_FRAME_HELPER)
  await page.addInitScript(`globalThis.__shown = __whenDrawn(${ready})`)
  await page.goto(b.url + path)
  const drawnAt = await page.evaluate(() => (globalThis as unknown as { __shown: Promise<number> }).__shown)
  // What loads later (the chat layer, the chat pages' preload, SQLite's wasm).
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const timing = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })))
  const loads: Load[] = []
  for (const t of timing) {
    const kind = t.path.endsWith('.js') ? 'js' : t.path.endsWith('.css') ? 'css' : t.path.endsWith('.wasm') ? 'wasm' : null
    if (kind) loads.push({ kind, gz: (await bodies.get(t.path)) ?? 0, path: t.path, start: t.start })
  }
  return { loads, drawnAt, page }
}

const kb = (list: Load[], kind: Kind) => (list.filter((l) => l.kind === kind).reduce((n, l) => n + l.gz, 0) / 1024).toFixed(1)
const count = (list: Load[]) => `${list.filter((l) => l.kind === 'js').length} JS + ${list.filter((l) => l.kind === 'css').length} CSS files`

function print(title: string, r: { loads: Load[]; drawnAt: number }, goal: string): void {
  const before = r.loads.filter((l) => l.start <= r.drawnAt)
  if (process.env.BENCH_VERBOSE) console.log(r.loads.map((l) => `${(l.gz / 1024).toFixed(1).padStart(7)} KB ${l.start.toFixed(0).padStart(6)} ms  ${l.path}`).join('\n'))
  console.log(`${title} (drawn at ${r.drawnAt.toFixed(0)} ms):`)
  console.log(`  JS  ${kb(before, 'js')} KB gzipped (goal ${goal}), ${count(before)}`)
  console.log(`  CSS ${kb(before, 'css')} KB gzipped`)
  console.log(`  with what loads later: JS ${kb(r.loads, 'js')} KB, CSS ${kb(r.loads, 'css')} KB, wasm ${kb(r.loads, 'wasm')} KB gzipped, ${count(r.loads)}`)
}

const b = await startBench()
try {
  const fresh = await b.browser.newContext({ viewport: { width: 390, height: 844 } })
  const out = await measure(fresh, '/', `() => !!document.querySelector('.page-host .login__submit')`)
  print(`signed out, the sign-in page (${await out.page.evaluate(() => location.hash || '/')})`, out, '100')
  await fresh.close()
  const context = await signedInContext(b)
  print('signed in, the workbench, before the doctor\'s name is drawn', await measure(context, '/#/pages/tabbar/home/home', NAME_SHOWN), '100')
  await context.close()
} finally {
  await b.close()
}
