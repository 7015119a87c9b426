// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { withTwoDoctors } from '../test-client.ts'

const S = '/store-service/store/app'
const t = withTwoDoctors()
/**
 * The default token is evaluated at each call, not here, so t.li is read when a test runs.
 */
const post = (path: string, body: unknown, token = t.li) => t.sb.api(`${S}${path}`, { token, body })
const get = (path: string, token = t.li) => t.sb.api(`${S}${path}`, { token })
/**
 * Gives the month that lies back months before the current one as yyyy-mm, in local time. Going
 * back past January works because setMonth turns month -1 into December of the year before.
 */
const month = (back: number) => {
  const d = new Date()
  // Must come before setMonth. On 31 March, going back one month from day 31 would ask for 31
  // February, which rolls over into March again; from day 1 it gives February.
  d.setDate(1)
  d.setMonth(d.getMonth() - back)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

describe('points', () => {
  it('lists the entries of one month, or of all months, and sums the statistics from them', async () => {
    // The sums below are taken over this one page, so they hold only while the doctor's entries
    // all fit into 100 rows.
    const all = (await post('/doctor/v1/pointsPage', { current: 1, pageSize: 100 })).json.data.records as { createTime: string; flowType: string; commissionAmount: number; settlementStatus: string }[]
    expect(all.length).toBeGreaterThan(20)
    const thisMonth = (await post('/doctor/v1/pointsPage', { createTime: month(0), current: 1, pageSize: 100 })).json.data.records as { createTime: string }[]
    expect(thisMonth.length).toBeGreaterThan(10)
    expect(thisMonth.every((p) => p.createTime.startsWith(month(0)))).toBe(true)
    const lastMonth = (await post('/doctor/v1/pointsPage', { createTime: month(1), current: 1, pageSize: 100 })).json.data.records
    expect(lastMonth.length).toBeGreaterThan(0)

    // Adds up in whole cents so that rounding errors of decimal fractions cannot break the
    // comparison. Flow type 0 adds and anything else subtracts: 12.5 in and 3.2 out give 1250 -
    // 320 = 930.
    const cents = (rows: typeof all) => rows.reduce((s, p) => s + (p.flowType === '0' ? 1 : -1) * Math.round(p.commissionAmount * 100), 0)
    const stats = (await post('/doctor/v1/doctorPointStatistics', {})).json.data
    expect(Math.round(stats.totalPoints * 100)).toBe(cents(all))
    // Settled and not settled split the entries in two without overlap, so each entry counts in
    // exactly one of these two figures.
    expect(Math.round(stats.usePoints * 100)).toBe(cents(all.filter((p) => p.settlementStatus === '1')))
    expect(Math.round(stats.unUsePoints * 100)).toBe(cents(all.filter((p) => p.settlementStatus !== '1')))
  })

  it('refuses a month that is not yyyy-mm, and keeps each doctor to their own entries', async () => {
    // Wrong in two ways: 13 is no month, and text follows it. The filter must be refused, not cut
    // down to its valid start.
    expect((await post('/doctor/v1/pointsPage', { createTime: "2026-13' OR 1=1", current: 1, pageSize: 10 })).json.code).toBe('A0402')
    const li = (await post('/doctor/v1/pointsPage', { current: 1, pageSize: 100 })).json.data.records.map((p: { orderNo: string }) => p.orderNo)
    const chen = (await post('/doctor/v1/pointsPage', { current: 1, pageSize: 100 }, t.chen)).json.data.records.map((p: { orderNo: string }) => p.orderNo)
    // Order numbers serve as the identity of an entry here; an empty intersection means that no
    // entry shows up for both doctors.
    expect(li.filter((n: string) => chen.includes(n))).toEqual([])
  })

  it('serves the operation manual as HTML', async () => {
    expect((await get('/common/v1/operationManual')).json.data).toContain('在线开方')
  })
})

describe('bulletins', () => {
  // The body is spread last, so a case can override either default, as the one with the flag "yes"
  // does.
  const add = (body: Record<string, unknown>, token = t.li) => post('/bulletinBoard/v1/add', { isNotify: 'N', isPublished: 'Y', ...body }, token)
  const used = async (token = t.li) => (await get('/doctor/v1/getBulletinBoardNum', token)).json.data as number
  const page = async (token = t.li) => (await post('/bulletinBoard/v1/page', { current: 1, pageSize: 10 }, token)).json.data.records as { id: string; content: string; imgUrl: string; isNotify: string }[]

  it('adds a bulletin at the top of the list, and counts a notification once even after the bulletin is deleted', async () => {
    // The tests of this file share one sandbox, so the count is checked against its value at the
    // start and not against a fixed number.
    const before = await used()
    expect((await add({ content: '本周六门诊照常', isNotify: 'Y', imgUrl: 'https://cdn.example.com/a.png' })).json.code).toBe('200')
    expect(await used()).toBe(before + 1)
    const [top] = await page()
    expect(top).toMatchObject({ content: '本周六门诊照常', isNotify: 'Y', imgUrl: 'https://cdn.example.com/a.png' })
    expect((await t.sb.api(`${S}/bulletinBoard/v1/delete/${top!.id}`, { method: 'DELETE', token: t.li })).json.code).toBe('200')
    expect((await page()).some((b) => b.id === top!.id)).toBe(false)
    // The bulletin is gone from the list but its notification stays counted, so deleting does not
    // win back a place in the monthly limit.
    expect(await used()).toBe(before + 1)
    expect((await add({ content: '不通知' })).json.code).toBe('200')
    expect(await used()).toBe(before + 1)
  })

  // A blank text answers with another code than an invalid value. The 151 characters are one more
  // than the longest text that the next test gets accepted, so the two tests fix the limit from
  // both sides.
  it.each([
    ['an empty text', { content: '  ' }, 'A0410'],
    ['151 characters', { content: '字'.repeat(151) }, 'A0402'],
    ['a notification flag other than Y/N', { content: '好', isNotify: 'yes' }, 'A0402'],
    ['a picture address that is not http(s)', { content: '好', imgUrl: 'javascript:alert(1)' }, 'A0402'],
    ['two pictures', { content: '好', imgUrl: 'https://cdn.example.com/a.png,https://cdn.example.com/b.png' }, 'A0402'],
  ])('refuses %s', async (_, body, code) => {
    const count = (await page()).length
    expect((await add(body)).json.code).toBe(code)
    expect((await page()).length).toBe(count)
  })

  it('takes 150 characters, and refuses a 21st notification of the month but not a bulletin without one', async () => {
    expect((await add({ content: '字'.repeat(150) })).json.code).toBe('200')
    // This doctor starts with 20 notifications used. The test depends on that seed and on no
    // earlier test sending one with this token.
    expect(await used(t.chen)).toBe(20)
    const refused = await add({ content: '再通知一次', isNotify: 'Y' }, t.chen)
    expect(refused.json.code).toBe('A0501')
    expect(refused.json.msg).toMatch(/用完/)
    // A refused notification must not raise the count.
    expect(await used(t.chen)).toBe(20)
    expect((await add({ content: '不通知患者' }, t.chen)).json.code).toBe('200')
  })

  it("does not let a doctor delete another doctor's bulletin", async () => {
    // Needs at least one bulletin of the first doctor. The first test of this group leaves one, as
    // it deletes only the bulletin with the notification.
    const [mine] = await page()
    expect((await t.sb.api(`${S}/bulletinBoard/v1/delete/${mine!.id}`, { method: 'DELETE', token: t.chen })).json.code).toBe('A0404')
    // The refusal code alone would not show that the row survived, so the list is read again with
    // the owner's token.
    expect((await page()).some((b) => b.id === mine!.id)).toBe(true)
  })
})

describe('college', () => {
  const courses = async (body: Record<string, unknown>) => (await post('/courseManagement/v1/page', { current: 1, pageSize: 100, ...body })).json.data.records as { id: string; title: string; courseType: string }[]

  it('lists one category, searched by keyword', async () => {
    const lessons = await courses({ courseType: '1' })
    expect(lessons.length).toBeGreaterThan(10)
    expect(lessons.every((c) => c.courseType === '1')).toBe(true)
    const found = await courses({ courseType: '1', keyword: '失眠' })
    expect(found.map((c) => c.title)).toEqual(['失眠的中医调理'])
    // The same keyword finds a course in category 1, so the empty answer shows that category and
    // keyword both have to match.
    expect(await courses({ courseType: '2', keyword: '失眠' })).toEqual([])
    expect((await post('/courseManagement/v1/page', { courseType: '9', current: 1, pageSize: 10 })).json.code).toBe('A0402')
  })

  it('reads a course, its chapters and a chapter with whole video addresses', async () => {
    const [course] = await courses({ courseType: '1', keyword: '脾胃病的中医辨证思路' })
    expect((await get(`/courseManagement/v1/detail/${course!.id}`)).json.data.content).toContain('<p>')
    const chapters = (await post('/courseManagement/v1/pageCourseware', { courseId: course!.id, current: 1, pageSize: 10 })).json.data.records as { id: string; coursewareType: string }[]
    expect(chapters).toHaveLength(10)
    const video = (await get(`/courseManagement/v1/detailCourseware/${chapters.find((c) => c.coursewareType === '1')!.id}`)).json.data
    // videoUrl is itself JSON text holding a list of clips, so it takes a second parse before the
    // address can be read.
    const clipUrl = JSON.parse(video.videoUrl)[0].url as string
    expect(clipUrl).toMatch(/^http:\/\/.+\.mp4$/)
    // the storage has the clip to play: an MP4 of some kilobytes
    const clip = await fetch(clipUrl)
    expect(clip.status).toBe(200)
    expect(clip.headers.get('content-type')).toBe('video/mp4')
    const body = Buffer.from(await clip.arrayBuffer())
    // An MP4 file opens with a box whose first four bytes are its size and whose next four are its
    // type, so ftyp stands at bytes 4 to 7.
    expect(body.subarray(4, 8).toString('latin1')).toBe('ftyp')
    expect(body.length).toBeLessThan(100_000)
    // The altered address still contains .mp4 but no longer ends in it, so it must not be answered
    // with the clip.
    expect((await fetch(clipUrl.replace(/\.mp4$/, '.mp4.bak'))).status).toBe(404)
    expect((await get('/courseManagement/v1/detailCourseware/nope')).json.code).toBe('A0404')
  })
})
