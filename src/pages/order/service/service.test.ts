import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../../tests/unit/mount-page'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/system', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/system')>()),
  setClipboard: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/common/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/api')>()),
  getConsultPage: vi.fn(),
  getConsultDetail: vi.fn(),
}))

const api = await import('@/common/api')
const nav = await import('@/platform/navigation')
const system = await import('@/platform/system')
const List = (await import('./index.vue')).default
const Detail = (await import('./detail.vue')).default

const row = (id: string, over: Record<string, unknown> = {}) => ({
  id, orderNo: `CO${id}`, patientName: '张雨桐', patientSex: '1', age: 34, patientAge: 34, memberId: '3001', memberName: '张雨桐',
  memberPhone: '13911110001', status: '1', consultType: '0', createTime: '2026-03-18 09:20:11', paidAmount: 29.9, totalAmount: 39.9, discountAmount: 10, isGift: 'N', ...over,
})
const page = (records: unknown[]) => Promise.resolve({ code: '200', msg: '', data: { records, total: records.length, current: 1, pageSize: 10 } })

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(api.getConsultPage).mockImplementation(() => page([row('5001')]) as never)
})
afterEach(() => {
  document.body.innerHTML = ''
})

/** The filter record of the n-th list request, as it would go out (empty fields dropped). */
const sent = (n: number) => {
  const q = vi.mocked(api.getConsultPage).mock.calls[n]![0] as Record<string, unknown>
  return Object.fromEntries(Object.entries(q).filter(([, v]) => v !== '' && v !== null))
}

async function openList() {
  const m = mountPage(List, 'pages/order/service/index')
  m.open()
  await flushPromises()
  return m
}
const click = async (w: ReturnType<typeof mountPage>['wrapper'], sel: string) => {
  await w.find(sel).trigger('click')
  await flushPromises()
}

describe('consultation service list', () => {
  it('shows a row with its status colour, type and fee, and opens its detail by id', async () => {
    vi.mocked(api.getConsultPage).mockImplementation(() => page([row('5001'), row('5002', { status: '2', consultType: '2', patientSex: '0' }), row('5003', { status: '0', consultType: '9', age: '' })]) as never)
    const { wrapper } = await openList()
    const rows = wrapper.findAll('.consult-row')
    expect(rows.map((r) => r.find('[data-part=status]').text())).toEqual(['进行中', '已完成', '待付款'])
    expect(rows.map((r) => (r.find('[data-part=status]').element as HTMLElement).style.color)).toEqual(['rgb(240, 76, 56)', 'rgb(86, 192, 141)', 'rgb(250, 149, 80)'])
    expect(rows[0]!.text()).toContain('34岁')
    expect(rows[0]!.text()).toContain('图文咨询')
    expect(rows[0]!.text()).toContain('￥29.9')
    expect(rows[0]!.text()).toContain('13911110001')
    expect(rows[1]!.text()).toContain('视频咨询')
    expect(rows[2]!.text()).not.toContain('岁')
    expect(rows[2]!.text()).toContain('咨询类型咨询费用')
    await rows[1]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/order/service/detail?id=5002')
  })

  it('sends only the chosen status and keyword, and only on "筛选"', async () => {
    const { wrapper } = await openList()
    expect(sent(0)).toEqual({ current: 1, pageSize: 10 })
    await click(wrapper, '[data-field=status]')
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [2], selectedOptions: [{ text: '已完成', value: '2' }], selectedValues: ['2'] })
    await wrapper.find('[data-field=keyword] input').setValue('张')
    await flushPromises()
    expect(api.getConsultPage).toHaveBeenCalledTimes(1)
    expect((wrapper.find('[data-field=status] input').element as HTMLInputElement).value).toBe('已完成')
    await click(wrapper, '[data-action=filter]')
    expect(sent(1)).toEqual({ status: '2', keyword: '张', current: 1, pageSize: 10 })
  })

  it('the next page continues the confirmed search, not a name typed or a status picked since', async () => {
    vi.mocked(api.getConsultPage).mockImplementation(() => page(Array.from({ length: 10 }, (_, i) => row(String(6000 + i)))) as never)
    const m = await openList()
    await m.wrapper.find('[data-field=keyword] input').setValue('张')
    await click(m.wrapper, '[data-action=filter]')
    await m.wrapper.find('[data-field=keyword] input').setValue('李')
    await click(m.wrapper, '[data-field=status]')
    m.wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [2], selectedOptions: [{ text: '已完成', value: '2' }], selectedValues: ['2'] })
    m.hook('reachBottom')
    await flushPromises()
    expect(sent(2)).toEqual({ keyword: '张', current: 2, pageSize: 10 })
  })

  it('filters one day, keeps a range for the next opening, and "重置" clears it all', async () => {
    const { wrapper } = await openList()
    const calendar = () => wrapper.findComponent({ name: 'van-calendar' })
    const input = () => (wrapper.find('[data-field=time] input').element as HTMLInputElement).value
    const day = (d: number) => new Date(2026, 2, d)

    calendar().vm.$emit('confirm', [day(18), day(18)])
    await flushPromises()
    expect(input()).toBe('2026-03-18')
    expect(calendar().props('defaultDate')).toBeNull()
    await click(wrapper, '[data-action=filter]')
    expect(sent(1)).toMatchObject({ startTime: '2026-03-18', endTime: '2026-03-18' })

    calendar().vm.$emit('confirm', [day(1), day(12)])
    await flushPromises()
    expect(input()).toBe('2026-03-01 至 2026-03-12')
    expect(calendar().props('defaultDate')).toEqual([day(1), day(12)])

    await click(wrapper, '[data-action=reset]')
    expect(input()).toBe('')
    expect(calendar().props('defaultDate')).toBeNull()
    expect(sent(2)).toEqual({ current: 1, pageSize: 10 })
  })

  it('a failed first page shows the error footer, not "暂无数据"', async () => {
    vi.mocked(api.getConsultPage).mockImplementation(() => Promise.reject(new Error('offline')) as never)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { wrapper } = await openList()
    expect(wrapper.findAll('.consult-row')).toHaveLength(0)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})

