import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startSandbox, type StartOptions } from '../../sandbox/server'

export const PHONE = { width: 390, height: 844 }
const SHOTS = join(process.cwd(), 'screenshots')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export interface Harness {
  url: string
  sandbox: Awaited<ReturnType<typeof startSandbox>>
  browser: Browser
  close(): Promise<void>
}

/** Serves the built app with a fresh sandbox and starts Chromium. */
export async function startHarness(settings: StartOptions['settings'] = {}): Promise<Harness> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)')
  const sandbox = await startSandbox({ port: 0, staticDir: 'dist', settings })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    url: sandbox.url,
    sandbox,
    browser,
    async close() {
      await browser.close()
      await sandbox.close()
    },
  }
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[]
  /** Fails the test on any console error or uncaught exception not expected. */
  assertClean(allowed?: RegExp[]): void
  shot(name: string): Promise<string>
  /** Addresses of the requests whose whole answer has reached the page, in order. */
  answered: string[]
  /**
   * Waits until no request of the page is in flight and two frames have been
   * drawn since, so whatever the answers lead to has been done: the positive
   * marker for "nothing more happened".
   */
  settled(): Promise<void>
}

/**
 * The page's security policy reporting that it blocked what hostile HTML
 * carried (an event handler, a script address as a picture): nothing ran,
 * so these are not faults of the page. Any other report is.
 */
export const BLOCKED_INJECTIONS = [/^Executing inline event handler violates the following Content Security Policy directive/, /^Loading the image 'javascript:.*' violates the following Content Security Policy directive/]

/** A phone-sized, touch-enabled page. */
export async function openPhone(h: Harness, hash = ''): Promise<Phone> {
  const context = await h.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))
  const answered: string[] = []
  let inFlight = 0
  page.on('request', () => inFlight++)
  page.on('requestfinished', (r) => {
    inFlight--
    answered.push(r.url())
  })
  page.on('requestfailed', () => inFlight--)
  await page.goto(h.url + '/' + hash)
  return {
    context,
    page,
    errors,
    assertClean(allowed = []) {
      const unexpected = errors.filter((e) => ![...BLOCKED_INJECTIONS, ...allowed].some((re) => re.test(e)))
      if (unexpected.length) throw new Error('console errors:\n' + unexpected.join('\n'))
    },
    async shot(name) {
      mkdirSync(SHOTS, { recursive: true })
      const path = join(SHOTS, `${name}.png`)
      await page.screenshot({ path })
      return path
    },
    answered,
    async settled() {
      await until(() => inFlight, (n) => n <= 0, 'the requests in flight answered')
      await nextFrames(page)
      await until(() => inFlight, (n) => n <= 0, 'the requests in flight answered')
    },
  }
}

/**
 * Waits until what `read` measures in the page stays the same across `frames`
 * drawn frames in a row (a view that has stopped moving), and answers it.
 */
