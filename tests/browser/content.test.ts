/*
 * Drives one doctor's page through the points list, the manual, the bulletins and the college. The
 * page is signed in once before the tests and shared by all of them, so each test first brings it
 * to its own starting route, and a test that stops halfway hands its leftovers to the next.
 * Results are checked from two sides: what the page of a route shows, and what the sandbox logged
 * as requests. Where a test counts the requests of one action, it empties the log just before that
 * action.
 */
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { clearanceAtEnd, control, expectToast, onRoute, openByAddress, phoneSuite, until } from './harness'
import { DOCTOR_AUDITED } from '../../sandbox/seed/doctors'
import { signInDoctor } from './patient'

// The content pages as the doctor uses them: the operation manual, the
// treatment bulletins with their monthly notification quota, and the college
// tab's courses and coursewares.

const suite = phoneSuite()
/**
 * Filled in by beforeAll. The helpers below read it when they are called, so they must be called
 * from inside a test and not while a describe body is being collected.
 */
let page: Page
beforeAll(async () => {
  page = suite.page
  await signInDoctor(suite.h, page)
})

/**
 * Limits a search to the container of one route, so that a row or button with the same class on
 * another page still in the DOM is not matched. Locators are resolved at each use, so one may be
 * built before its page is open.
 */
const host = (route: string) => page.locator(`.page-host[data-route="${route}"]`)
const BULLETINS = 'pages/bulletin/index'
const EDIT = 'pages/bulletin/edit'
const COLLEGE = 'pages/tabbar/college/index'
const COURSE = 'pages/tabbar/college/course'
const WARE = 'pages/tabbar/college/detail'
const MY = 'pages/tabbar/my/my'
const POINTS = 'pages/points/index'

/**
 * Filters the sandbox's log by prefix, so a longer path that starts the same way is counted too.
 * The filter keeps the order of the log, which the points test relies on when it reads the last
 * two queries from the end.
 */
async function requestsTo(path: string): Promise<{ method: string; path: string; body: Record<string, unknown> }[]> {
  const all = await control<{ method: string; path: string; body: Record<string, unknown> }[]>(suite.h, 'GET', '/requests')
  return all.filter((r) => r.path.startsWith(`/api/store-service/store/app${path}`))
}

