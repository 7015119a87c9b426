import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../../tests/unit/mount-page'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getCoursePage: vi.fn(),
  getCourseDetail: vi.fn(),
  getCoursewarePage: vi.fn(),
  getCoursewareDetail: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const College = (await import('./index.vue')).default
const CoursePage = (await import('./course.vue')).default
const Detail = (await import('./detail.vue')).default

const answer = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const page = (records: unknown[]) => answer({ records, total: records.length, current: 1, pageSize: 10 })
const courses = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `课程${from + i}`, description: '简介', coverImage: '', author: '', publishTime: '2026-12-26 10:00:00' }))

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getCoursePage).mockImplementation(() => page(courses(10)) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

const queryOf = (n: number) => vi.mocked(api.getCoursePage).mock.calls[n]![0]

describe('college tab', () => {
  it('searches only on the search picture, and later pages keep to the searched keyword', async () => {
    const m = mountPage(College, 'pages/tabbar/college/index')
    m.open()
    await flushPromises()
    expect(queryOf(0)).toMatchObject({ keyword: '', courseType: '1', current: 1, pageSize: 10 })
    const row = m.wrapper.find('.course-row')
    expect(row.text()).toContain('匿名')
    expect(row.text()).toContain('2026-12-26')

    await m.wrapper.find('input[name=keyword]').setValue('失眠')
    await flushPromises()
    expect(api.getCoursePage).toHaveBeenCalledTimes(1)
    await m.wrapper.find('[data-action=search]').trigger('click')
    await flushPromises()
    expect(queryOf(1)).toMatchObject({ keyword: '失眠', current: 1 })

    // Typed but not searched: the next page is still of "失眠".
    await m.wrapper.find('input[name=keyword]').setValue('咳嗽')
    m.hook('reachBottom')
    await flushPromises()
    expect(queryOf(2)).toMatchObject({ keyword: '失眠', current: 2 })
  })

  it('loads page 1 of another category with the keyword, again on every show, and opens a course with its category', async () => {
    const m = mountPage(College, 'pages/tabbar/college/index')
    m.open()
    await flushPromises()
    await m.wrapper.find('input[name=keyword]').setValue('养生')
    await m.wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(queryOf(1)).toMatchObject({ keyword: '养生', courseType: '2', current: 1 })
    m.hook('show')
    await flushPromises()
    expect(queryOf(2)).toMatchObject({ keyword: '养生', courseType: '2', current: 1 })
    await m.wrapper.find('.course-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/tabbar/college/course?id=1&type=2')
  })

  it('names in each tab only a panel that is there', async () => {
    const m = mountPage(College, 'pages/tabbar/college/index')
    m.open()
    await flushPromises()
    const tabs = m.wrapper.findAll('[role=tab]')
    expect(tabs).toHaveLength(3)
    for (const tab of tabs) expect(m.wrapper.find(`[id="${tab.attributes('aria-controls')}"]`).exists()).toBe(true)
  })
})

describe('course page', () => {
  it.each([
    ['3', '海报'],
    ['2', '专栏'],
    ['1', '课程'],
    ['', '课程'],
  ])('with type %j is titled %s', async (type, title) => {
    const m = mountPage(CoursePage, 'pages/tabbar/college/course', { type })
    m.open()
    await flushPromises()
    expect(m.wrapper.find('.nav-bar__title').text()).toBe(title)
  })

  it('draws a course, and the list row, whose publish time is not text', async () => {
    vi.mocked(api.getCourseDetail).mockImplementation(() => answer({ id: '9', title: '失眠的中医调理', author: '刘淑芬', publishTime: {}, content: '<p>简介</p>' }) as never)
    vi.mocked(api.getCoursewarePage).mockImplementation(() => page([]) as never)
    const m = mountPage(CoursePage, 'pages/tabbar/college/course', { id: '9', type: '1' })
    m.open()
    await flushPromises()
    expect(m.wrapper.find('[data-part=author]').text()).toBe('作者：刘淑芬')
    expect(m.wrapper.find('[data-part=time]').text()).toBe('发布时间：')
    expect(m.wrapper.find('.rich-text').text()).toBe('简介')

    vi.mocked(api.getCoursePage).mockImplementation(() => page([{ ...courses(1)[0], publishTime: {} }, ...courses(1, 2)]) as never)
    const list = mountPage(College, 'pages/tabbar/college/index')
    list.open()
    await flushPromises()
    expect(list.wrapper.findAll('.course-row').map((r) => r.text().includes('课程'))).toEqual([true, true])
  })

  it('without an id calls nothing and shows no course (no 匿名, no empty chapter list)', async () => {
    const m = mountPage(CoursePage, 'pages/tabbar/college/course', {})
    m.open()
    m.hook('reachBottom')
    await flushPromises()
    expect(api.getCourseDetail).not.toHaveBeenCalled()
    expect(api.getCoursewarePage).not.toHaveBeenCalled()
    expect(m.wrapper.find('[data-part=author]').exists()).toBe(false)
    expect(m.wrapper.text()).not.toContain('暂时没有数据')
    expect(m.wrapper.find('[data-record=failed]').exists()).toBe(true)
  })

  it('shows the course with its introduction sanitised, then its chapters; a failed course read skips them', async () => {
    vi.mocked(api.getCourseDetail).mockImplementation(() => answer({ id: '9', title: '失眠的中医调理', author: '刘淑芬', publishTime: '2026-11-05 10:00:00', content: '<p>简介</p><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script>' }) as never)
    vi.mocked(api.getCoursewarePage).mockImplementation(() => page([{ id: '901', title: '第1讲 概述' }]) as never)
    const m = mountPage(CoursePage, 'pages/tabbar/college/course', { id: '9', type: '1' })
    m.open()
    await flushPromises()
    expect(m.wrapper.find('[data-part=author]').text()).toBe('作者：刘淑芬')
    expect(m.wrapper.find('[data-part=time]').text()).toBe('发布时间：2026-11-05')
    const html = m.wrapper.find('.rich-text').html()
    expect(html).toContain('<p>简介</p>')
    expect(html).not.toMatch(/onerror|script/)
    expect(vi.mocked(api.getCoursewarePage).mock.calls[0]![0]).toMatchObject({ courseId: '9', current: 1, pageSize: 10 })
    await m.wrapper.find('.chapter-row').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/tabbar/college/detail?id=901')

    vi.mocked(api.getCoursewarePage).mockClear()
    vi.mocked(api.getCourseDetail).mockImplementation(() => Promise.reject({ code: '500', msg: '服务繁忙' }) as never)
    const failed = mountPage(CoursePage, 'pages/tabbar/college/course', { id: '10' })
    failed.open()
    failed.hook('reachBottom')
    await flushPromises()
    expect(api.getCoursewarePage).not.toHaveBeenCalled()
    expect(failed.wrapper.text()).not.toContain('暂时没有数据')
    // the retry brings the course, then its chapters
    vi.mocked(api.getCourseDetail).mockImplementation(() => answer({ id: '10', title: '脾胃调养', author: '刘淑芬' }) as never)
    await failed.wrapper.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    expect(failed.wrapper.find('[data-part=title]').text()).toBe('脾胃调养')
    expect(vi.mocked(api.getCoursewarePage).mock.calls[0]![0]).toMatchObject({ courseId: '10', current: 1 })
  })
})

describe('courseware page', () => {
  const video = (m: ReturnType<typeof mountPage>) => m.wrapper.find('video')

  it('shows loading, no title and no player, until the chapter arrives', () => {
    vi.mocked(api.getCoursewareDetail).mockImplementation(() => new Promise(() => {}) as never)
    const m = mountPage(Detail, 'pages/tabbar/college/detail', { id: '1' })
    m.open()
    expect(m.wrapper.find('[data-record=loading]').exists()).toBe(true)
    expect(m.wrapper.find('[data-part=title]').exists()).toBe(false)
    expect(video(m).exists()).toBe(false)
  })

  it.each([
    ['an https address', JSON.stringify([{ url: 'https://cdn.example.com/a.mp4' }]), 'https://cdn.example.com/a.mp4'],
    ['a script address', JSON.stringify([{ url: 'javascript:alert(1)' }]), undefined],
    ['a data address', JSON.stringify([{ url: 'data:video/mp4;base64,AAAA' }]), undefined],
    ['a relative path', JSON.stringify([{ url: '/video/a.mp4' }]), undefined],
    ['an empty list', '[]', undefined],
    ['nothing', '', undefined],
  ])('plays a video from %s only when it is a web address', async (_, videoUrl, src) => {
    vi.mocked(api.getCoursewareDetail).mockImplementation(() => answer({ id: '1', title: '第1讲', coursewareType: '1', videoUrl }) as never)
    const m = mountPage(Detail, 'pages/tabbar/college/detail', { id: '1' })
    m.open()
    await flushPromises()
    expect(video(m).attributes('src')).toBe(src)
  })

  it('shows a rich-text chapter sanitised', async () => {
    vi.mocked(api.getCoursewareDetail).mockImplementation(() => answer({ id: '2', title: '第2讲', coursewareType: '2', content: '<ol><li>要点</li></ol><a href="javascript:alert(1)">链接</a>' }) as never)
    const m = mountPage(Detail, 'pages/tabbar/college/detail', { id: '2' })
    m.open()
    await flushPromises()
    expect(video(m).exists()).toBe(false)
    expect(m.wrapper.find('.rich-text li').text()).toBe('要点')
    expect(m.wrapper.find('.rich-text a').attributes('href')).toBeUndefined()
  })
})
