import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getStationMessagePage } from '@/common/api'
import { contactCustomerService } from '@/common/util'
import { reLaunch } from '@/platform/navigation'
import { checkAppUpdate } from '@/platform/upgrade'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../../tests/unit/mount-page'
import { getCarouseImageList, getRenewalCount, getUnReadCount } from './api'
import HomePage from './home.vue'
import { ChatStore, StoreName } from '@/chat-engine/chat-store'

// The app's chat store itself: a test moves its unread total.
const chat = { set: (n: number) => ChatStore.update(StoreName.CONV, 'totalUnreadCount', n) }
vi.mock('@/common/chat-login', () => ({ openStationMessage: vi.fn(async () => undefined) }))
vi.mock('@/common/api', () => ({ getStationMessagePage: vi.fn(), currentUserNoticeUpdateStatus: vi.fn() }))
vi.mock('./api', () => ({
  CAROUSEL_KEY: 'homeCarousel',
  getUnReadCount: vi.fn(),
  getCarouseImageList: vi.fn(),
  getRenewalCount: vi.fn(),
}))
vi.mock('@/platform/upgrade', () => ({ checkAppUpdate: vi.fn(async () => ({ status: 'latest' })) }))
vi.mock('@/common/util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/util')>()),
  contactCustomerService: vi.fn(async () => undefined),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  reLaunch: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const PROFILE = {
  id: 'd1',
  doctorName: '李明华',
  sex: '0',
  departmentName: '中医内科',
  professionalTitle: '主任医师',
  isEnable: true,
  realNameStatus: true,
}
const msg = (id: string, title: string, read = false) => ({ id, stationId: `s${id}`, title, datetime: '2026-03-18 09:42:10', read, routeParam: '' })
const IMAGES = [{ coverImage: '/oss/a.svg', isRedirect: '1' }]

let wrapper: VueWrapper | undefined
function open() {
  const m = mountPage(HomePage, 'pages/tabbar/home/home')
  wrapper = m.wrapper
  m.open()
  return m
}

function answerAll(unread: number, messages = [msg('1', '第一条'), msg('2', '第二条'), msg('3', '第三条')], renewals = 3) {
  vi.mocked(getUnReadCount).mockResolvedValue(ok(unread))
  vi.mocked(getStationMessagePage).mockResolvedValue(ok({ records: messages }))
  vi.mocked(getCarouseImageList).mockResolvedValue(ok(IMAGES))
  vi.mocked(getRenewalCount).mockResolvedValue(ok(renewals))
}

const text = (sel: string) => wrapper!.find(sel).text()
const badges = () => wrapper!.findAll('.home-grid__badge').map((b) => b.text())

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  storage.clear()
  chat.set(0)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
})

