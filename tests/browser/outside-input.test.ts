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
    // Every report of the page's security policy.
    const reports: string[] = ((window as unknown as { __policyReports: string[] }).__policyReports = [])
    document.addEventListener('securitypolicyviolation', (e) => reports.push(`${e.effectiveDirective} ${e.blockedURI}`))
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
      // Such an id names no record: the page says so, with no retry that could only fail.
      await page.locator(`.page-host[data-route="${route}"] [data-record=missing]`).waitFor()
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

describe('server HTML that would take the screen', () => {
  const COVER = 'rgb(255, 0, 1)'
  const BODY =
    `<div style="position:fixed;inset:0;z-index:99999;background:${COVER};width:100vw;height:100vh">系统升级，请重新登录</div>` +
    '<p style="color:rgb(0, 128, 0);text-align:center">正文照常显示</p>' +
    '<input placeholder="请输入密码"><button>登录</button>' +
    '<p><a href="#/pages/login/index">内部链接</a></p>' +
    '<p><a href="https://outside.example/page">外部链接</a></p>'

  it('an article draws in the flow, without boxes to type in, and its links never move the app', async () => {
    const [article] = await control<{ id: string }[]>(suite.h, 'POST', '/collections/catalogueArticles', { contentsId: '8101', title: '恶意正文', author: '某人', publishTime: '2026-03-01 09:00:00', content: BODY })
    const route = 'pages/article/detail'
    await openAt(route, `id=${article!.id}&isEdit=1`)
    const detail = page.locator(`.page-host[data-route="${route}"]`)
    const body = detail.locator('.rich-text')
    await body.getByText('正文照常显示').waitFor()
    await suite.phone.shot('article-hostile-body')

    const cover = body.getByText('系统升级，请重新登录')
    expect(await cover.evaluate((el) => [getComputedStyle(el).position, getComputedStyle(el).backgroundColor])).toEqual(['static', 'rgba(0, 0, 0, 0)'])
    expect(await body.getByText('正文照常显示').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 128, 0)')
    expect(await body.locator('input, button, textarea').count()).toBe(0)
    // The back arrow is still the top element where it is drawn.
    const back = detail.locator('.van-nav-bar__left')
    const box = (await back.boundingBox())!
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x!, y!)?.closest('.van-nav-bar__left'), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)

    // A tap on the app's own route does nothing; a web link opens beside the app, which stays where it was.
    await suite.phone.context.route('https://outside.example/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    await body.getByText('内部链接').tap()
    const [opened] = await Promise.all([suite.phone.context.waitForEvent('page'), body.getByText('外部链接').tap()])
    await until(() => opened.url(), (u) => u === 'https://outside.example/page', 'the outside page')
    await opened.close()
    expect(await page.evaluate(() => location.hash)).toBe(`#/${route}?id=${article!.id}&isEdit=1`)
    await onRoute(page, route)
  })
})

describe('the security policy of the page', () => {
  const reports = () => page.evaluate(() => (window as unknown as { __policyReports: string[] }).__policyReports)

  it('has let the journeys above run without a report, and refuses a script put into the page', async () => {
    expect(await reports()).toEqual([])
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'/)
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)

    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.__inlineRan = true'
      document.head.appendChild(s)
      const img = document.createElement('div')
      img.innerHTML = '<img src="data:," onerror="window.__inlineRan = true">'
      document.body.appendChild(img)
    })
    await until(reports, (r) => r.includes('script-src-elem inline') && r.includes('script-src-attr inline'), 'both refusals reported')
    expect(await page.evaluate(() => (window as unknown as { __inlineRan?: boolean }).__inlineRan)).toBeUndefined()
  })
})

