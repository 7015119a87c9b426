import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getOldOrderDetail, getOldOrderPage } from '@/common/api'
import { navigateTo } from '@/platform/navigation'
import { setClipboard } from '@/platform/system'
import { mountPage } from '../../../../tests/unit/mount-page'
import { dateFilterOf, type LegacyOrderView } from './legacy'
import OldOrderList from './index.vue'
import OldOrderDetail from './detail.vue'

vi.mock('@/common/api', () => ({ getOldOrderPage: vi.fn(), getOldOrderDetail: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<typeof import('@/platform/system')>()), setClipboard: vi.fn(async () => true) }))
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const row = (i: number, type = '2'): LegacyOrderView => ({
  orderNo: `OLD${i}`, userName: `患者${i}`, phone: `1391111000${i % 10}`, payTime: '2025-06-11 10:12:00', totalFee: '128.50',
  prescriptionInfoRsp: { prescriptionType: type, diagnosisName: '脾胃虚弱' },
})
const page = (rows: LegacyOrderView[]) => ok({ records: rows, total: rows.length })
const sent = () => vi.mocked(getOldOrderPage).mock.calls.map((c) => ({ ...c[0] }))

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openList() {
  const m = mountPage(OldOrderList, 'pages/order/oldOrder/index')
  wrapper = m.wrapper
  m.open()
  await flushPromises()
  return m
}

describe('the time filter', () => {
  it.each([
    ['a range', [new Date(2025, 2, 1), new Date(2025, 5, 30)], '2025-03-01', '2025-06-30', '2025-03-01 至 2025-06-30', true],
    ['one day picked twice', [new Date(2025, 2, 1), new Date(2025, 2, 1)], '2025-03-01', '2025-03-01', '2025-03-01', false],
    ['a single date', new Date(2025, 2, 1), '2025-03-01', '2025-03-01', '2025-03-01', false],
  ])('%s', (_n, value, startTime, endTime, shown, kept) => {
    const f = dateFilterOf(value)
    expect(f).toMatchObject({ startTime, endTime, shown })
    expect(f.keep !== null).toBe(kept)
  })
})

