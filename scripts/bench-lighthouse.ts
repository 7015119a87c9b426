// Cold starts on a phone network (not a test), served the way `npm start`
// serves the build, on five pages: the sign-in page, and for a signed-in
// doctor the workbench, 患者管理, 患教文章 and the college tab.
//  - Lighthouse's default mobile run (simulated slow 4G, 4x CPU), in both
//    Lighthouse 12.8 and 13.8: their simulations differ (12.8 is the harsher),
//    so both are printed. Score, LCP, CLS, FCP, blocking time, bytes.
//  - DevTools' "Slow 4G" preset applied to the page itself (no simulation:
//    562.5 ms latency, 1.44 Mbit/s down, 675 kbit/s up), 4x CPU, HTTP cache
//    off: LCP and FCP as the page measures them.
// Min / median / max of the runs.
// Usage: npm run build && npm run bench:lighthouse [-- runs [page…]]   (a page by a part of its name;
//        LIGHTHOUSE_REPORTS=dir keeps the last reports; BENCH_DIST=dir for another build)
import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse13 from 'lighthouse'
import lighthouse12 from 'lighthouse-12'
import puppeteer from 'puppeteer-core'
import { startSandbox } from '../sandbox/server'

const RUNS = Math.max(1, Number(process.argv[2]) || 5)
const ONLY = process.argv.slice(3)
const PHONE = '13800000001'
const CPU_SLOWDOWN = 4
// DevTools' "Slow 4G" network preset.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8, uploadThroughput: (750 * 1000 * 0.9) / 8 }

const PAGES = [
  { name: 'sign-in page', path: '/', signedIn: false },
  { name: 'workbench', path: '/#/pages/tabbar/home/home', signedIn: true },
  { name: '患者管理', path: '/#/pages/patient/index', signedIn: true },
  { name: '患教文章', path: '/#/pages/article/index', signedIn: true },
  { name: 'college tab', path: '/#/pages/tabbar/college/index', signedIn: true },
].filter((p) => ONLY.length === 0 || ONLY.some((o) => p.name.includes(o)))

type Runner = typeof lighthouse13
const VERSIONS: { name: string; run: Runner }[] = [
  { name: 'Lighthouse 12.8', run: lighthouse12 as unknown as Runner },
  { name: 'Lighthouse 13.8', run: lighthouse13 },
]

if (!existsSync((process.env.BENCH_DIST || 'dist') + '/index.html')) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}

const sandbox = await startSandbox({ port: 0, staticDir: process.env.BENCH_DIST || 'dist' })
const chrome = await chromeLauncher.launch({
  chromePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  chromeFlags: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })

async function control<T>(path: string): Promise<T> {
  const answer = (await (await fetch(`${sandbox.url}/__sandbox${path}`)).json()) as { data: T }
  return answer.data
}

/** Signs the demo doctor in, in the browser's own profile (the token stays in its storage). */
async function signIn(): Promise<void> {
  const page = await browser.newPage()
  await page.setViewport({ width: 390, height: 844 })
  await page.goto(sandbox.url + '/')
  await page.locator('input[name="phone"]').fill(PHONE)
  await page.locator('.agreement-row__tick').click()
  await page.locator('.login__code-btn').click()
  let code = ''
  for (let i = 0; i < 50 && !code; i++) {
    code = (await control<{ code?: string } | null>(`/sms/${PHONE}`))?.code ?? ''
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  if (!code) throw new Error('no SMS code arrived')
  await page.locator('input[name="code"]').fill(code)
  await page.locator('.login__submit').click()
  await page.waitForSelector('.home__name')
  await page.close()
}

async function clearCache(): Promise<void> {
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await page.close()
}

interface Figures { score: number; lcp: number; cls: number; fcp: number; tbt: number; bytes: number; requests: number }

async function audit(run: Runner, url: string, keepSignIn: boolean, report: string): Promise<Figures> {
  // A cold start: nothing cached; the sign-in (storage) kept for the signed-in pages.
  await clearCache()
  const result = await run(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepSignIn,
  })
  const lhr = result!.lhr
  if (process.env.LIGHTHOUSE_REPORTS) writeFileSync(`${process.env.LIGHTHOUSE_REPORTS}/${report}.json`, JSON.stringify(lhr))
  const num = (id: string) => Number(lhr.audits[id]?.numericValue ?? NaN)
  const items = (lhr.audits['network-requests']?.details as { items?: { transferSize?: number }[] } | undefined)?.items ?? []
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    lcp: num('largest-contentful-paint'),
    cls: num('cumulative-layout-shift'),
    fcp: num('first-contentful-paint'),
    tbt: num('total-blocking-time'),
    bytes: items.reduce((n, i) => n + (i.transferSize ?? 0), 0),
    requests: items.length,
  }
}

