// Cold start on a phone network, as Lighthouse's default mobile run measures
// it (simulated slow 4G and 4x CPU): the sign-in page and a signed-in
// doctor's workbench, served the way `npm start` serves the build. Prints the
// performance score, LCP and CLS, min / median / max of the runs (not a test).
// Usage: npm run build && npm run bench:lighthouse [-- runs]   (LIGHTHOUSE_REPORTS=dir keeps the last reports)
import { execFileSync } from 'node:child_process'
import { existsSync, writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startSandbox } from '../sandbox/server'

const RUNS = Math.max(1, Number(process.argv[2]) || 5)
const PHONE = '13800000001'

if (!existsSync('dist/index.html')) {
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

interface Figures { score: number; lcp: number; cls: number; fcp: number; tbt: number; bytes: number; requests: number }

async function audit(url: string, keepSignIn: boolean): Promise<Figures> {
  // A cold start: nothing cached; the sign-in (storage) kept only for the workbench.
  const page = await browser.newPage()
  const cdp = await page.createCDPSession()
  await cdp.send('Network.clearBrowserCache')
  await page.close()
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepSignIn,
  })
  const lhr = result!.lhr
  if (process.env.LIGHTHOUSE_REPORTS) writeFileSync(`${process.env.LIGHTHOUSE_REPORTS}/${keepSignIn ? 'workbench' : 'sign-in'}.json`, JSON.stringify(lhr))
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

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
function spread(xs: number[], f: (v: number) => string): string {
  const s = sorted(xs)
  return `${f(s[0]!)} / ${f(s[Math.floor(s.length / 2)]!)} / ${f(s[s.length - 1]!)}`
}

function report(name: string, runs: Figures[]): void {
  const s = (v: number) => (v / 1000).toFixed(2) + ' s'
  console.log(`${name}, min / median / max of ${runs.length}:`)
  console.log(`  performance score  ${spread(runs.map((r) => r.score), String).padEnd(24)} goal >= 90`)
  console.log(`  LCP                ${spread(runs.map((r) => r.lcp), s).padEnd(24)} goal <= 2.5 s`)
  console.log(`  CLS                ${spread(runs.map((r) => r.cls), (v) => v.toFixed(3)).padEnd(24)} goal <= 0.02`)
  console.log(`  FCP                ${spread(runs.map((r) => r.fcp), s)}`)
  console.log(`  total blocking     ${spread(runs.map((r) => r.tbt), (v) => v.toFixed(0) + ' ms')}`)
  console.log(`  transferred        ${spread(runs.map((r) => r.bytes), (v) => (v / 1024).toFixed(0) + ' KB')} in ${spread(runs.map((r) => r.requests), String)} requests`)
}

try {
  const login: Figures[] = []
  for (let i = 0; i < RUNS; i++) login.push(await audit(sandbox.url + '/', false))
  report('sign-in page', login)
  await signIn()
  const home: Figures[] = []
  for (let i = 0; i < RUNS; i++) home.push(await audit(sandbox.url + '/#/pages/tabbar/home/home', true))
  report('workbench, signed in', home)
} finally {
  await browser.disconnect()
  chrome.kill()
  await sandbox.close()
}
