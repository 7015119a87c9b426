import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LoggedRequest } from '../../sandbox/state'
import { control, onRoute, phoneSuite, until } from './harness'
import { signInDoctor } from './patient'

// Values that reach the app from outside (push and station data, addresses
// opened from a link): an id that would move the request to another address
// is no id at all.

const suite = phoneSuite()
let page: Page
beforeAll(async () => {
  page = suite.page
  // Every toast text shown, even one that is gone by the time a check runs.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.app-toast')) {
        const text = t.textContent ?? ''
        if (!seen.includes(text)) seen.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  })
  await signInDoctor(suite.h, page)
})

const requests = () => control<LoggedRequest[]>(suite.h, 'GET', '/requests')
/** Opens a page by its address with a query, as a link from outside the app would. */
async function openAt(route: string, query: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${suite.h.url}/#/${route}?${query}`)
  await onRoute(page, route)
}
const toasts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)

describe('an id of dot segments', () => {
  it.each([
    ['pages/order/guide/detail', 'orderNo', 'RX202603190001', '/api/pms-service/pms/order/detail/'],
    ['pages/patient/profile', 'openId', 'op-3002', '/api/store-service/store/member/query/openid/'],
    ['pages/patient/detail', 'id', '4001', '/api/pms-service/pms/app/medical/record/v1/archives/'],
  ])('%s?%s=.. asks nothing and shows no raw failure', async (route, key, realId, readPath) => {
    await control(suite.h, 'DELETE', '/requests')
    for (const bad of ['..', '.']) {
      await openAt(route, `${key}=${bad}`)
    }
    await suite.phone.shot(`dot-id-${route.replace(/\//g, '-')}`)
    // The same page with a real id asks for its record: once that is logged, so is anything the pages before it asked.
    await openAt(route, `${key}=${realId}`)
    const log = await until(requests, (r) => r.some((q) => q.path === readPath + realId), 'the read with a real id')
    // ".." would have asked for the list above the record, "." for the bare read.
    expect(log.map((q) => q.path).filter((p) => readPath.startsWith(p))).toEqual([])
    expect((await toasts()).filter((t) => /接口不存在|GET|POST/.test(t))).toEqual([])
  })
})
