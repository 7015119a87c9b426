// Prints how long a signed-in doctor waits for the workbench: from navigation
// to the first contentful paint, and to the doctor's name on screen, with the
// CPU slowed down 4x through the DevTools protocol (npm run build first).
// Usage: npm run bench:start [-- runs]
import { execFileSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'

const RUNS = Math.max(1, Number(process.argv[2]) || 5)
const PHONE = '13800000001'
const CPU_SLOWDOWN = 4

const sandbox = await startSandbox({ port: 0, staticDir: 'dist' })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

async function signIn(page: Page): Promise<void> {
  await page.goto(sandbox.url + '/')
  await page.locator('input[name="phone"]').fill(PHONE)
  await page.locator('.agreement-row__tick').click()
  await page.locator('.login__code-btn').click()
  let code = ''
  for (let i = 0; i < 50 && !code; i++) {
    const res = await fetch(`${sandbox.url}/__sandbox/sms/${PHONE}`)
    code = ((await res.json()) as { data?: { code?: string } }).data?.code ?? ''
    if (!code) await new Promise((r) => setTimeout(r, 100))
  }
  if (!code) throw new Error('no SMS code arrived')
  await page.locator('input[name="code"]').fill(code)
  await page.locator('.login__submit').click()
  await page.locator('.home__name').filter({ hasText: /\S/ }).waitFor()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

try {
  // The sign-in stays in the context's storage; every run is a fresh start of the app.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  await signIn(await context.newPage())
  const fcp: number[] = []
  const shown: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // Notes when the doctor's name first has text, on the page's own clock.
    await page.addInitScript(() => {
      new MutationObserver((_, obs) => {
        if (document.querySelector('.home__name')?.textContent?.trim()) {
          ;(window as unknown as { __shownAt: number }).__shownAt = performance.now()
          obs.disconnect()
        }
      }).observe(document, { childList: true, subtree: true, characterData: true })
    })
    await page.goto(sandbox.url + '/#/pages/tabbar/home/home')
    await page.waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, { timeout: 60_000 })
    const t = await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      shown: (window as unknown as { __shownAt: number }).__shownAt,
    }))
    fcp.push(t.fcp)
    shown.push(t.shown)
    console.log(`run ${i + 1}: first contentful paint ${t.fcp.toFixed(0)} ms, doctor's name in the page ${t.shown.toFixed(0)} ms`)
    await page.close()
  }
  console.log(`workbench start, signed-in doctor, ${CPU_SLOWDOWN}x CPU slowdown, cache off, median of ${RUNS}:`)
  console.log(`  first contentful paint  ${median(fcp).toFixed(0)} ms`)
  console.log(`  doctor's name in page   ${median(shown).toFixed(0)} ms`)
} finally {
  await browser.close()
  await sandbox.close()
}