describe('the list of earlier orders', () => {
  it('loads once on opening, shows each row and opens its detail', async () => {
    vi.mocked(getOldOrderPage).mockResolvedValue(page([row(1, '2'), row(2, '1'), row(3, '9')]))
    const m = await openList()
    m.hook('show')
    await flushPromises()
    expect(sent()).toEqual([{ current: 1, pageSize: 10 }])

    const rows = m.wrapper.findAll('[data-row]')
    expect(rows).toHaveLength(3)
    expect(rows[0]!.text()).toContain('患者1')
    expect(rows[0]!.text()).toContain('已完成')
    expect(rows[0]!.text()).toContain('用药指导订单')
    expect(rows[0]!.text()).toContain('诊断结果脾胃虚弱')
    expect(rows[0]!.text()).toContain('￥128.50')
    expect(rows.map((r) => r.find('[data-field=type]').text())).toEqual(['药品类型饮片', '药品类型西药', '药品类型'])
    expect(m.wrapper.text()).toContain('没有更多数据了')

    await rows[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/order/oldOrder/detail?orderNo=OLD2')

    // a code that arrives as a number reads as its text
    vi.mocked(getOldOrderPage).mockResolvedValue(page([row(4, 3 as never), row(5, 'toString')]))
    await m.wrapper.find('[data-action=filter]').trigger('click')
    await flushPromises()
    expect(m.wrapper.findAll('[data-row] [data-field=type]').map((r) => r.text())).toEqual(['药品类型颗粒剂', '药品类型'])
  })

  it('a name filter sends only the name and the page; a date alone does not load; reset empties everything', async () => {
    vi.mocked(getOldOrderPage).mockResolvedValue(page([row(1)]))
    const m = await openList()
    await m.wrapper.find('input[name=userName]').setValue('张')
    await m.wrapper.find('[data-action=filter]').trigger('click')
    await flushPromises()
    expect(sent()[1]).toEqual({ userName: '张', current: 1, pageSize: 10 })

    m.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2025, 2, 1), new Date(2025, 5, 30)])
    await flushPromises()
    expect(getOldOrderPage).toHaveBeenCalledTimes(2)
    expect((m.wrapper.find('input[name=time]').element as HTMLInputElement).value).toBe('2025-03-01 至 2025-06-30')
    await m.wrapper.find('[data-action=filter]').trigger('click')
    await flushPromises()
    expect(sent()[2]).toEqual({ userName: '张', startTime: '2025-03-01', endTime: '2025-06-30', current: 1, pageSize: 10 })

    await m.wrapper.find('[data-action=reset]').trigger('click')
    await flushPromises()
    expect(sent()[3]).toEqual({ current: 1, pageSize: 10 })
    expect((m.wrapper.find('input[name=userName]').element as HTMLInputElement).value).toBe('')
    expect((m.wrapper.find('input[name=time]').element as HTMLInputElement).value).toBe('')
    expect(m.wrapper.findComponent({ name: 'van-calendar' }).props('defaultDate')).toBeNull()
  })

  it('the next page continues the confirmed search, not a name typed since', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row(i))
    vi.mocked(getOldOrderPage).mockResolvedValue(page(ten))
    const m = await openList()
    await m.wrapper.find('input[name=userName]').setValue('张')
    await m.wrapper.find('[data-action=filter]').trigger('click')
    await flushPromises()
    await m.wrapper.find('input[name=userName]').setValue('李')
    m.wrapper.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2025, 2, 1), new Date(2025, 5, 30)])
    m.hook('reachBottom')
    await flushPromises()
    expect(sent().at(-1)).toEqual({ userName: '张', current: 2, pageSize: 10 })
  })

  it('a full page leaves more to pull; a failed further page keeps the rows and asks for the same page again', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => row(i))
    vi.mocked(getOldOrderPage).mockResolvedValueOnce(page(ten)).mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce(page([row(10)]))
    const m = await openList()
    expect(m.wrapper.text()).toContain('上拉显示更多')
    m.hook('reachBottom')
    await flushPromises()
    expect(m.wrapper.findAll('[data-row]')).toHaveLength(10)
    expect(m.wrapper.text()).toContain('上拉显示更多')
    m.hook('reachBottom')
    await flushPromises()
    expect(sent().map((q) => q.current)).toEqual([1, 2, 2])
    expect(m.wrapper.findAll('[data-row]')).toHaveLength(11)
    expect(m.wrapper.text()).toContain('没有更多数据了')
  })

  it.each([
    ['no rows', () => vi.mocked(getOldOrderPage).mockResolvedValue(ok({ records: [] }) as never)],
    ['no records at all', () => vi.mocked(getOldOrderPage).mockResolvedValue(ok(null) as never)],
  ])('%s shows the empty picture', async (_n, arrange) => {
    arrange()
    const m = await openList()
    expect(m.wrapper.findAll('[data-row]')).toHaveLength(0)
    expect(m.wrapper.text()).toContain('暂无数据')
  })

  it('a failed first page shows the error footer instead of the empty picture', async () => {
    vi.mocked(getOldOrderPage).mockRejectedValue(new Error('down'))
    const m = await openList()
    expect(m.wrapper.findAll('[data-row]')).toHaveLength(0)
    expect(m.wrapper.text()).toContain('加载失败，点击重试')
    expect(m.wrapper.text()).not.toContain('暂无数据')
  })
})