export async function steady<T>(page: Page, read: () => Promise<T>, what: string, frames = 3): Promise<T> {
  const end = Date.now() + 10_000
  let last = JSON.stringify(await read())
  let same = 0
  while (same < frames) {
    await nextFrames(page, 1)
    const now = JSON.stringify(await read())
    same = now === last ? same + 1 : 0
    last = now
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} to hold still (last: ${last})`)
  }
  return JSON.parse(last) as T
}

/**
 * Taps an item of a picker's column and waits until the column holds it (a
 * tap while the column still glides is ignored by it, so it is tapped again).
 */
export async function chooseInPicker(picker: Locator, item: string): Promise<void> {
  const selected = picker.locator('.van-picker-column__item--selected')
  await until(
    async () => {
      if ((await selected.textContent())?.trim() === item) return true
      await picker.locator('.van-picker-column__item', { hasText: item }).first().click()
      return (await selected.textContent())?.trim() === item
    },
    Boolean,
    `the picker column on ${item}`,
  )
}

/** Waits until the page has drawn `n` more frames. */
export async function nextFrames(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => step(left - 1)))
        step(count)
      }),
    n,
  )
}

/** The visible page's route. */
export async function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // The top page is the last one shown (a transparent popup lets the page below show too).
    const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].reverse()
    return hosts.find((h) => getComputedStyle(h).display !== 'none')?.dataset.route ?? null
  })
}

/** Waits for the app's toast with this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.app-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 10_000 })
}

/** Calls a sandbox test control; fails on anything but a "200" answer. */
export async function control<T = unknown>(h: Harness, method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${h.url}/__sandbox${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await res.json()) as { code: string; data: T }
  if (answer.code !== '200') throw new Error(`sandbox control ${path}: ${JSON.stringify(answer)}`)
  return answer.data
}

/** Reads until the value is acceptable, or fails after `ms` naming what it waited for. */
export async function until<T>(read: () => T | Promise<T>, ok: (v: T) => boolean, what: string, ms = 10_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const v = await read()
    if (ok(v)) return v
    if (Date.now() > end) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(v)})`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** Waits until the visible page is this route. */
export async function onRoute(page: Page, route: string, ms = 10_000): Promise<void> {
  await until(() => visibleRoute(page), (r) => r === route, `route ${route}`, ms)
}

/** Signs in on the sign-in page with the SMS code that the sandbox sent, and waits for the workbench. */
export async function signInBySms(h: Harness, page: Page, phone: string): Promise<void> {
  await onRoute(page, 'pages/login/index')
  const login = page.locator('.page-host[data-route="pages/login/index"]')
  await login.locator('input[name="phone"]').fill(phone)
  const tick = login.locator('.agreement-row__tick')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await login.locator('.login__code-btn').click()
  await expectToast(page, '验证码已发送')
  const sms = await control<{ code: string }>(h, 'GET', `/sms/${phone}`)
  await login.locator('input[name="code"]').fill(sms.code)
  await login.locator('.login__submit').click()
  await onRoute(page, 'pages/tabbar/home/home')
}

export interface PhoneSuite {
  readonly h: Harness
  readonly phone: Phone
  readonly page: Page
}

/** One harness, a reset sandbox and one phone for the calling test file, closed after it. */
export function phoneSuite(): PhoneSuite {
  let h: Harness | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    h = await startHarness()
    await control(h, 'POST', '/reset')
    phone = await openPhone(h)
  })
  afterAll(async () => {
    await phone?.context.close()
    await h?.close()
  })
  const need = <T>(v: T | undefined, what: string): T => {
    if (!v) throw new Error(`${what} is not started yet`)
    return v
  }
  return {
    get h() {
      return need(h, 'the harness')
    },
    get phone() {
      return need(phone, 'the phone')
    },
    get page() {
      return need(phone, 'the phone').page
    },
  }
}

/** Opens a page by its address, as a link from outside the app would (a fresh load). */
export async function openByAddress(h: Harness, page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${h.url}/#/${route}`)
  await onRoute(page, route)
}

/**
 * Scrolls the page of `route` to its end and answers, in CSS pixels, how far
 * the last element matching `row` ends above the highest button fixed over the
 * foot of the page (negative: a floating button covers it).
 */
export async function clearanceAtEnd(page: Page, route: string, row: string): Promise<number> {
  return page.evaluate(
    async ([route, row]) => {
      const host = document.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)
      const scroller = host?.querySelector<HTMLElement>('[data-page-scroll]')
      const rows = host?.querySelectorAll<HTMLElement>(row)
      const last = rows?.[rows.length - 1]
      if (!host || !scroller || !last) return Number.NEGATIVE_INFINITY
      scroller.scrollTop = scroller.scrollHeight
      await new Promise((r) => requestAnimationFrame(() => r(null)))
      const floats = [...host.querySelectorAll<HTMLElement>('*')].filter((el) => {
        const css = getComputedStyle(el)
        const box = el.getBoundingClientRect()
        // what floats at the foot (not a title bar fixed at the top)
        return css.position === 'fixed' && css.visibility !== 'hidden' && box.height > 0 && box.top > window.innerHeight / 2
      })
      const top = Math.min(...floats.map((el) => el.getBoundingClientRect().top), window.innerHeight)
      return top - last.getBoundingClientRect().bottom
    },
    [route, row] as const,
  )
}
