import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openChat } from '@/common/open-chat'
import { feedbackState } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { mountPage } from '../../../../tests/unit/mount-page'
import ConsultPage from './index.vue'
import { rowTime, statePill } from './sample-consults'

vi.mock('@/common/open-chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/open-chat')>()),
  openChat: vi.fn(async () => undefined),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))

describe('row texts', () => {
  it.each([
    ['1', '1', '待图文', '#8eabff'],
    ['1', '2', '待视频', '#8eabff'],
    ['2', '1', '图文·诊中', '#56c08d'],
    ['3', '9', '视频·结束', '#82a5a3'],
  ])('status %s, type %s: pill %s', (status, type, text, color) => expect(statePill({ status, type })).toEqual({ text, color }))

  const now = new Date(2026, 2, 18, 15, 0).getTime() // a Wednesday
  it.each([
    ['2026-03-18 09:20:11', '今天 09:20'],
    ['2026-03-17 23:59:00', '昨天 23:59'],
    ['2026-03-15 08:05:00', '星期日 08:05'],
    ['2026-01-02 18:40:00', '1/2 18:40'],
    ['2025-12-31 18:40:00', '2025/12/31 18:40'],
    ['', ''],
  ])('time %j reads %j', (time, label) => expect(rowTime(time, now)).toBe(label))
})

describe('sample consultation list page', () => {
  let mounted: ReturnType<typeof mountPage>
  beforeEach(async () => {
    vi.clearAllMocks()
    mounted = mountPage(ConsultPage, 'pages/tabbar/consult/index')
    mounted.open()
    await flushPromises()
  })
  afterEach(() => mounted.wrapper.unmount())
  const rows = () => mounted.wrapper.findAll('.consult-row')
  const footer = () => mounted.wrapper.find('.load-more').attributes('data-status')

  it('shows the ten rows on show, with the loading indicator hidden again', () => {
    expect(rows()).toHaveLength(10)
    expect(feedbackState.loading).toBeNull()
    expect(footer()).toBe('more')
    const first = rows()[0]!
    expect(first.find('.consult-row__name').text()).toBe('张雨桐')
    expect(first.find('.consult-row__age').text()).toBe('34岁')
    expect(first.find('.consult-row__msg').text()).toBe('[送达] 医生您好，我最近总是失眠。')
    expect(first.findAll('.consult-row__tag').map((t) => t.text())).toEqual(['失眠', '复诊'])
    expect(first.find('.consult-row__booking-head').text()).toBe('预约信息待确认')
    expect(first.findAll('.consult-row__booking-line').map((l) => l.text())).toEqual(['图文问诊·失眠', '03-19 09:00-09:30'])
    // only waiting rows carry the appointment block
    expect(mounted.wrapper.findAll('.consult-row__booking')).toHaveLength(4)
  })

  it('a row opens the one sample chat; "立即叫号" opens the contact page; "修改预约时间" does nothing', async () => {
    await rows()[3]!.trigger('click')
    expect(openChat).toHaveBeenCalledWith('C2C3001')
    vi.mocked(openChat).mockClear()
    const [change, call] = rows()[0]!.findAll('.consult-row__action')
    await change!.trigger('click')
    expect(openChat).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    await call!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/chatkit/components/KitContact/index')
    expect(openChat).not.toHaveBeenCalled()
  })

  it('the end of the list asks for a next page, which has no rows: the footer reads "没有更多数据了"', async () => {
    mounted.hook('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(10)
    expect(mounted.wrapper.find('.load-more').text()).toBe('没有更多数据了')
    // a new tab starts again at page 1
    await mounted.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('more')
  })
})
