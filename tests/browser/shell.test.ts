import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startHarness, visibleRoute, type Harness } from './harness'

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.close())

describe('app shell', () => {
  it('deep-links to a standard page with its bar and title, and has no console errors', async () => {
    const phone = await openPhone(h, '#/pages/operate/process?from=%E9%93%BE%E6%8E%A5')
    const { page } = phone
    await page.locator('.std-bar__title', { hasText: '开方流程和步骤' }).waitFor()
    expect(await visibleRoute(page)).toBe('pages/operate/process')
    await expect(page.locator('.placeholder-page__param').textContent()).resolves.toBe('from=链接')
    // the root page of a deep link has nothing to go back to
    expect(await page.locator('.std-bar__back').count()).toBe(0)
    await phone.shot('shell-deep-link')
    phone.assertClean()
    await phone.context.close()
  })

  it('refuses an unknown deep link and lands on the entry page', async () => {
    const phone = await openPhone(h, '#/pages/nowhere/index')
    await phone.page.waitForFunction(() => document.querySelectorAll('.page-host').length > 0)
    expect(phone.errors.some((e) => e.includes('no such page'))).toBe(true)
    await phone.context.close()
  })
})