const HERBS = [{ drugName: '党参', dose: '15' }, { drugName: '白术', dose: '12' }]
const PILLS = [{ drugName: '阿莫西林胶囊', dose: '0.5', doseUnit: 'g', quantity: '2', packUnit: '盒', usageName: '口服' }]
const order = (type: string, lines: unknown[]): LegacyOrderView => ({
  orderNo: 'OLD20250611001', userName: '张雨桐', phone: '13911110001', payTime: '2025-06-11 10:12:00',
  totalFee: '128.50', orderFee: '98.50', machinFee: '10.00', courseFee: '0.00', consultationFee: '20.00',
  prescriptionInfoVo: { prescriptionType: type, diagnosisName: '脾胃虚弱', useFlag: '内服', num: 7, dailyDose: 1, dailyNum: 2 },
  detailsVoList: lines as LegacyOrderView['detailsVoList'],
})

async function openDetail(answer: () => void) {
  answer()
  const m = mountPage(OldOrderDetail, 'pages/order/oldOrder/detail', { orderNo: 'OLD20250611001' })
  wrapper = m.wrapper
  m.open()
  await flushPromises()
  return m.wrapper
}
const drugs = (w: VueWrapper) => w.findAll('[data-drug]').map((d) => d.text())

describe('the earlier order detail', () => {
  it.each([
    ['2', '饮片'],
    ['3', '颗粒剂'],
    ['4', '膏方'],
    ['7', ''],
  ])('type %s takes the herbal layout', async (type, label) => {
    const w = await openDetail(() => vi.mocked(getOldOrderDetail).mockResolvedValue(ok(order(type, HERBS))))
    expect(getOldOrderDetail).toHaveBeenCalledWith('OLD20250611001')
    expect(w.find('[data-field=type]').text()).toBe(label)
    expect(w.find('[data-field=useFlag]').text()).toBe('用药方式内服')
    expect(drugs(w)).toEqual(['党参： 15 /g', '白术： 12 /g'])
    expect(w.find('[data-field=totals]').text()).toBe('共7剂，每日1剂，1剂分2次服用')
  })

  it.each([
    ['as text', '1'],
    ['as a number', 1],
  ])('type 1 %s takes the western layout without a way of taking', async (_n, type) => {
    const w = await openDetail(() => vi.mocked(getOldOrderDetail).mockResolvedValue(ok(order(type as string, PILLS))))
    expect(w.find('[data-field=type]').text()).toBe('西药')
    expect(w.find('[data-field=useFlag]').exists()).toBe(false)
    expect(w.find('[data-field=totals]').exists()).toBe(false)
    expect(drugs(w)).toEqual(['阿莫西林胶囊2盒（口服 每次0.5g）'])
  })

  it.each([
    ['1', '您还没有添加成药'],
    ['2', '您还没有添加饮片'],
  ])('type %s without drug lines reads %s', async (type, none) => {
    const w = await openDetail(() => vi.mocked(getOldOrderDetail).mockResolvedValue(ok(order(type, []))))
    expect(w.text()).toContain(none)
    expect(w.find('[data-field=totals]').exists()).toBe(false)
  })

  it('shows the fees and copies the order number', async () => {
    const w = await openDetail(() => vi.mocked(getOldOrderDetail).mockResolvedValue(ok(order('2', HERBS))))
    const fields = ['totalFee', 'orderFee', 'machinFee', 'courseFee', 'consultationFee'].map((f) => w.find(`[data-field=${f}]`).text())
    expect(fields).toEqual(['￥128.50', '￥98.50', '￥10.00', '￥0.00', '￥20.00'])
    await w.find('[data-action=copy]').trigger('click')
    expect(setClipboard).toHaveBeenCalledWith('OLD20250611001')
  })

  it.each([
    ['a failed read', () => vi.mocked(getOldOrderDetail).mockRejectedValue(new Error('down'))],
    ['an absent order', () => vi.mocked(getOldOrderDetail).mockResolvedValue(ok(null))],
  ])('%s offers 重试 in place of the order: no 已完成, no empty prescription', async (_n, answer) => {
    const w = await openDetail(answer)
    for (const standIn of ['已完成', 'Rp:', '您还没有添加饮片', '￥']) expect(w.text()).not.toContain(standIn)
    expect(w.find('[data-record=failed] [data-action=retry]').exists()).toBe(true)
  })
})