/** The page opened cold under DevTools' Slow 4G preset; LCP and FCP as the page reports them once it is quiet. */
async function slow4g(url: string): Promise<{ lcp: number; fcp: number }> {
  await clearCache()
  const page = await browser.newPage()
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const cdp = await page.createCDPSession()
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.evaluateOnNewDocument(() => {
    const w = window as unknown as { __lcp: number }
    w.__lcp = NaN
    new PerformanceObserver((list) => list.getEntries().forEach((e) => (w.__lcp = e.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.waitForNetworkIdle({ idleTime: 1500, timeout: 120_000 })
  const t = await page.evaluate(() => ({
    lcp: (window as unknown as { __lcp: number }).__lcp,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }))
  await page.close()
  return t
}

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
function spread(xs: number[], f: (v: number) => string): string {
  const s = sorted(xs)
  return `${f(s[0]!)} / ${f(s[Math.floor(s.length / 2)]!)} / ${f(s[s.length - 1]!)}`
}
const sec = (v: number) => (v / 1000).toFixed(2) + ' s'

function print(name: string, runs: Figures[]): void {
  console.log(`  ${name}:`)
  console.log(`    performance score  ${spread(runs.map((r) => r.score), String).padEnd(24)} goal >= 90`)
  console.log(`    LCP                ${spread(runs.map((r) => r.lcp), sec).padEnd(24)} goal <= 2.5 s`)
  console.log(`    CLS                ${spread(runs.map((r) => r.cls), (v) => v.toFixed(3)).padEnd(24)} goal <= 0.02`)
  console.log(`    FCP                ${spread(runs.map((r) => r.fcp), sec)}`)
  console.log(`    total blocking     ${spread(runs.map((r) => r.tbt), (v) => v.toFixed(0) + ' ms')}`)
  console.log(`    transferred        ${spread(runs.map((r) => r.bytes), (v) => (v / 1024).toFixed(0) + ' KB')} in ${spread(runs.map((r) => r.requests), String)} requests`)
}

try {
  const results: { page: string; version: string; runs: Figures[] }[] = []
  const network: { page: string; runs: { lcp: number; fcp: number }[] }[] = []
  let signedIn = false
  // The sign-in page first, while no one is signed in.
  for (const page of PAGES) {
    if (page.signedIn && !signedIn) {
      await signIn()
      signedIn = true
    }
    for (const v of VERSIONS) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) runs.push(await audit(v.run, sandbox.url + page.path, page.signedIn, `${page.name}-${v.name}`))
      results.push({ page: page.name, version: v.name, runs })
    }
    const runs = []
    for (let i = 0; i < RUNS; i++) runs.push(await slow4g(sandbox.url + page.path))
    network.push({ page: page.name, runs })
  }
  console.log(`cold start, Lighthouse's mobile run (simulated slow 4G, 4x CPU), min / median / max of ${RUNS}:`)
  for (const v of VERSIONS) {
    console.log(`${v.name}:`)
    for (const r of results.filter((r) => r.version === v.name)) print(r.page, r.runs)
  }
  console.log(`cold start, DevTools' "Slow 4G" preset, ${CPU_SLOWDOWN}x CPU, HTTP cache off, min / median / max of ${RUNS}:`)
  for (const n of network) {
    console.log(`  ${n.page.padEnd(14)} LCP ${spread(n.runs.map((r) => r.lcp), sec).padEnd(24)} goal <= 5 s   FCP ${spread(n.runs.map((r) => r.fcp), sec)}`)
  }
} finally {
  await browser.disconnect()
  chrome.kill()
  await sandbox.close()
}