describe('points', () => {
  const rows = () => host(POINTS).locator('.points-row')
  // Read afresh at every call, which lets until poll it while the list is being replaced.
  const times = () => rows().locator('[data-part=when]').allTextContents()
  const footer = () => host(POINTS).locator('.load-more').textContent()
  const stats = () => host(POINTS).locator('[data-stat]').allTextContents()

  it('passes the gate of the personal centre and filters the points by month', async () => {
    await page.locator('.tab-bar__item', { hasText: '个人中心' }).click()
    await onRoute(page, MY)
    await host(MY).locator('.my__name', { hasText: '李明华' }).waitFor()
    await host(MY).locator('[data-route="/pages/points/index"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '密码验证' })
    await dialog.waitFor({ state: 'visible' })
    await dialog.locator('input').fill(suite.h.sandbox.sandbox.settings.demoPassword)
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, '验证成功')
    await onRoute(page, POINTS)
    // Ten rows are one full page, the pageSize of the queries checked at the end. The footer
    // offering more shows that the list goes on after them.
    await until(() => rows().count(), (n) => n === 10, 'the first page of every month')
    const counts = await stats()
    expect(counts.every((c) => Number(c) > 0)).toBe(true)
    expect(await footer()).toBe('上拉显示更多')
    await suite.phone.shot('points-all')

    // The month before this one, picked in the year-month picker.
    const now = new Date()
    // The Date constructor carries a month of -1 over into the year before, so in January this
    // gives December of last year. Day 1 avoids the other trap: 31 March less one month would be
    // 31 February, which rolls forward into March again.
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // getMonth counts from 0, hence the added 1: February is 1 there and becomes "02" here. The
    // padding matters because this text is compared with the field, the start of each entry's time
    // and the createTime of the request.
    const month = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`
    await host(POINTS).locator('[data-field=month]').click()
    const picker = page.locator('.van-picker', { hasText: '选择月份' })
    await picker.waitFor({ state: 'visible' })
    const columns = picker.locator('.van-picker-column')
    await columns.nth(0).locator('.van-picker-column__item', { hasText: String(last.getFullYear()) }).click()
    // The month is picked by position, so the column has to list the months from January on. March
    // has getMonth 2 and is the third item, nth(2).
    await columns.nth(1).locator('.van-picker-column__item').nth(last.getMonth()).click()
    // Waits for the column itself to report the chosen month before confirming, since the click
    // alone does not show that the selection has changed.
    await until(() => columns.nth(1).locator('.van-picker-column__item--selected').textContent(), (t) => Number(t) === last.getMonth() + 1, 'the month chosen')
    await picker.locator('.van-picker__confirm').click()
    await until(() => host(POINTS).locator('[data-field=month] input').inputValue(), (v) => v === month, 'the month in the field')
    // The length check is needed because every is true for an empty array, so a list emptied
    // during the reload would otherwise pass as filtered.
    await until(times, (t) => t.length > 0 && t.every((x) => x.startsWith(month)), `the entries of ${month}`)
    expect(await footer()).toBe('没有更多数据了')
    // The picker, its overlay and the toast are waited out so that none of them covers the
    // screenshot.
    await picker.waitFor({ state: 'hidden' })
    await page.locator('.van-overlay').first().waitFor({ state: 'hidden' })
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await suite.phone.shot('points-month')

    await host(POINTS).locator('[data-action=clear-month]').click()
    await until(() => rows().count(), (n) => n === 10, 'every month again')
    expect(await stats()).toEqual(counts)
    const queries = (await requestsTo('/doctor/v1/pointsPage')).map((r) => r.body)
    // The second last query carries the month and the last one has no createTime key at all:
    // clearing the filter drops the field instead of sending it empty. Both start again from page
    // 1.
    expect(queries.at(-2)).toEqual({ createTime: month, current: 1, pageSize: 10 })
    expect(queries.at(-1)).toEqual({ current: 1, pageSize: 10 })
    // One statistics request for the whole visit: the totals do not depend on the month, which is
    // why they equal the earlier counts after the filter is cleared.
    expect(await requestsTo('/doctor/v1/doctorPointStatistics')).toHaveLength(1)
    suite.phone.assertClean()
  })
})

describe('operation manual', () => {
  it('opens the prescribing process from the manual of the personal centre', async () => {
    await openByAddress(suite.h, page, MY)
    await host(MY).locator('[data-route="/pages/operate/index"]').click()
    await onRoute(page, 'pages/operate/index')
    await suite.phone.shot('operate-index')
    await host('pages/operate/index').locator('[data-cell=process]').click()
    await onRoute(page, 'pages/operate/process')
    // The route changes before the text has to be there, so the screenshot waits for a heading
    // inside the rich text.
    await host('pages/operate/process').locator('.rich-text h3', { hasText: '在线开方' }).waitFor()
    await suite.phone.shot('operate-process')
    suite.phone.assertClean()
  })
})

describe('treatment bulletins', () => {
  const quota = () => host(EDIT).locator('[data-part=quota]').textContent()

  // Expects the bulletin list to be the current page, because the add button is looked up there.
  async function openForm(): Promise<void> {
    await host(BULLETINS).locator('[data-action=add]').click()
    await onRoute(page, EDIT)
  }

  it('sends a bulletin with notification, sees the quota fall by one, then deletes it', async () => {
    await openByAddress(suite.h, page, 'pages/tabbar/home/home')
    await page.locator('.home-grid__item', { hasText: '诊疗公告' }).click()
    await onRoute(page, BULLETINS)
    await host(BULLETINS).locator('.bulletin-row').first().waitFor()
    await suite.phone.shot('bulletin-list')

    await openForm()
    // The starting figure has to be known exactly, since the test later expects one less: 17
    // before a bulletin with notification, 16 after it.
    const before = await until(quota, (t) => t === '消息通知(本月还可通知17)', 'the quota of the seeded month')
    expect(before).toBe('消息通知(本月还可通知17)')
    // Sent empty on purpose: the refusal has to appear both as a toast and as an error under the
    // field, and the form stays open for the real text.
    await host(EDIT).locator('[data-action=send]').click()
    await expectToast(page, '请输入公告内容')
    await host(EDIT).locator('.van-field__error-message', { hasText: '请输入公告内容' }).waitFor()

    const text = '元旦期间线上问诊照常，回复或有延迟。'
    await host(EDIT).locator('textarea').fill(text)
    await host(EDIT).locator('[data-choice=Y]').click()
    await host(EDIT).locator('[data-choice=Y][aria-checked=true]').waitFor()
    await page.locator('.app-toast').waitFor({ state: 'hidden' })
    await suite.phone.shot('bulletin-edit')
    // Emptied here so that the requests read below come from the double click that follows and not
    // from the empty attempt.
    await control(suite.h, 'DELETE', '/requests')
    // A double click stands for an impatient doctor. The log must then hold exactly one add
    // request, so the second click may not send the bulletin again.
    await host(EDIT).locator('[data-action=send]').dblclick()
    await onRoute(page, BULLETINS)
    await expectToast(page, '发送成功')
    const adds = (await requestsTo('/bulletinBoard/v1/add')).map((r) => r.body)
    expect(adds).toEqual([{ content: text, isNotify: 'Y', isPublished: 'Y' }])

    // Resolved anew at each use, so it means whichever row is on top at that moment. The poll can
    // therefore wait for the new bulletin to arrive there.
    const first = host(BULLETINS).locator('.bulletin-row').first()
    await until(() => first.locator('[data-part=content]').textContent(), (t) => t === text, 'the new bulletin at the top')
    expect(await first.locator('[data-part=notify]').textContent()).toBe('提醒所有患者')

    await openForm()
    // The form is opened a second time to read the quota again; the empty textarea shows that the
    // sent text was not kept as a draft.
    await until(quota, (t) => t === '消息通知(本月还可通知16)', 'the quota one less')
    expect(await host(EDIT).locator('textarea').inputValue()).toBe('')
    await page.locator(`.page-host[data-route="${EDIT}"] .nav-bar__back`).click()
    await onRoute(page, BULLETINS)

    await host(BULLETINS).locator('.bulletin-row').first().locator('[data-action=delete]').click()
    const dialog = page.locator('.van-dialog', { hasText: '确定要删除公告？' })
    await dialog.locator('.van-dialog__confirm').click()
    await expectToast(page, '删除成功')
    // A different text on top could also mean that the bulletin merely moved down, so the count
    // after it looks for the text in all the rows.
    await until(() => host(BULLETINS).locator('.bulletin-row').first().locator('[data-part=content]').textContent(), (t) => t !== text, 'the bulletin gone')
    expect(await host(BULLETINS).locator('.bulletin-row', { hasText: text }).count()).toBe(0)
    suite.phone.assertClean()
  })
})

describe('a bulletin with its picture', () => {
  it('shows the picture at once under a spinner, takes no second one meanwhile, and sends it once stored', async () => {
    await openByAddress(suite.h, page, BULLETINS)
    await host(BULLETINS).locator('[data-action=add]').click()
    await onRoute(page, EDIT)
    // reloaded, the form stands over nothing: once sent it goes back to the list that opens it
    await page.reload()
    await onRoute(page, EDIT)
    const form = host(EDIT)
    // the storage answers only when the test lets it
    let release: () => void = () => undefined
    // The executor of a Promise runs at once, so release is already the real resolver on the next
    // line. The empty function it started with satisfies the compiler.
    const held = new Promise<void>((r) => (release = r))
    // Kept in a constant because unroute removes the handler by the same matcher that route was
    // given.
    const storage = (url: URL) => url.pathname === '/oss'
    // Requests other than POST pass straight through; an upload waits for release. The path must
    // be exactly /oss, so a stored picture below /oss/img/ is not touched.
    await page.route(storage, async (route) => {
      if (route.request().method() !== 'POST') return route.continue()
      await held
      await route.continue()
    })
    // The picture's path is relative to the working directory, so the tests have to be run from
    // the project root.
    await form.locator('input[type=file]').setInputFiles({ name: 'clinic.png', mimeType: 'image/png', buffer: readFileSync('public/static/icon/huanzhe.png') })
    await form.locator('.van-uploader__preview .van-uploader__mask', { hasText: '上传中' }).waitFor()
    expect(await form.locator('.van-uploader__preview').count()).toBe(1)
    // isVisible answers at once without waiting, so this check means something because the
    // uploading mask has already been seen.
    expect(await form.locator('.van-uploader__upload').isVisible()).toBe(false)
    await form.locator('textarea').fill('门诊时间调整，见图。')
    await suite.phone.shot('bulletin-upload-in-progress')

    // 发送 while the picture is on its way: the bulletin waits for it and goes out with it
    await control(suite.h, 'DELETE', '/requests')
    await form.locator('[data-action=send]').click()
    // The busy sign has to show before the upload is released. Otherwise the picture might be
    // stored before the send is handled, and the waiting would not be tested.
    await page.locator('.app-busy').waitFor()
    release()
    await onRoute(page, BULLETINS)
    // The page is shared with the tests that follow, so the handler is taken off again.
    await page.unroute(storage)
    const adds = (await requestsTo('/bulletinBoard/v1/add')).map((r) => r.body)
    expect(adds).toHaveLength(1)
    // isNotify is N because no choice was tapped in this form. The picture's address is made
    // during the upload, so it is matched by its shape on the next line.
    expect(adds[0]).toMatchObject({ content: '门诊时间调整，见图。', isNotify: 'N', isPublished: 'Y' })
    expect(String(adds[0]!.imgUrl)).toMatch(/\/oss\/img\/.+\.png$/)
  })
})

describe('treatment bulletins under the round ＋', () => {
  it('scrolls the last row, 删除公告 and all, clear of the floating buttons', async () => {
    await openByAddress(suite.h, page, BULLETINS)
    await host(BULLETINS).locator('.bulletin-row').first().waitFor()
    // a list longer than the screen: older bulletins, at the end
    const older = Array.from({ length: 8 }, (_, i) => ({
      doctorId: DOCTOR_AUDITED,
      content: `往期公告${i + 1}`,
      imgUrl: '',
      isNotify: 'N',
      isPublished: 'Y',
      publishTime: `2024-01-0${i + 1} 09:00:00`,
    }))
    // The records run from 往期公告1 at 2024-01-01 to 往期公告8 at 2024-01-08, so number 1 is the oldest
    // and ends the list. The written zero in the date holds for up to nine records. The list is
    // opened again afterwards to load them.
    await control(suite.h, 'POST', '/collections/bulletins', { records: older })
    await openByAddress(suite.h, page, BULLETINS)
    const rows = host(BULLETINS).locator('.bulletin-row')
    // The end of the list can move as more rows arrive, so each try measures at the end again and
    // then reads the last row, until that row is the oldest bulletin.
    await until(
      async () => {
        await clearanceAtEnd(page, BULLETINS, '.bulletin-row')
        return rows.last().locator('[data-part=content]').textContent()
      },
      (t) => t === '往期公告1',
      'the oldest bulletin at the end',
    )
    // Zero is accepted: the row may touch the floating buttons but not lie under them.
    await until(() => clearanceAtEnd(page, BULLETINS, '.bulletin-row'), (px) => px >= 0, 'the last row clear of the floating buttons')
    await host(BULLETINS).locator('.back-to-top').waitFor()
    // Measured once more because back-to-top has now joined the floating buttons and may reach
    // higher than they did before.
    await until(() => clearanceAtEnd(page, BULLETINS, '.bulletin-row'), (px) => px >= 0, 'the last row clear of back-to-top too')
    await suite.phone.shot('bulletin-list-end')
  })
})

describe('college', () => {
  it('searches a course on the search picture and opens one of its coursewares', async () => {
    await openByAddress(suite.h, page, 'pages/tabbar/home/home')
    await page.locator('.tab-bar__item', { hasText: 'Pelto学院' }).click()
    await onRoute(page, COLLEGE)
    await host(COLLEGE).locator('.course-row').first().waitFor()
    await suite.phone.shot('college-tab')

    await control(suite.h, 'DELETE', '/requests')
    // Typed key by key, so a search fired while typing would show up as an extra request. The log
    // below must hold the one search of the button, with the full keyword.
    await host(COLLEGE).locator('input[name=keyword]').pressSequentially('失眠')
    await host(COLLEGE).locator('[data-action=search]').click()
    await until(() => host(COLLEGE).locator('.course-row').count(), (n) => n === 1, 'one course found')
    const searches = await requestsTo('/courseManagement/v1/page')
    expect(searches.map((r) => r.body)).toEqual([{ keyword: '失眠', courseType: '1', current: 1, pageSize: 10 }])
    await suite.phone.shot('college-search')

    await host(COLLEGE).locator('.course-row', { hasText: '失眠的中医调理' }).click()
    await onRoute(page, COURSE)
    await host(COURSE).locator('.chapter-row').first().waitFor()
    expect(await host(COURSE).locator('.nav-bar__title').textContent()).toBe('课程')
    expect(await host(COURSE).locator('[data-part=title]').textContent()).toBe('失眠的中医调理')
    expect(await host(COURSE).locator('[data-part=author]').textContent()).toBe('作者：刘淑芬')
    await suite.phone.shot('college-course')

    await host(COURSE).locator('.chapter-row', { hasText: '辨证要点' }).click()
    await onRoute(page, WARE)
    await host(WARE).locator('.rich-text li').first().waitFor()
    expect(await host(WARE).locator('[data-part=title]').textContent()).toContain('辨证要点')
    await suite.phone.shot('college-courseware')

    await page.locator(`.page-host[data-route="${WARE}"] .std-bar__back`).click()
    await onRoute(page, COURSE)
    await host(COURSE).locator('.chapter-row', { hasText: '概述' }).click()
    await onRoute(page, WARE)
    // The src attribute is null until the address has arrived, so the null check comes before the
    // pattern.
    await until(() => host(WARE).locator('video').getAttribute('src'), (s) => !!s && /^http:\/\/.+\.mp4$/.test(s), 'the video address')
    // the sandbox serves a clip for it: it plays
    const duration = await host(WARE).locator('video').evaluate(async (v: HTMLVideoElement) => {
      // Browsers refuse to start sound without a user's gesture, and this play call comes from a
      // script, so the clip is muted first. Once play resolves the metadata is loaded and duration
      // is a number instead of NaN.
      v.muted = true
      await v.play()
      return v.duration
    })
    expect(duration).toBeGreaterThan(1)
    // A clock that moves past half a second shows that the clip really runs, which a resolved play
    // call alone does not.
    await until(() => host(WARE).locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), (t) => t > 0.5, 'the clip playing')
    await host(WARE).locator('video').evaluate((v: HTMLVideoElement) => v.pause())
    await suite.phone.shot('college-video')
    suite.phone.assertClean()
  })

  it('shows a course without an author as 匿名', async () => {
    await openByAddress(suite.h, page, COLLEGE)
    // The keyword is part of the title, which reads 小儿咳嗽的用药安全, so the course is found by a partial
    // match.
    await host(COLLEGE).locator('input[name=keyword]').fill('小儿咳嗽')
    await host(COLLEGE).locator('[data-action=search]').click()
    await until(() => host(COLLEGE).locator('.course-row').count(), (n) => n === 1, 'one course found')
    await host(COLLEGE).locator('.course-row').click()
    await onRoute(page, COURSE)
    await until(() => host(COURSE).locator('[data-part=title]').textContent(), (t) => t === '小儿咳嗽的用药安全', 'the course')
    expect(await host(COURSE).locator('[data-part=author]').textContent()).toBe('作者：匿名')
    suite.phone.assertClean()
  })
})