describe('workbench show', () => {
  it('without a stored profile restarts at the sign-in page and asks nothing', async () => {
    const m = open()
    m.hook('ready')
    await flushPromises()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/index')
    expect(getUnReadCount).not.toHaveBeenCalled()
    expect(checkAppUpdate).not.toHaveBeenCalled()
  })

  it('shows the profile, two notices, "99+" above 99 and the renewal count', async () => {
    storage.set('doctorInfo', PROFILE)
    answerAll(150)
    open()
    await flushPromises()
    expect(text('.home__name')).toBe('李明华')
    expect(text('.head-tag__tag')).toBe('已审核')
    expect(wrapper!.find('.home__sex').attributes('aria-label')).toBe('男')
    expect(wrapper!.findAll('.home__line').map((l) => l.text())).toEqual(['中医内科', '主任医师'])
    expect(wrapper!.findAll('.home-notice__text').map((l) => l.text())).toEqual(['第一条', '第二条'])
    expect(text('.home-notice__date')).toBe('2026-03-18')
    expect(text('.home-notice__hint')).toBe('你有未读通知')
    expect(text('.home-notice__badge')).toBe('99+')
    expect(wrapper!.findAll('.home-swiper__img')).toHaveLength(1)
    expect(badges()).toEqual(['3']) // the renewal entry; no consult unread yet
    expect(getStationMessagePage).toHaveBeenCalledWith()
  })

  it('with nothing unread shows neither the hint nor the badge, and the empty notice state', async () => {
    storage.set('doctorInfo', { ...PROFILE, isEnable: false, sex: '1' })
    answerAll(0, [], 0)
    open()
    await flushPromises()
    expect(wrapper!.find('.home-notice__hint').exists()).toBe(false)
    expect(wrapper!.find('.home-notice__badge').exists()).toBe(false)
    expect(text('.home-notice__empty')).toBe('暂无新通知')
    expect(text('.head-tag__tag')).toBe('未审核')
    expect(wrapper!.find('.home__sex').attributes('aria-label')).toBe('女')
    expect(badges()).toEqual([])
  })

  // A failure ends the refresh: earlier steps show the new values, later ones keep the old.
  it.each([
    ['the unread count', getUnReadCount, { unread: '99+', notices: 2, images: 1, renewal: '3' }],
    ['the notice page', getStationMessagePage, { unread: '5', notices: 2, images: 1, renewal: '3' }],
    ['the carousel', getCarouseImageList, { unread: '5', notices: 1, images: 1, renewal: '3' }],
    ['the renewal count', getRenewalCount, { unread: '5', notices: 1, images: 0, renewal: '3' }],
  ])('a failing %s stops the refresh there', async (_name, failing, expected) => {
    storage.set('doctorInfo', PROFILE)
    answerAll(150)
    const m = open()
    await flushPromises()

    // The second show: new answers everywhere, one step refused.
    vi.clearAllMocks()
    answerAll(5, [msg('9', '新消息')], 7)
    vi.mocked(getCarouseImageList).mockResolvedValue(ok([]))
    vi.mocked(failing as () => Promise<unknown>).mockRejectedValue({ code: 'B0001', msg: 'x' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    m.hook('show')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('[home] refresh stopped:', { code: 'B0001', msg: 'x' })

    expect(text('.home-notice__badge')).toBe(expected.unread)
    expect(wrapper!.findAll('.home-notice__item')).toHaveLength(expected.notices)
    expect(wrapper!.findAll('.home-swiper__img')).toHaveLength(expected.images)
    expect(badges()).toEqual([expected.renewal])
    const order = [getUnReadCount, getStationMessagePage, getCarouseImageList, getRenewalCount]
    const after = order.slice(order.indexOf(failing as never) + 1)
    for (const fn of after) expect(fn).not.toHaveBeenCalled()
  })

  it('an older refresh that answers after a newer one changes nothing', async () => {
    storage.set('doctorInfo', PROFILE)
    // The first show's answers are held back until the second show has finished.
    const held: (() => void)[] = []
    const later = <T>(v: T) => new Promise<T>((resolve) => held.push(() => resolve(v)))
    vi.mocked(getUnReadCount).mockImplementationOnce(() => later(ok(150)) as never)
    const m = open()
    answerAll(3, [msg('9', '新消息')], 1)
    m.hook('show')
    await flushPromises()
    expect(text('.home-notice__badge')).toBe('3')
    // the old refresh goes on: every later answer of it is old too
    vi.mocked(getStationMessagePage).mockResolvedValue(ok({ records: [msg('1', '旧消息')] }))
    vi.mocked(getRenewalCount).mockResolvedValue(ok(8))
    held.forEach((release) => release())
    await flushPromises()
    expect(text('.home-notice__badge')).toBe('3')
    expect(wrapper!.findAll('.home-notice__text').map((l) => l.text())).toEqual(['新消息'])
    expect(badges()).toEqual(['1'])
  })

  it('shows the last answer\'s pictures until the new answer comes, and keeps the new one', async () => {
    storage.set('doctorInfo', PROFILE)
    storage.set('homeCarousel', [{ coverImage: '/oss/old.svg', isRedirect: '1' }])
    let release!: () => void
    answerAll(1)
    vi.mocked(getUnReadCount).mockImplementationOnce(() => new Promise((r) => (release = () => r(ok(1)))) as never)
    open()
    await flushPromises()
    const pictures = () => wrapper!.findAll('.home-swiper__img').map((i) => i.attributes('src'))
    expect(pictures()).toEqual(['/oss/old.svg'])
    release()
    await flushPromises()
    expect(pictures()).toEqual(['/oss/a.svg'])
    expect(storage.get('homeCarousel')).toEqual(IMAGES)
  })

  it('reads the stored profile again on every show', async () => {
    storage.set('doctorInfo', PROFILE)
    answerAll(1)
    const m = open()
    await flushPromises()
    storage.set('doctorInfo', { ...PROFILE, doctorName: '李明' })
    m.hook('show')
    await flushPromises()
    expect(text('.home__name')).toBe('李明')
  })
})

describe('workbench live parts', () => {
  it('the consult badge follows the chat store total at once', async () => {
    storage.set('doctorInfo', PROFILE)
    answerAll(0, [], 0)
    chat.set(4)
    const watch = vi.spyOn(ChatStore, 'watch')
    const unwatch = vi.spyOn(ChatStore, 'unwatch')
    open()
    await flushPromises()
    expect(badges()).toEqual(['4'])
    chat.set(120)
    await flushPromises()
    expect(badges()).toEqual(['99+'])
    chat.set(0)
    await flushPromises()
    expect(badges()).toEqual([])
    wrapper!.unmount()
    wrapper = undefined
    expect(unwatch).toHaveBeenCalledWith(StoreName.CONV, watch.mock.calls[0]![1])
  })

  it('runs the upgrade check when ready with a profile and only logs a failure', async () => {
    storage.set('doctorInfo', PROFILE)
    answerAll(0)
    vi.mocked(checkAppUpdate).mockRejectedValueOnce(new Error('offline'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const m = open()
    m.hook('ready')
    await flushPromises()
    expect(checkAppUpdate).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith('[home] upgrade check failed:', expect.any(Error))
  })

  it('the customer-service button runs contactCustomerService', async () => {
    storage.set('doctorInfo', PROFILE)
    answerAll(0)
    open()
    await flushPromises()
    await wrapper!.find('.cs-button').trigger('click')
    expect(contactCustomerService).toHaveBeenCalledTimes(1)
  })
})
