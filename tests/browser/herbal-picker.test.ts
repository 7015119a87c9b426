/*
 * Runs the herbal picker in Chromium and checks both the screen and the `tavirel:drugInfo` entry
 * in localStorage. The first case opens the phone, signs in and reads what the picker wrote there;
 * the second works the other way round, storing lines itself and checking what the picker shows.
 * Both share one harness and one phone, so the second needs the first to have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { chooseInPicker, expectToast, onRoute, openPhone, signInBySms, startHarness, until, type Harness, type Phone } from './harness'

// The herbal picker against the sandbox catalogue: search, add, amounts,
// decoctions, the result strip's paging, and the hand-off key it keeps.

const ROUTE = 'pages/prescription/chinese'
let h: Harness
let phone: Phone

beforeAll(async () => {
  h = await startHarness()
})
// `phone` is set inside the first case, so it may be missing here if start-up failed. The context
// is closed before the browser that owns it.
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

const host = (page: Page) => page.locator(`.page-host[data-route="${ROUTE}"]`)
/**
 * Answers null when nothing is stored.
 */
const drugInfo = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('tavirel:drugInfo') ?? 'null'))

describe('herbal picker', () => {
  it('searches, adds ingredients, sums one dose and writes drugInfo at every change', async () => {
    phone = await openPhone(h)
    const { page } = phone
    await signInBySms(h, page, '13800000001')
    // `replaceState` changes the address without a `hashchange` event, so the app stays where it
    // is until the reload reads the new hash.
    await page.evaluate((hash) => window.history.replaceState(null, '', hash), `#/${ROUTE}?drugType=CHINESE_MEDICINE&isFrom=1`)
    await page.reload()
    await onRoute(page, ROUTE)
    const p = host(page)
    await expect(p.locator('.herbal__type').textContent()).resolves.toBe('中药饮片')
    await until(() => p.locator('.herbal__result').count(), (n) => n === 10, 'the first result page')
    await expect(p.locator('.herbal__empty').textContent()).resolves.toBe('您还没有添加任何药材')

    // The strip reads its next page when scrolled to its right end.
    await p.locator('.herbal__strip').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    // Ten results from the first page plus two from the second; the strip adds to its rows and
    // does not replace them.
    await until(() => p.locator('.herbal__result').count(), (n) => n === 12, 'the second result page')

    await p.locator('.herbal__search input').fill('黄')
    // The keyword matches anywhere in the name: first in 黄芪, last in 熟地黄.
    await until(() => p.locator('.herbal__result-name').allTextContents(), (t) => t.join() === '黄芪,熟地黄', 'the search')
    await p.locator('.herbal__result', { hasText: '黄芪' }).tap()
    // Adding a result also empties the keyword, which brings the full first page back for the next
    // pick.
    await expect(p.locator('.herbal__search input').inputValue()).resolves.toBe('')
    await until(() => p.locator('.herbal__result').count(), (n) => n === 10, 'results for the emptied keyword')
    await p.locator('.herbal__result', { hasText: '当归' }).tap()
    await until(() => p.locator('.herbal__name').allTextContents(), (t) => t.map((s) => s.trim()).join() === '黄芪,当归', 'two lines')
    // The caret sits in the last line's quantity.
    await until(() => p.locator('.herbal__qty-input').last().evaluate((el) => el === document.activeElement), Boolean, 'focus on the new line')

    await p.locator('.herbal__qty-input').first().fill('15')
    await p.locator('.herbal__plus').last().tap()
    await p.locator('.herbal__plus').last().tap()
    // 15 typed for the first line and two taps on plus for the second make 17g. At 0.1 each, the
    // price the second case stores for 黄芪, the first line costs 1.5, which leaves 1.0 for two of
    // 当归.
    await until(() => p.locator('.herbal__sum').textContent(), (t) => t === '共2味、17g、2.5元', 'the totals')
    const stored = await drugInfo(page)
    // A typed quantity is stored as the string '15', a stepped one as the number 2. The stored
    // total keeps three decimals, while the screen shows 2.5.
    expect(stored).toMatchObject({ total: '2.500', drugList: [{ id: 'G1001', quantity: '15' }, { id: 'G1002', quantity: 2 }] })

    // Decoction of the first line.
    await p.locator('.herbal__decoction').first().tap()
    const picker = page.locator('.herbal__picker')
    await picker.waitFor()
    await expect(picker.locator('.van-picker__title').textContent()).resolves.toBe('请选择')
    // The picker is already visible at this point but may still be moving; the pause lets it come
    // to rest for the picture.
    await page.waitForTimeout(400)
    await phone.shot('herbal-picker-decoctions')
    await chooseInPicker(picker, '后下')
    await picker.locator('.van-picker__confirm').click()
    await until(() => p.locator('.herbal__decoction').first().textContent(), (t) => t === '后下', 'the chosen decoction')
    await page.locator('.van-popup').first().waitFor({ state: 'hidden' })
    await page.waitForTimeout(300)
    await phone.shot('herbal-picker-lines')

    // An empty quantity blocks 完成.
    await p.locator('.herbal__qty-input').first().fill('')
    // The toast names the first line, the one just emptied, although the second still has its
    // quantity.
    await p.locator('.herbal__done').tap()
    await expectToast(page, '请填写 黄芪 的剂量')
    phone.assertClean()
  })

  it('opens the template list and, back again, shows what drugInfo holds then', async () => {
    // A starting state of its own: the picker left (whatever it still had to
    // write is written), the workbench opened fresh, one line stored, then the
    // picker opened on it.
    const { page } = phone
    await page.goto('about:blank')
    await page.goto(`${h.url}/#/pages/tabbar/home/home`)
    await onRoute(page, 'pages/tabbar/home/home')
    await page.evaluate(
      (hash) => {
        localStorage.setItem('tavirel:drugInfo', JSON.stringify({ drugList: [{ id: 'G1001', drugName: '黄芪', priceRetail: 0.1, unitDoseName: 'g', quantity: 10, decoction: '先煎' }], total: '1.000' }))
        window.history.replaceState(null, '', hash)
      },
      `#/${ROUTE}?drugType=CHINESE_MEDICINE&isFrom=1`,
    )
    await page.reload()
    await onRoute(page, ROUTE)
    const p = host(page)
    // 10 × 0.1 is stored as '1.000' and shown as 1元.
    await until(() => p.locator('.herbal__sum').textContent(), (t) => t === '共1味、10g、1元', 'the stored line')
    await p.locator('.herbal__templates').tap()
    await onRoute(page, 'pages/template/index')
    expect(page.url()).toContain('isFrom=2&drugType=CHINESE_MEDICINE')
    // Written while the template list is on top. A document gets no `storage` event for its own
    // writes, so the picker must read the entry again when it comes back.
    await page.evaluate(() =>
      localStorage.setItem('tavirel:drugInfo', JSON.stringify({ drugList: [{ id: 'G1006', drugName: '甘草', priceRetail: 0.06, unitDoseName: 'g', quantity: 6 }], total: '0.360' })),
    )
    await page.goBack()
    await onRoute(page, ROUTE)
    // 6 × 0.06 gives 0.36; the earlier 黄芪 line is replaced, not added to.
    await until(() => p.locator('.herbal__sum').textContent(), (t) => t === '共1味、6g、0.36元', 'the quoted lines')
    // A line without a decoction shows none until one is chosen.
    await expect(p.locator('.herbal__decoction').textContent()).resolves.toBe('请选择')
  })
})
