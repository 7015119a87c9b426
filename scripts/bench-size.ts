// Prints the gzipped JS and CSS that the entry route loads, as Chromium
// fetches them from the built app (npm run build first).
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('dist/index.html')) {
  console.error('No build found: run `npm run build` first.')
  process.exit(1)
}

const sandbox = await startSandbox({ port: 0, staticDir: 'dist' })
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  type Kind = 'js' | 'css' | 'wasm'
  const loads: { kind: Kind; gz: number; path: string; at: number }[] = []
  const started = Date.now()
  page.on('response', async (r) => {
    const url = new URL(r.url())
    const kind: Kind | null = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : url.pathname.endsWith('.wasm') ? 'wasm' : null
    if (!kind) return
    const at = Date.now() - started
    const body = await r.body().catch(() => Buffer.alloc(0))
    loads.push({ kind, gz: gzipSync(body).length, path: url.pathname, at })
  })
  await page.goto(sandbox.url + '/')
  // The entry route: everything fetched until its page has drawn.
  await page.waitForSelector('.page-host')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const shownAt = Date.now() - started
  await page.waitForTimeout(200)
  const atEntry = loads.filter((l) => l.at <= shownAt + 100)
  // Later: the chat pages' preload and SQLite's wasm.
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const kb = (list: typeof loads, kind: Kind) => (list.filter((l) => l.kind === kind).reduce((n, l) => n + l.gz, 0) / 1024).toFixed(1)
  console.log(loads.map((l) => `${(l.gz / 1024).toFixed(1).padStart(7)} KB ${String(l.at).padStart(6)} ms  ${l.path}`).join('\n'))
  console.log(`entry route (${await page.evaluate(() => location.hash || '/')}), until its page has drawn (${shownAt} ms):`)
  console.log(`  JS  ${kb(atEntry, 'js')} KB gzipped (goal 100)`)
  console.log(`  CSS ${kb(atEntry, 'css')} KB gzipped (target 60)`)
  console.log(`  wasm ${kb(atEntry, 'wasm')} KB gzipped`)
  console.log('with what loads later (chat pages preload, SQLite wasm):')
  console.log(`  JS  ${kb(loads, 'js')} KB, CSS ${kb(loads, 'css')} KB, wasm ${kb(loads, 'wasm')} KB gzipped`)
} finally {
  await browser.close()
  await sandbox.close()
}
