/*
 * Walks the drug catalogue and the diagnosis picker on a phone signed in anew for each test. One
 * sandbox serves the whole run, but it is reset before every test and the phone is closed after
 * it, so neither test depends on the other. Pages are reached by rewriting the hash and reloading,
 * and the picker's result is read back from localStorage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { control, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The drug catalogue pages and the diagnosis picker against the sandbox.

let h: Harness
/**
 * Undefined between tests, so the cleanup does not close the same context twice and copes with a
 * test that failed before its phone was opened.
 */
let phone: Phone | undefined

beforeAll(async () => {
  h = await startHarness()
})
// The optional call keeps a failed start from being followed by a second error here, since h is
// then unset.
afterAll(() => h?.close())
beforeEach(() => control(h, 'POST', '/reset'))
afterEach(async () => {
  await phone?.context.close()
  phone = undefined
})

const host = (page: Page, route: string) => page.locator(`.page-host[data-route="${route}"]`)
/**
 * replaceState changes the address without a hashchange event, so it is the reload that makes the
 * app start on the new route. A query has to bring its own question mark.
 */
async function openRoute(page: Page, route: string, query = ''): Promise<void> {
  await page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/${route}${query}`)
  await page.reload()
  await onRoute(page, route)
}

describe('drug catalogue', () => {
  it('browses the drug types, searches herbs and reads a western drug’s instructions', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    await openRoute(page, 'pages/medicine/index')
    const types = host(page, 'pages/medicine/index')
    // join puts commas between the entries, while the bar inside 中成药|西药 belongs to one name: three
    // types, not four.
    await until(() => types.locator('[data-test="drug-type"]').allTextContents(), (t) => t.join() === '中成药|西药,中药饮片,配方颗粒', 'the drug types')
    await phone.shot('catalogue-types')

    await types.locator('[data-test="drug-type"]', { hasText: '中药饮片' }).tap()
    await onRoute(page, 'pages/medicine/chinese/chinese')
    const herbs = host(page, 'pages/medicine/chinese/chinese')
    await expect(herbs.locator('.nav-bar__title').textContent()).resolves.toBe('中药饮片')
    // Twelve rows together with the footer saying that nothing more follows make up the whole herb
    // list.
    await until(() => herbs.locator('[data-test="herb-row"]').count(), (n) => n === 12, 'the herbal rows')
    await expect(herbs.locator('.load-more').textContent()).resolves.toContain('没有更多数据了')
    await phone.shot('catalogue-herbs')
    // The match is not bound to the start of the name: 熟地黄 is found by its last character.
    await herbs.locator('input').fill('黄')
    await until(() => herbs.locator('.chinese-list__name').allTextContents(), (t) => t.join() === '黄芪,熟地黄', 'the search')
    await herbs.locator('input').fill('无此药')
    await until(() => herbs.locator('.chinese-list__empty').count(), (n) => n === 1, 'the empty state')
    await expect(herbs.locator('.chinese-list__empty').textContent()).resolves.toContain('暂时没有可用药材')

    await herbs.locator('.nav-bar__back').tap()
    await onRoute(page, 'pages/medicine/index')
    await page.waitForTimeout(400) // the closing page's slide-out
    await types.locator('[data-test="drug-type"]', { hasText: '中成药|西药' }).tap()
    await onRoute(page, 'pages/medicine/western/western')
    const western = host(page, 'pages/medicine/western/western')
    await expect(western.locator('.nav-bar__title').textContent()).resolves.toBe('中成药|西药')
    await western.getByText('奥美拉唑肠溶胶囊').waitFor()
    await phone.shot('catalogue-western')
    await western.getByText('奥美拉唑肠溶胶囊').tap()
    await onRoute(page, 'pages/medicine/detail/detail')
    const detail = host(page, 'pages/medicine/detail/detail')
    await until(() => detail.locator('.rich-text').textContent(), (t) => !!t?.includes('【用法用量】遵医嘱。'), 'the instructions')
    await phone.shot('catalogue-detail')
    phone.assertClean()
  })
})

describe('diagnosis picker', () => {
  const ROUTE = 'pages/case/record/diacrisis'
  // A missing key gives null through the text "null", so the test can poll until the picker has
  // written its choice.
  const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tavirel:diagnosis') ?? 'null'))

  it('starts from the handed-in diagnoses, marks a favourite and hands back the choice in order', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    // Encoded because the values travel in a query inside the hash. The slash in 慢性胃炎/胃溃疡 becomes
    // %2F and comes back as part of the name.
    await openRoute(page, ROUTE, `?selectedCode=${encodeURIComponent('K29.500')}&selectedName=${encodeURIComponent('慢性胃炎/胃溃疡')}`)
    const p = host(page, ROUTE)
    await until(() => p.locator('[data-test="fav-row"] .diacrisis__name').allTextContents(), (t) => t.join() === '急性上呼吸道感染,慢性胃炎/胃溃疡,原发性高血压', 'the favourites')
    await until(() => p.locator('[data-test="dict-row"]').count(), (n) => n === 20, 'the first dictionary page')
    await expect(p.locator('[data-test="chosen-count"]').textContent()).resolves.toBe('已选：1')
    await phone.shot('diagnosis-start')

    await p.locator('input').fill('咳')
    await until(() => p.locator('[data-test="dict-row"] .diacrisis__name').allTextContents(), (t) => t.join() === '咳嗽', 'the search')
    // The favourites step aside while a keyword is typed, leaving one list to choose from.
    expect(await p.locator('[data-test="fav-block"]').count()).toBe(0)
    await p.locator('[data-test="dict-row"]').tap()
    // The star lies inside the row that was just chosen. The count of 2 further down shows that
    // tapping it did not also reach the row and take the choice back.
    await p.locator('[data-test="dict-row"] [data-test="star"]').tap()
    // Marking the favourite takes the block from three rows to four and ends the search: the input
    // is empty and the first 20 dictionary rows are back.
    await until(() => p.locator('[data-test="fav-row"]').count(), (n) => n === 4, 'the new favourite')
    await expect(p.locator('input').inputValue()).resolves.toBe('')
    await until(() => p.locator('[data-test="dict-row"]').count(), (n) => n === 20, 'the whole dictionary again')
    await expect(p.locator('[data-test="chosen-count"]').textContent()).resolves.toBe('已选：2')
    await phone.shot('diagnosis-favourite')

    await p.locator('.diacrisis__done').tap()
    await until(() => stored(page), (v) => v !== null, 'the stored diagnosis')
    // Names and codes are two comma-joined lists in the same order, so position links them:
    // K29.500 goes with 慢性胃炎/胃溃疡 and R05.x00 with 咳嗽. The handed-in diagnosis comes before the one
    // added here.
    expect(await stored(page)).toEqual({ name: '慢性胃炎/胃溃疡,咳嗽', selectedCode: 'K29.500,R05.x00' })
    phone.assertClean()
  })
})
