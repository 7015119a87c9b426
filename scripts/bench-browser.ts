// What the browser benchmarks share: the built app with a fresh sandbox, the
// system's Chromium at phone size, a doctor signed in, the CPU slowed down
// through the DevTools protocol, and the min / median / max of a figure.
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'

export const CPU_SLOWDOWN = 4
export const RUNS = 5

export interface Bench {
  url: string
  sandbox: Awaited<ReturnType<typeof startSandbox>>
  browser: Browser
  /** Calls a sandbox test control and answers its data. */
  control<T = unknown>(method: string, path: string, body?: unknown): Promise<T>
  close(): Promise<void>
}

/** Serves the build (`BENCH_DIST`, else dist) with a fresh sandbox and starts Chromium. */
export async function startBench(): Promise<Bench> {
  const sandbox = await startSandbox({ port: 0, staticDir: process.env.BENCH_DIST || 'dist' })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    url: sandbox.url,
    sandbox,
    browser,
    async control<T>(method: string, path: string, body?: unknown): Promise<T> {
      const res = await fetch(`${sandbox.url}/__sandbox${path}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const answer = (await res.json()) as { code: string; data: T }
      if (answer.code !== '200') throw new Error(`sandbox control ${path}: ${JSON.stringify(answer)}`)
      return answer.data
    },
    async close() {
      await browser.close()
      await sandbox.close()
    },
  }
}

/** A phone-sized, touch-enabled context whose storage keeps the doctor signed in. */
export async function signedInContext(b: Bench, phone = '13800000001'): Promise<BrowserContext> {
  const context = await b.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // tsx keeps function names with a helper that the functions sent to the page would miss.
  await context.addInitScript('globalThis.__name = (f) => f')
  const page = await context.newPage()
  await page.goto(b.sandbox.url + '/')
  await page.locator('input[name="phone"]').fill(phone)
  await page.locator('.agreement-row__tick').click()
  // A second sign-in of the same phone (one per bench section) must not take the code the first one used.
  const latest = async () => (await b.control<{ code: string }>('GET', `/sms/${phone}`).catch(() => ({ code: '' })))?.code ?? ''
  const used = await latest()
  await page.locator('.login__code-btn').click()
  let code = ''
  for (let i = 0; i < 50 && !code; i++) {
    const now = await latest()
    if (now && now !== used) code = now
    else await new Promise((r) => setTimeout(r, 100))
  }
  if (!code) throw new Error('no SMS code arrived')
  await page.locator('input[name="code"]').fill(code)
  await page.locator('.login__submit').click()
  await page.locator('.home__name').filter({ hasText: /\S/ }).waitFor({ timeout: 30_000 })
  await page.close()
  return context
}

/** Sets the page's CPU slowdown (1 = none). */
export async function slowCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** A page of the context with a DevTools session, CPU at full speed. */
export async function benchPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('page error:', e.message))
  const cdp = await context.newCDPSession(page)
  return { page, cdp }
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)

export function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN
  const s = sorted(xs)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]!
}

/** "min / median / max" of the runs, rounded, with a unit. */
export function spread(xs: number[], unit = 'ms'): string {
  const s = sorted(xs)
  const f = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(v < 10 ? 1 : 0))
  return `${f(s[0]!)} / ${f(s[Math.floor(s.length / 2)]!)} / ${f(s[s.length - 1]!)} ${unit}`.trim()
}

/** Prints one figure: its name, the spread of the runs and the goal. */
export function report(name: string, xs: number[], unit: string, goal: string): void {
  console.log(`  ${name.padEnd(58)} ${spread(xs, unit).padEnd(26)} goal ${goal}`)
}

/**
 * In the page: `__drawn()` resolves with the time (page clock) at which the
 * next frame has been drawn: a message posted from a frame callback is
 * handled only after that frame's style, layout and paint.
 * `__whenDrawn(ready)` checks `ready()` in each frame's callback (so that it
 * forces no layout of its own in the middle of a task) and resolves once the
 * first frame in which it is true has been drawn.
 */
export const DRAWN_FRAME_HELPER = `
globalThis.__afterThisFrame = () => new Promise((resolve) => {
  const ch = new MessageChannel()
  ch.port1.onmessage = () => resolve(performance.now())
  ch.port2.postMessage(0)
})
globalThis.__drawn = () => new Promise((resolve) => requestAnimationFrame(() => __afterThisFrame().then(resolve)))
globalThis.__whenDrawn = (ready) => new Promise((resolve) => {
  const tick = () => (ready() ? __afterThisFrame().then(resolve) : requestAnimationFrame(tick))
  requestAnimationFrame(tick)
})
`

/** Whether the doctor's name on the workbench has text and a box (for `__whenDrawn`). */
export const NAME_SHOWN = `() => { const n = document.querySelector('.home__name'); return !!n && !!n.textContent.trim() && n.getBoundingClientRect().height > 0 }`
