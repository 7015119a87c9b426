// Prints how long a signed-in doctor waits for the workbench: from navigation
// to the first contentful paint, and to the frame showing the doctor's name
// drawn (not only put in the page), with the CPU slowed down 4x through the
// DevTools protocol and the HTTP cache off (npm run build first).
// Usage: npm run bench:start [-- runs]
import { execFileSync } from 'node:child_process'
import { chromium, type Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { DRAWN_FRAME_HELPER, NAME_SHOWN, spread } from './bench-browser'

const RUNS = Math.max(1, Number(process.argv[2]) || 5)
const PHONE = '13800000001'
const CPU_SLOWDOWN = 4

const sandbox = await startSandbox({ port: 0, staticDir: process.env.BENCH_DIST || 'dist' })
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
    // Notes when the frame that shows the doctor's name has been drawn, on the page's own clock.
    await page.addInitScript(DRAWN_FRAME_HELPER)
    await page.addInitScript(`globalThis.__shown = __whenDrawn(${NAME_SHOWN})`)
    await page.goto(sandbox.url + '/#/pages/tabbar/home/home')
    const shownAt = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown)
    // The paint entry may be reported after that frame.
    const t = {
      fcp: await page.evaluate(
        () =>
          new Promise<number>((resolve) =>
            new PerformanceObserver((list) => {
              const e = list.getEntriesByName('first-contentful-paint')[0]
              if (e) resolve(e.startTime)
            }).observe({ type: 'paint', buffered: true }),
          ),
      ),
    }
    fcp.push(t.fcp)
    shown.push(shownAt)
    console.log(`run ${i + 1}: first contentful paint ${t.fcp.toFixed(0)} ms, doctor's name drawn ${shownAt.toFixed(0)} ms`)
    await page.close()
  }
  console.log(`workbench start, signed-in doctor, ${CPU_SLOWDOWN}x CPU slowdown, cache off, min / median / max of ${RUNS}:`)
  console.log(`  first contentful paint  ${spread(fcp)}`)
  console.log(`  doctor's name drawn     ${spread(shown)}`)
} finally {
  await browser.close()
  await sandbox.close()
}
