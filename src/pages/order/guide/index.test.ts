import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cancelOrder, getOrderDetail, getOrderPage } from '@/common/api'
import { queryDeliveryTrack } from '@/common/api/sms-service'
import type { PrescriptionOrderRow } from '@/common/api/types'
import { showModal, toast } from '@/platform/feedback'
import { navigateTo } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../../tests/unit/mount-page'
import { prescribeOrderAgain } from '../prescribe-again'
import Page from './index.vue'

vi.mock('@/common/api', () => ({ getOrderPage: vi.fn(), getOrderDetail: vi.fn(), cancelOrder: vi.fn() }))
vi.mock('@/common/api/sms-service', () => ({ queryDeliveryTrack: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/keyboard', () => ({ hideKeyboard: vi.fn() }))
vi.mock('../prescribe-again', () => ({ prescribeOrderAgain: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data }) as never
const row = (n: number, over: Partial<PrescriptionOrderRow> & { status?: string } = {}) => ({
  orderNo: `RX${n}`, patientName: `患者${n}`, patientSex: '0', age: '30', patientPhone: '13900000000', payStatus: '0',
  orderType: '0', diagnosisName: '胃炎', tradeName: '黄芪', createTime: '2026-03-01 10:00:00', totalAmount: '10.00', status: '2', ...over,
})
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1))
const pageOf = (records: unknown[]) => ok({ records, total: records.length, current: 1, size: 10 })
const lastQuery = () => vi.mocked(getOrderPage).mock.calls.at(-1)?.[0] as Record<string, unknown>

let mounted: ReturnType<typeof mountPage> | undefined
async function open(query: Record<string, string> = {}) {
  mounted = mountPage(Page, 'pages/order/guide/index', query, { inScroller: true })
  mounted.open()
  await flushPromises()
  return mounted
}
const rowEls = () => mounted!.wrapper.findAll('.row')
const buttonsOf = (i: number) => rowEls()[i]!.findAll('.row-actions button').map((b) => b.text())
/** Opens the pay-status picker and the calendar, as tapping their fields does. */
async function openPickers() {
  const fields = mounted!.wrapper.findAll('.filter')
  await fields[1]!.trigger('click')
  await fields[2]!.trigger('click')
  await flushPromises()
}
const fieldValues = () => mounted!.wrapper.findAll('.filter input').map((i) => (i.element as HTMLInputElement).value)
const clickButton = async (text: string, i = 0) => {
  await rowEls()[i]!.findAll('.row-actions button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(getOrderPage).mockResolvedValue(pageOf([row(1)]))
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('order list page', () => {
  it('筛选, 重置 and the back-to-top button bring the page\'s own scroller back to the top', async () => {
    vi.useFakeTimers()
    try {
      const m = await open()
      const scroller = m.scroller!
      const scrolledDown = async () => {
        scroller.scrollTop = 900
        m.hook('pageScroll', { scrollTop: 900 })
        await vi.advanceTimersByTimeAsync(250)
      }
      await scrolledDown()
      await m.wrapper.find('.btn-search').trigger('click')
      await vi.runAllTimersAsync()
      expect(scroller.scrollTop).toBe(0)

      await scrolledDown()
      await m.wrapper.find('.btn-reset').trigger('click')
      await vi.runAllTimersAsync()
      expect(scroller.scrollTop).toBe(0)

      await scrolledDown()
      await m.wrapper.find('.back-to-top').trigger('click')
      expect(scroller.scrollTop).toBe(0)
      await flushPromises()
      expect(m.wrapper.find('.back-to-top').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    [{ type: '2' }, '开方记录'],
    [{ type: '1' }, '用药指导单'],
    [{ type: 'x' }, '用药指导单'],
    [{}, '用药指导单'],
  ])('query %o is titled %s and asks the same query', async (query, title) => {
    const { wrapper } = await open(query)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title)
    expect(lastQuery()).toEqual({ startTime: '', endTime: '', payStatus: '', keyword: '', current: 1, pageSize: 10 })
  })

  it('pages on: full page reads more, an empty next page no more, a failed one asks again', async () => {
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf(rows(10)))
    const { wrapper, hook } = await open()
    expect(wrapper.find('.load-more').text()).toBe('上拉显示更多')
    vi.mocked(getOrderPage).mockRejectedValueOnce({ code: 'E', msg: 'x' })
    hook('reachBottom')
    await flushPromises()
    expect(lastQuery().current).toBe(2)
    expect(rowEls()).toHaveLength(10)
    expect(wrapper.find('.load-more').text()).toBe('上拉显示更多')
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf([]))
    hook('reachBottom')
    await flushPromises()
    expect(lastQuery().current).toBe(2)
    expect(wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('a failed first page shows the error footer, not the empty state; a tap on it reads page 1 again', async () => {
    vi.mocked(getOrderPage).mockRejectedValueOnce({ code: 'E', msg: 'x' })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf([row(1)]))
    await wrapper.find('.load-more').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ current: 1 })
    expect(rowEls()).toHaveLength(1)
  })

  it.each([
    ['holes in the records', [null, 1, 'x', row(1)], 1],
    ['records that are not a list', 'abc', 0],
  ])('with %s it draws only the records that are objects', async (_n, records, count) => {
    vi.mocked(getOrderPage).mockResolvedValueOnce(ok({ records }))
    const { wrapper } = await open()
    expect(rowEls()).toHaveLength(count)
    if (!count) expect(wrapper.text()).toContain('暂无数据')
  })

  it.each([
    ['0', '已关闭', ['再开一次']],
    ['1', '已取消', ['再开一次']],
    ['2', '待付款', ['再开一次', '取消订单']],
    ['3', '已付款', ['再开一次']],
    ['4', '已发货', ['再开一次', '查看物流']],
    ['7', '部分退款', ['再开一次', '查看物流']],
    ['9', '', ['再开一次', '查看物流']],
  ])('status %s reads "%s" and offers %j', async (status, label, buttons) => {
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf([row(1, { status })]))
    await open()
    expect(rowEls()[0]!.find('.status').text()).toBe(label)
    expect(buttonsOf(0)).toEqual(buttons)
  })

  it('a row shows the patient, the phone and the labelled lines; a tap on it opens the order, a tap on its buttons does not', async () => {
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf([row(1, { patientName: '张三', age: '41', patientPhone: '13911112222', orderType: '1', diagnosisName: null as never })]))
    await open()
    const el = rowEls()[0]!
    expect(el.find('.list-row__name').text()).toBe('张三')
    expect(el.find('.list-row__age').text()).toBe('41岁')
    expect(el.find('.list-row__sub').text()).toContain('13911112222')
    // A plain value is the line's text after its label.
    const lineOf = (l: (typeof el)) => { const label = l.find('.list-row-line__label').text(); return [label, l.text().slice(label.length)] }
    expect(el.findAll('.list-row-line').map(lineOf)).toEqual([
      ['订单类型', '拍照开方'],
      ['诊断结果', ''],
      ['开药信息', '黄芪'],
    ])
    await clickButton('再开一次')
    expect(prescribeOrderAgain).toHaveBeenCalledWith('RX1')
    expect(navigateTo).not.toHaveBeenCalled()
    await el.find('.list-row-line').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/guide/detail?orderNo=RX1')
  })

  it.each([
    ['1', '已付款', 'rgb(238, 10, 36)'],
    ['3', '已退款', 'rgb(255, 151, 106)'],
    ['0', '待付款', 'rgb(1, 198, 189)'],
    ['8', '', 'rgb(1, 198, 189)'],
  ])('pay status %s shows "%s" in %s', async (payStatus, label, color) => {
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf([row(1, { payStatus, status: '4' })]))
    await open()
    const pay = rowEls()[0]!.find('[data-part=status]')
    expect(pay.text()).toBe(label)
    expect((pay.element as HTMLElement).style.color).toBe(color)
  })

  it('a filter chosen but not confirmed changes nothing; 筛选 sends it, 重置 clears it', async () => {
    const { wrapper } = await open()
    await wrapper.find('.filter input').setValue('张')
    await openPickers()
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [2], selectedOptions: [{ text: '部分退款', value: '2' }], selectedValues: ['2'] })
    wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2026, 2, 18), new Date(2026, 2, 18)])
    await flushPromises()
    expect(fieldValues()).toEqual(['张', '部分退款', '2026-03-18'])
    expect(getOrderPage).toHaveBeenCalledTimes(1)
    // Paging on keeps the search that was confirmed.
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf(rows(10)))
    await wrapper.findAll('button').find((b) => b.text() === '重置')!.trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ keyword: '', payStatus: '', startTime: '' })
    expect(fieldValues()).toEqual(['', '', ''])
    await wrapper.find('.filter input').setValue('张')
    mounted!.hook('reachBottom')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ keyword: '', current: 2 })
    await wrapper.findAll('button').find((b) => b.text() === '筛选')!.trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ startTime: '', endTime: '', payStatus: '', keyword: '张', current: 1, pageSize: 10 })
  })

  it('sends a single day as both ends and a range as its two ends', async () => {
    const { wrapper } = await open()
    await openPickers()
    const calendar = wrapper.findComponent({ name: 'van-calendar' })
    const search = () => wrapper.findAll('button').find((b) => b.text() === '筛选')!.trigger('click')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1], selectedOptions: [{ text: '已付款' }] })
    calendar.vm.$emit('confirm', [new Date(2026, 2, 18), new Date(2026, 2, 18)])
    await search()
    await flushPromises()
    expect(lastQuery()).toMatchObject({ startTime: '2026-03-18', endTime: '2026-03-18', payStatus: '1' })
    expect(calendar.props('defaultDate')).toBeNull()
    calendar.vm.$emit('confirm', [new Date(2026, 2, 1), new Date(2026, 2, 9)])
    await search()
    await flushPromises()
    expect(lastQuery()).toMatchObject({ startTime: '2026-03-01', endTime: '2026-03-09' })
    expect(fieldValues()[2]).toBe('2026-03-01 至 2026-03-09')
    expect(calendar.props('defaultDate')).toHaveLength(2)
    // it reaches as far back as the earlier-line list's calendar
    expect(calendar.props('minDate')).toEqual(new Date(2018, 0, 1))
  })

  it('cancels only on confirm, and a failed cancel leaves the row', async () => {
    await open()
    vi.mocked(showModal).mockResolvedValueOnce('cancel')
    await clickButton('取消订单')
    expect(showModal).toHaveBeenCalledWith({ content: '确定取消订单？' })
    expect(cancelOrder).not.toHaveBeenCalled()
    vi.mocked(showModal).mockResolvedValue('confirm')
    vi.mocked(cancelOrder).mockRejectedValueOnce({ code: 'E', msg: 'x' })
    await clickButton('取消订单')
    expect(rowEls()[0]!.find('.status').text()).toBe('待付款')
    vi.mocked(cancelOrder).mockResolvedValueOnce(ok(null))
    await clickButton('取消订单')
    expect(cancelOrder).toHaveBeenLastCalledWith('RX1')
    expect(rowEls()[0]!.find('.status').text()).toBe('已取消')
    expect(buttonsOf(0)).toEqual(['再开一次'])
    expect(getOrderPage).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes a cancel made on the detail page when shown, and drops it when hidden', async () => {
    const { hook } = await open()
    storage.set('orderData', { orderNo: 'RX1', status: '1' })
    hook('show')
    await flushPromises()
    expect(rowEls()[0]!.find('.status').text()).toBe('已取消')
    hook('hide')
    expect(storage.get('orderData')).toBeUndefined()
  })

  it('opens the detail from the upper part only', async () => {
    await open()
    await rowEls()[0]!.find('.list-row__main').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/guide/detail?orderNo=RX1')
    vi.mocked(navigateTo).mockClear()
    await clickButton('再开一次')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('prescribes again the row\'s order by its number', async () => {
    await open()
    await clickButton('再开一次')
    expect(prescribeOrderAgain).toHaveBeenCalledWith('RX1')
  })

  it('tracks parcels: none toasts, some open the popup with them', async () => {
    vi.mocked(getOrderPage).mockResolvedValueOnce(pageOf([row(1, { status: '4' })]))
    await open()
    vi.mocked(getOrderDetail).mockResolvedValueOnce(ok({ orderInfo: { orderNo: 'RX1' }, deliveryRecord: [] }))
    await clickButton('查看物流')
    expect(toast).toHaveBeenCalledWith('暂无物流信息', { icon: 'none' })
    expect(queryDeliveryTrack).not.toHaveBeenCalled()
    vi.mocked(getOrderDetail).mockResolvedValueOnce(ok({
      orderInfo: { orderNo: 'RX1' }, orderAddress: { consigneePhone: '139' },
      deliveryRecord: [{ expressCode: 'SF', expressName: '顺丰速运', expressNo: 'SF1', receiverProvince: '浙江省', receiverCity: '杭州市' }],
    }))
    vi.mocked(queryDeliveryTrack).mockResolvedValueOnce(ok({ com: 'SF', nu: 'SF1', data: [{ status: '已揽收', time: 't', context: 'c' }] }))
    await clickButton('查看物流')
    expect(queryDeliveryTrack).toHaveBeenCalledWith(expect.objectContaining({ company: 'SF', number: 'SF1', phone: '139' }))
    expect(document.body.textContent).toContain('物流信息 1')
    expect(document.body.textContent).toContain('浙江省杭州市')
  })
})
