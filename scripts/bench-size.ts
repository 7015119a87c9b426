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
  const sizes = { js: 0, css: 0, wasm: 0 }
  const files: string[] = []
  page.on('response', async (r) => {
    const url = new URL(r.url())
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : url.pathname.endsWith('.wasm') ? 'wasm' : null
    if (!kind) return
    const body = await r.body().catch(() => Buffer.alloc(0))
    const gz = gzipSync(body).length
    sizes[kind] += gz
    files.push(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${url.pathname}`)
  })
  await page.goto(sandbox.url + '/')
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  console.log(files.sort().join('\n'))
  console.log(`entry route (${await page.evaluate(() => location.hash || '/')}):`)
  console.log(`  JS  ${(sizes.js / 1024).toFixed(1)} KB gzipped (target 150)`)
  console.log(`  CSS ${(sizes.css / 1024).toFixed(1)} KB gzipped (target 60)`)
  console.log(`  wasm ${(sizes.wasm / 1024).toFixed(1)} KB gzipped (loaded later is the aim)`)
} finally {
  await browser.close()
  await sandbox.close()
}
