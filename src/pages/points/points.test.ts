import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { feeTypeLabel, signedAmount } from './points'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getDoctorPointStatistics: vi.fn(),
  getPointsPage: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const { grantPointsPass } = await import('@/common/points-pass')
const PointsView = (await import('./components/points-view.vue')).default
const PointsPage = (await import('./index.vue')).default

const answer = <T>(data: T) => Promise.resolve({ code: '200', msg: '', data })
const entry = (n: number, over: Record<string, unknown> = {}) => ({ orderNo: `RX${n}`, settlementStatus: '1', createTime: '2026-12-20 09:12:30', feeType: 1, flowType: '0', commissionAmount: 20, ...over })
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1))

describe('points entry', () => {
  it.each([
    [0, '商品费用'],
    ['1', '咨询费'],
    [2, '病程管理费'],
    [3, '加工费'],
    [4, '诊金'],
    ['5', '快递费'],
    [9, ''],
    [-1, ''],
    ['', ''],
    [undefined, ''],
    [1.5, ''],
  ])('fee type %j reads %j', (feeType, label) => expect(feeTypeLabel(feeType)).toBe(label))

  it.each([
    [{ flowType: '0', commissionAmount: 20 }, '+20'],
    [{ flowType: '1', commissionAmount: 12.5 }, '-12.5'],
    [{ flowType: undefined, commissionAmount: '3.00' }, '-3.00'],
  ])('%j is shown as %s', (e, text) => expect(signedAmount(e)).toBe(text))
})

describe('points page', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.mocked(api.getDoctorPointStatistics).mockImplementation(() => answer({ totalPoints: 321.5, unUsePoints: 21.5, usePoints: 300 }) as never)
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  async function open() {
    const m = mountPage(PointsView, 'pages/points/index', {}, { inScroller: true })
    await flushPromises()
    return m
  }
  const query = (n: number) => vi.mocked(api.getPointsPage).mock.calls[n]![0]

  it('shows the statistics and every month; a month of exactly ten entries offers more until the next page is empty', async () => {
    vi.mocked(api.getPointsPage).mockImplementation(((q: { current: number }) => answer({ records: q.current === 1 ? entries(10) : [] })) as never)
    const m = await open()
    expect(m.wrapper.find('[data-stat=totalPoints]').text()).toBe('321.5')
    expect(m.wrapper.find('[data-stat=unUsePoints]').text()).toBe('21.5')
    expect(m.wrapper.find('[data-stat=usePoints]').text()).toBe('300')
    expect(query(0)).toMatchObject({ createTime: '', current: 1, pageSize: 10 })
    expect(m.wrapper.find('.load-more').text()).toBe('上拉显示更多')
    m.hook('reachBottom')
    await flushPromises()
    expect(query(1)).toMatchObject({ current: 2 })
    expect(m.wrapper.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('shows each entry with its tag, time, fee label and signed amount', async () => {
    vi.mocked(api.getPointsPage).mockImplementation(() => answer({ records: [entry(1, { feeType: 5 }), entry(2, { settlementStatus: '0', feeType: 9, flowType: '1', commissionAmount: 12.5 })] }) as never)
    const m = await open()
    const [a, b] = m.wrapper.findAll('.points-row')
    expect(a!.text()).toContain('已结算')
    expect(a!.find('[data-part=when]').text()).toBe('2026-12-20 09:12:30 快递费')
    expect(a!.find('[data-part=amount]').text()).toBe('+20')
    expect(b!.text()).toContain('未结算')
    expect(b!.find('[data-part=when]').text()).toBe('2026-12-20 09:12:30')
    expect(b!.find('[data-part=amount]').text()).toBe('-12.5')
  })

  it('filters by the chosen month, lists all months again once it is cleared, and reads the statistics once', async () => {
    vi.mocked(api.getPointsPage).mockImplementation(() => answer({ records: entries(3) }) as never)
    const m = await open()
    await m.wrapper.find('[data-field=month]').trigger('click')
    await flushPromises()
    const picker = document.body.querySelector('.van-picker')!
    expect(picker.querySelector('.van-picker__title')!.textContent).toBe('选择月份')
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    const now = new Date()
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    expect(query(1)).toMatchObject({ createTime: thisMonth, current: 1 })
    expect((m.wrapper.find('[data-field=month] input').element as HTMLInputElement).value).toBe(thisMonth)
    await m.wrapper.find('[data-action=clear-month]').trigger('click')
    await flushPromises()
    expect(query(2)).toMatchObject({ createTime: '', current: 1 })
    expect(m.wrapper.find('[data-action=clear-month]').exists()).toBe(false)
    expect(api.getDoctorPointStatistics).toHaveBeenCalledTimes(1)
  })

  it('shows 0, 0, 0 when the statistics fail, and 暂时没有积分 without entries', async () => {
    vi.mocked(api.getDoctorPointStatistics).mockImplementation(() => Promise.reject({ code: 'B0001', msg: '系统繁忙' }) as never)
    vi.mocked(api.getPointsPage).mockImplementation(() => answer({ records: [] }) as never)
    const m = await open()
    expect(m.wrapper.findAll('[data-stat]').map((s) => s.text())).toEqual(['0', '0', '0'])
    expect(m.wrapper.text()).toContain('暂时没有积分')
  })
})

describe('points gate', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.mocked(api.getDoctorPointStatistics).mockImplementation(() => answer({ totalPoints: 1, unUsePoints: 0, usePoints: 1 }) as never)
    vi.mocked(api.getPointsPage).mockImplementation(() => answer({ records: entries(1) }) as never)
  })
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('reads nothing and goes back without a pass; with one it shows the points, once', async () => {
    const refused = mountPage(PointsPage, 'pages/points/index')
    refused.open()
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(api.getPointsPage).not.toHaveBeenCalled()
    expect(api.getDoctorPointStatistics).not.toHaveBeenCalled()

    grantPointsPass()
    const admitted = mountPage(PointsPage, 'pages/points/index', {}, { inScroller: true })
    admitted.open()
    await flushPromises()
    expect(admitted.wrapper.findAll('.points-row')).toHaveLength(1)
    const again = mountPage(PointsPage, 'pages/points/index')
    again.open()
    await flushPromises()
    expect(nav.navigateBack).toHaveBeenCalledTimes(2)
  })
})