describe('consultation order detail', () => {
  async function openDetail(query: Record<string, string>, data: unknown = row('5001')) {
    vi.mocked(api.getConsultDetail).mockImplementation(() => Promise.resolve({ code: '200', msg: '', data }) as never)
    const m = mountPage(Detail, 'pages/order/service/detail', query)
    m.open()
    await flushPromises()
    return m.wrapper
  }

  it('shows the order and opens the chat history of its member', async () => {
    const w = await openDetail({ id: '5001' })
    expect(api.getConsultDetail).toHaveBeenCalledWith('5001')
    expect(w.find('[data-part=status]').text()).toBe('进行中')
    expect(w.find('[data-part=type]').text()).toBe('图文咨询')
    expect(w.text()).toContain('CO5001')
    expect(w.text()).toContain('￥39.9')
    expect(w.find('[data-part=gift]').text()).toBe('否')
    expect(w.find('[data-part=paid]').text()).toBe('￥29.9')
    expect(w.text()).toContain('已优惠 ￥10')
    await w.find('[data-action=copy]').trigger('click')
    expect(system.setClipboard).toHaveBeenCalledWith('CO5001')
    await w.find('[data-action=chat]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/chat/new?id=3001&name=%E5%BC%A0%E9%9B%A8%E6%A1%90')
  })

  it.each([
    ['from the chat', { id: '5001', isRead: 'Y' }, false],
    ['from the list', { id: '5001' }, true],
  ])('opened %s shows the chat-history line: %s', async (_, query, shown) => {
    const w = await openDetail(query)
    expect(w.find('[data-action=chat]').exists()).toBe(shown)
  })

  it('marks a gift consultation', async () => {
    const w = await openDetail({ id: '5009' }, row('5009', { isGift: 'Y', paidAmount: 0 }))
    expect(w.find('[data-part=gift]').text()).toBe('是')
  })

  it('reads nothing without an id and shows no order in its place', async () => {
    const w = await openDetail({})
    expect(api.getConsultDetail).not.toHaveBeenCalled()
    expect(w.find('[data-part=gift]').exists()).toBe(false)
    expect(w.find('[data-action=chat]').exists()).toBe(false)
    expect(w.find('[data-record=failed]').exists()).toBe(true)
  })
})
