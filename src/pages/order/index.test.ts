import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cancelOrder, getConsultPage, getOldOrderPage, getOrderDetail, getOrderPage } from '@/common/api'
import { navigateTo } from '@/platform/navigation'
import { showModal, toast } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../tests/unit/mount-page'
import { prescribeOrderAgain } from './prescribe-again'
import HistoryPage from './index.vue'

vi.mock('@/common/api', () => ({
  getOrderPage: vi.fn(),
  getConsultPage: vi.fn(),
  getOldOrderPage: vi.fn(),
  getOrderDetail: vi.fn(),
  cancelOrder: vi.fn(),
}))
vi.mock('./prescribe-again', () => ({ prescribeOrderAgain: vi.fn(async () => undefined) }))
vi.mock('@/platform/navigation', async (orig) => ({ ...(await orig<typeof import('@/platform/navigation')>()), navigateTo: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', async (orig) => ({
  ...(await orig<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(async () => 'confirm'),
  toast: vi.fn(),
}))

const page = <T>(records: T[]) => Promise.resolve({ code: '200', data: { records, total: records.length } } as never)
const RX = [
  { orderNo: 'R2', patientName: '张雨桐', patientSex: '1', age: '34', status: '2', orderType: '5', diagnosisName: '感冒', tradeName: '板蓝根', createTime: '2026-03-18', totalAmount: '30.00' },
  { orderNo: 'R3', patientName: '张雨桐', patientSex: '1', status: '3', orderType: '0' },
  { orderNo: 'R5', patientName: '张雨桐', patientSex: '0', status: '5', orderType: '9' },
]
const CONSULT = [
  { id: 'c2', patientName: '张雨桐', patientSex: '1', patientAge: '34', status: '2', consultType: '0', paidAmount: '29.9' },
  { id: 'c0', patientName: '张雨桐', status: '0', consultType: '1' },
  { id: 'c1', patientName: '张雨桐', status: '1', consultType: '2' },
]
const LEGACY = [{ orderNo: 'L1', userName: '周晓梅', phone: '139', payTime: '2020-01-01', totalFee: '88', prescriptionInfoRsp: { prescriptionType: '2', diagnosisName: '咳嗽' } }]

beforeEach(() => {
  vi.mocked(getOrderPage).mockImplementation(() => page(RX))
  vi.mocked(getConsultPage).mockImplementation(() => page(CONSULT))
  vi.mocked(getOldOrderPage).mockImplementation(() => page(LEGACY))
})
afterEach(() => {
  vi.clearAllMocks()
  storage.remove('orderData')
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>) {
  const m = mountPage(HistoryPage, 'pages/order/index', query)
  m.open()
  await flushPromises()
  return m
}
async function chooseTab(w: Awaited<ReturnType<typeof open>>['wrapper'], title: string) {
  const t = w.findAll('.van-tab').find((x) => x.text() === title)!
  await t.trigger('click')
  await flushPromises()
}
const statuses = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-part=status]').map((s) => [s.text(), (s.element as HTMLElement).style.color])
const rowOf = (w: Awaited<ReturnType<typeof open>>['wrapper'], no: string) => w.find(`[data-order="${no}"]`)

describe('order history', () => {
  it.each([
    ['from the chat', { memberId: '3001' }, { memberId: '3001', patientId: '' }],
    ['from the archive', { type: '1', patientId: 'p9', memberId: '3001' }, { memberId: '', patientId: 'p9' }],
    ['patient id without type 1', { patientId: 'p9' }, { memberId: '', patientId: '' }],
  ])('%s every tab asks with the same filter', async (_name, query, filter) => {
    const { wrapper } = await open(query)
    await chooseTab(wrapper, '咨询服务单')
    await chooseTab(wrapper, '原Pelto订单')
    for (const op of [getOrderPage, getConsultPage, getOldOrderPage]) {
      expect(vi.mocked(op).mock.calls[0]![0]).toEqual({ ...filter, current: 1, pageSize: 10 })
    }
  })

  it('colours each tab’s statuses by its own table', async () => {
    const { wrapper } = await open({ memberId: '3001' })
    expect(statuses(wrapper)).toEqual([['待付款', 'rgb(240, 76, 56)'], ['已付款', 'rgb(250, 149, 80)'], ['已完成', 'rgb(86, 192, 141)']])
    expect(rowOf(wrapper, 'R2').text()).toContain('34岁')
    expect(rowOf(wrapper, 'R2').text()).toContain('咨询开方')
    expect(rowOf(wrapper, 'R5').text()).not.toContain('岁')
    await chooseTab(wrapper, '咨询服务单')
    expect(statuses(wrapper)).toEqual([['已完成', 'rgb(86, 192, 141)'], ['待付款', 'rgb(250, 149, 80)'], ['进行中', 'rgb(240, 76, 56)']])
    expect(rowOf(wrapper, 'c2').text()).toContain('34岁')
    expect(rowOf(wrapper, 'c2').text()).toContain('图文咨询')
    await chooseTab(wrapper, '原Pelto订单')
    expect(statuses(wrapper)).toEqual([['已完成', 'rgb(86, 192, 141)']])
    expect(rowOf(wrapper, 'L1').text()).toContain('饮片')
    expect(rowOf(wrapper, 'L1').text()).toContain('用药指导订单')
  })

  it('opens each row’s own detail', async () => {
    const { wrapper } = await open({ memberId: '3001' })
    await rowOf(wrapper, 'R2').find('.list-row__main').trigger('click')
    await chooseTab(wrapper, '咨询服务单')
    await rowOf(wrapper, 'c0').find('.list-row__main').trigger('click')
    await chooseTab(wrapper, '原Pelto订单')
    await rowOf(wrapper, 'L1').find('.list-row__main').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/order/guide/detail?orderNo=R2',
      '/pages/order/service/detail?id=c0',
      '/pages/order/oldOrder/detail?orderNo=L1',
    ])
  })

  it('cancels a pending order in place, and leaves it on failure', async () => {
    const { wrapper } = await open({ memberId: '3001' })
    vi.mocked(cancelOrder).mockRejectedValueOnce({ code: '500' })
    const button = () => rowOf(wrapper, 'R2').findAll('button').find((b) => b.text() === '取消订单')
    await button()!.trigger('click')
    await flushPromises()
    expect(rowOf(wrapper, 'R2').find('[data-part=status]').text()).toBe('待付款')
    vi.mocked(cancelOrder).mockResolvedValueOnce({ code: '200' } as never)
    await button()!.trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定取消订单？' }))
    expect(cancelOrder).toHaveBeenLastCalledWith('R2')
    expect(rowOf(wrapper, 'R2').find('[data-part=status]').text()).toBe('已取消')
    expect(button()).toBeUndefined()
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })

  it('shows an order cancelled elsewhere as cancelled each time it is shown, and keeps the key', async () => {
    const m = await open({ memberId: '3001' })
    storage.set('orderData', { orderNo: 'R3', status: '1' })
    m.hook('show')
    await flushPromises()
    expect(rowOf(m.wrapper, 'R3').find('[data-part=status]').text()).toBe('已取消')
    expect(storage.get('orderData')).toEqual({ orderNo: 'R3', status: '1' })
  })

  it('toasts when an order has no parcel', async () => {
    const { wrapper } = await open({ memberId: '3001' })
    vi.mocked(getOrderDetail).mockResolvedValueOnce({ code: '200', data: { orderInfo: { orderNo: 'R5' }, deliveryRecord: [] } } as never)
    await rowOf(wrapper, 'R5').findAll('button').find((b) => b.text() === '查看物流')!.trigger('click')
    await flushPromises()
    expect(getOrderDetail).toHaveBeenCalledWith('R5')
    expect(toast).toHaveBeenCalledWith('暂无物流信息')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('prescribes again the row\'s order by its number', async () => {
    const { wrapper } = await open({ memberId: '3001' })
    await rowOf(wrapper, 'R3').findAll('button').find((b) => b.text() === '再开一次')!.trigger('click')
    expect(prescribeOrderAgain).toHaveBeenCalledWith('R3')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('empties the list on a failed first page and shows the error footer, not the empty text', async () => {
    vi.mocked(getOrderPage).mockRejectedValueOnce({ code: '500' })
    const { wrapper } = await open({ memberId: '3001' })
    expect(wrapper.findAll('.order')).toHaveLength(0)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})
