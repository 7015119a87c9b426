import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openStationMessage } from '@/common/chat-login'
import { feedbackState, showModal } from '@/platform/feedback'
import { navigateTo, switchTab } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import HeadTag from '@/components/head-tag/index.vue'
import { currentUserNoticeUpdateStatus } from '@/common/api'
import HomeGrid from './components/home-grid.vue'
import HomeSwiper from './components/home-swiper.vue'
import ServiceButton from './components/service-button.vue'
import HomeNotice from './home-notice.vue'
import { badgeText } from './grid-entries'
import { openRedirectLink } from './redirect'

vi.mock('@/common/chat-login', () => ({ openStationMessage: vi.fn(async () => undefined) }))
vi.mock('@/common/api', () => ({ currentUserNoticeUpdateStatus: vi.fn(async () => ({ code: '200', data: null })) }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(async () => 'confirm'),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))

const AUDIT_TOAST = '您的信息未实名审核，该功能不能使用'
let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.clearAllMocks()
  storage.clear()
  feedbackState.toast = null
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('badgeText', () => {
  it.each([
    [0, ''],
    [-3, ''],
    [undefined, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%s shows as %j', (n, shown) => expect(badgeText(n)).toBe(shown))
})

describe('home-grid', () => {
  const tapEntry = async (grid: '1' | '2', text: string) => {
    wrapper = mount(HomeGrid, { props: { operateType: grid } })
    const item = wrapper.findAll('.home-grid__item').find((b) => b.text() === text)!
    await item.trigger('click')
  }

  it('has six entries in each grid', () => {
    const texts = (['1', '2'] as const).flatMap((g) => mount(HomeGrid, { props: { operateType: g } }).findAll('.home-grid__text').map((t) => t.text()))
    expect(texts).toEqual(['邀请患者', '在线开方', '咨询问诊', '患者管理', '拍照开方', '开方记录', '药房药品', '发起随访', '续方申请', '处方模板', '诊疗公告', '患教文章'])
  })

  it.each<[string, '1' | '2', string, boolean, 'open' | 'tab' | 'toast', string]>([
    ['unaudited', '1', '患者管理', false, 'open', '/pages/patient/fans'],
    ['unaudited', '2', '药房药品', false, 'open', '/pages/medicine/index'],
    ['unaudited', '1', '咨询问诊', false, 'tab', ''],
    ['unaudited', '1', '在线开方', false, 'toast', ''],
    ['unaudited', '2', '处方模板', false, 'toast', ''],
    ['audited', '1', '在线开方', true, 'open', '/pages/prescription/onLine'],
    ['audited', '1', '开方记录', true, 'open', '/pages/order/guide/index?type=2'],
    ['audited', '2', '处方模板', true, 'open', '/pages/template/index?isFrom=3'],
  ])('%s doctor taps %s/%s', async (_who, grid, text, isEnable, outcome, target) => {
    storage.set('doctorInfo', { id: 'd1', isEnable })
    await tapEntry(grid, text)
    if (outcome === 'open') expect(navigateTo).toHaveBeenCalledWith(target)
    else expect(navigateTo).not.toHaveBeenCalled()
    if (outcome === 'tab') expect(switchTab).toHaveBeenCalledWith('/chatkit/components/KitConversation/index')
    expect(feedbackState.toast?.text).toBe(outcome === 'toast' ? AUDIT_TOAST : undefined)
  })

  it('keeps the query of a target', async () => {
    storage.set('doctorInfo', { id: 'd1', isEnable: true })
    await tapEntry('1', '开方记录')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/guide/index?type=2')
  })

  it.each([
    ['1', { consultationQuantity: 120, renewalQuantity: 5 }, '99+'],
    ['2', { consultationQuantity: 120, renewalQuantity: 5 }, '5'],
    ['2', { consultationQuantity: 3, renewalQuantity: 0 }, undefined],
  ] as const)('grid %s puts its own count on the third entry', (grid, counts, shown) => {
    wrapper = mount(HomeGrid, { props: { operateType: grid, ...counts } })
    const items = wrapper.findAll('.home-grid__item')
    expect(items.map((i) => i.find('.home-grid__badge').exists())).toEqual(items.map((_, k) => k === 2 && shown !== undefined))
    if (shown) expect(items[2]!.find('.home-grid__badge').text()).toBe(shown)
  })
})

describe('home-notice', () => {
  const entry = (id: string, read: boolean) => ({ id, stationId: `s${id}`, title: `消息${id}`, datetime: '2026-03-18 09:42:10', read, routeParam: '{"businessType":"follow","businessId":"m1"}' })

  function show(list = [entry('1', false), entry('2', true)], value = 1) {
    wrapper = mount(HomeNotice, { props: { value, noticeList: list } })
    return wrapper.findAll('.home-notice__item')
  }

  it('opens an unread message, then marks it read and shows it read', async () => {
    const order: string[] = []
    vi.mocked(openStationMessage).mockImplementationOnce(async () => void order.push('open'))
    vi.mocked(currentUserNoticeUpdateStatus).mockImplementationOnce(async () => (order.push('mark'), { code: '200', data: null }))
    await show()[0]!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(openStationMessage).toHaveBeenCalledWith(expect.objectContaining({ id: '1', stationId: 's1' }))
    expect(order).toEqual(['open', 'mark'])
    expect(currentUserNoticeUpdateStatus).toHaveBeenCalledWith('1')
    expect(wrapper!.findAll('.home-notice__item')[0]!.classes()).toContain('is-read')
  })

  it('sends no mark-as-read for a message already read', async () => {
    await show()[1]!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(openStationMessage).toHaveBeenCalledTimes(1)
    expect(currentUserNoticeUpdateStatus).not.toHaveBeenCalled()
  })

  it.each([
    ['the page cannot open', () => vi.mocked(openStationMessage).mockRejectedValueOnce(new Error('no page'))],
    ['the mark-as-read fails', () => vi.mocked(currentUserNoticeUpdateStatus).mockRejectedValueOnce({ code: 'B0001' })],
  ])('leaves the entry unread when %s', async (_case, arrange) => {
    arrange()
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await show()[0]!.trigger('click')
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper!.findAll('.home-notice__item')[0]!.classes()).not.toContain('is-read')
    err.mockRestore()
  })

  it('draws every entry when a time is not text, that entry without a date', () => {
    const rows = show([{ ...entry('1', false), datetime: {} as never }, { ...entry('2', true), datetime: 20260318 as never }, entry('3', false)])
    expect(rows.map((r) => r.find('.home-notice__text').text())).toEqual(['消息1', '消息2', '消息3'])
    expect(rows.map((r) => r.find('.home-notice__date').text())).toEqual(['', '1970-01-01', '2026-03-18'])
  })

  it('the header opens the message list', async () => {
    show()
    await wrapper!.find('.home-notice__head').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/notice/index')
  })
})

describe('head-tag', () => {
  it.each([
    [true, true, '已审核', 'is-ok', '已实名'],
    [false, false, '未审核', 'is-no', '未实名'],
    [false, true, '未审核', 'is-ok', '已实名'],
  ])('isEnable %s, realNameStatus %s', (isEnable, realNameStatus, tag, dot, realName) => {
    wrapper = mount(HeadTag, { props: { isEnable, realNameStatus } })
    expect(wrapper.find('.head-tag__tag').text()).toBe(tag)
    expect(wrapper.find('.head-tag__dot').classes()).toContain(dot)
    // Read out as a picture with its name.
    expect(wrapper.find('.head-tag__dot').attributes()).toMatchObject({ role: 'img', 'aria-label': realName })
  })

  it('explains the audit in a modal with one button', async () => {
    wrapper = mount(HeadTag)
    await wrapper.find('.head-tag__info').trigger('click')
    expect(showModal).toHaveBeenCalledWith({
      content: '未审核：请前往个人中心--我的资料，去完善个人资料、实名认证及手写签名，并等待后台审核。\n已审核：您已经可以正常使用账号。',
      showCancel: false,
    })
  })
})

describe('carousel links', () => {
  it.each([
    ['/pages/article/index', '/pages/article/index'],
    ['pages/notice/detail?stationId=3001', '/pages/notice/detail?stationId=3001'],
    ['/pages/patient/profile?id=a%20b&scanTime=2026-03-18 09:41:55', '/pages/patient/profile?id=a%20b&scanTime=2026-03-18%2009%3A41%3A55'],
  ])('opens the app page %s', async (link, url) => {
    await openRedirectLink(link)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('switches to a tab page', async () => {
    await openRedirectLink('/pages/tabbar/my/my')
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/my/my')
  })

  it.each(['https://example.com/live', 'javascript:alert(1)', '//evil.example/pages/article/index', '/pages/nowhere/index', '', null, 42])(
    'logs and does not open %j',
    (link) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(openRedirectLink(link)).toBeUndefined()
      expect(navigateTo).not.toHaveBeenCalled()
      expect(switchTab).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledTimes(1)
      warn.mockRestore()
    },
  )

  it('a picture opens its link only when isRedirect is "0"', async () => {
    wrapper = mount(HomeSwiper, {
      props: {
        list: [
          { coverImage: '/a.svg', isRedirect: '1', redirectLink: '/pages/bulletin/index' },
          { coverImage: '/b.svg', isRedirect: '0', redirectLink: '/pages/article/index' },
        ],
      },
    })
    const items = wrapper.findAll('.home-swiper__item')
    await items[0]!.trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await items[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/article/index')
  })
})

describe('customer-service button', () => {
  const BTN = 50
  function place() {
    // A scroll view of 390 x 700 with the app column at the origin.
    const host = document.createElement('div')
    host.setAttribute('data-page-scroll', '')
    host.getBoundingClientRect = () => ({ top: 44, left: 0, width: 390, height: 700 }) as DOMRect
    document.body.appendChild(host)
    wrapper = mount(ServiceButton, { attachTo: host })
    wrapper.find('.cs-button').element.getBoundingClientRect = () => ({ width: BTN, height: BTN }) as DOMRect
    return wrapper.vm as unknown as { pos: { x: number; y: number }; frame: { width: number; height: number }; moveTo(x: number, y: number): void }
  }
  const pointer = (type: string, x: number, y: number) => {
    const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true })
    Object.defineProperty(e, 'pointerId', { value: 1 })
    return e
  }

  it('stands at the right edge at sixty percent of the height once laid out', async () => {
    const vm = place()
    await flushPromises()
    expect(vm.frame).toMatchObject({ top: 44, width: 390, height: 700 })
    expect(vm.pos).toEqual({ x: 390 - BTN, y: 420 })
  })

  it('is dragged in any direction, stays inside the area, and a drag is not a tap', async () => {
    const vm = place()
    await flushPromises()
    vm.moveTo(100, 100)
    const btn = wrapper!.find('.cs-button').element
    btn.dispatchEvent(pointer('pointerdown', 10, 10))
    btn.dispatchEvent(pointer('pointermove', -500, 40))
    expect(vm.pos).toEqual({ x: 0, y: 130 })
    btn.dispatchEvent(pointer('pointermove', 1000, 2000))
    expect(vm.pos).toEqual({ x: 390 - BTN, y: 700 - BTN })
    btn.dispatchEvent(pointer('pointerup', 1000, 2000))
    await wrapper!.find('.cs-button').trigger('click')
    expect(wrapper!.emitted('tap')).toBeUndefined()
    await wrapper!.find('.cs-button').trigger('click')
    expect(wrapper!.emitted('tap')).toHaveLength(1)
  })
})
