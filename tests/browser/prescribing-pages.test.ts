/*
 * Opens each route in the `PAGES` table by address in one browser page, with a doctor signed in
 * once before the tests. The error list is emptied before each page, so an error is charged to the
 * page that raised it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONES } from '../../sandbox/seed/doctors'
import { onRoute, openPhone, signInBySms, startHarness, type Harness, type Phone } from './harness'

// Every prescribing page opens for a signed-in doctor, draws, and logs no error.

let h: Harness
let phone: Phone
beforeAll(async () => {
  h = await startHarness()
  phone = await openPhone(h)
  await signInBySms(h, phone.page, DEMO_PHONES.audited)
})
afterAll(async () => {
  await phone?.context.close()
  await h?.close()
})

/**
 * Each row is the screenshot name, the route and the query, with an empty query for none. The ids
 * name records that must exist in the sandbox's data.
 */
const PAGES: [string, string, string][] = [
  ['prescription-online', 'pages/prescription/onLine', 'patientId=4001'],
  ['prescription-western', 'pages/prescription/western', 'isFrom=1'],
  ['template-list', 'pages/template/index', 'isFrom=3'],
  ['template-detail', 'pages/template/detail', 'id=7001'],
  ['case-chooser', 'pages/case/index', ''],
  ['case-records', 'pages/case/record/index', 'recordId=8001'],
  ['case-record-detail', 'pages/case/record/detail', 'recordId=8001&patientId=4001'],
  ['diagnosis-picker', 'pages/case/record/diacrisis', ''],
  ['medicine-index', 'pages/medicine/index', ''],
  ['medicine-western', 'pages/medicine/western/western', ''],
  ['medicine-detail', 'pages/medicine/detail/detail', 'id=G3001'],
  ['photo-list', 'pages/photo/index', ''],
]

describe('prescribing pages', () => {
  it.each(PAGES)('%s opens and draws', async (name, route, query) => {
    const { page } = phone
    phone.errors.length = 0
    // An empty query adds no `?`, so `pages/photo/index` gives `#/pages/photo/index`, while a
    // filled one gives `#/pages/template/detail?id=7001`.
    await page.evaluate((hash) => history.replaceState(null, '', hash), `#/${route}${query ? '?' + query : ''}`)
    await page.reload()
    await onRoute(page, route)
    // Leaves time for late requests and drawing, so that their errors are logged before
    // `assertClean` looks.
    await page.waitForTimeout(600)
    const host = page.locator(`.page-host[data-route="${route}"]`)
    // a built page, not the placeholder of a route without one
    expect(await host.locator('.placeholder-page').count()).toBe(0)
    await phone.shot(`rx-${name}`)
    phone.assertClean([/Failed to load resource/])
  })
})
