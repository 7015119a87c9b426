import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { addAuditRecord, getAuditRecordList, getOrderDetail, getRenewalDetail, getRenewalPage } from '@/common/api'
import { feedbackState, showModal } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { prescribeAgain } from '@/pages/order/prescribe-again'
import type { AuditRecord, PrescriptionOrder } from '@/common/api/types'
import { mountPage } from '../../../tests/unit/mount-page'
import ListPage from './index.vue'
import DetailPage from './detail.vue'

vi.mock('@/common/api', () => ({
  getRenewalPage: vi.fn(),
  getRenewalDetail: vi.fn(),
  getOrderDetail: vi.fn(),
  getAuditRecordList: vi.fn(),
  addAuditRecord: vi.fn(),
}))
vi.mock('@/pages/order/prescribe-again', () => ({ prescribeAgain: vi.fn(async () => undefined) }))
vi.mock('@/platform/feedback', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/feedback')>()),
  showModal: vi.fn(async () => 'confirm'),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
  navigateBack: vi.fn(async () => undefined),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const audit = (instruction: string): AuditRecord => ({ businessId: '7', auditType: '3', status: '1', instruction })
const row = (id: string, extra: object = {}) => ({ id, auditStatus: '0', orderNo: '', patientName: `患者${id}`, patientSex: '0', ...extra })
const ORDER: PrescriptionOrder = {
  medicalRecord: { patientId: 'P1', patientName: '孙丽娟', patientSex: '1', age: '38', patientPhone: '13900000000' },
  medicalRecordDetail: { diagnosisName: '脾胃虚弱', symptomsDescribe: '', picture: 'a.png,b.png' },
  prescriptionInfo: { drugTypeName: '中药饮片', dosageFormName: '汤剂', prescriptionDetail: [{ id: 'G1', drugName: '黄芪', quantity: 15, unitSellName: 'g' }] },
  orderInfo: { orderNo: 'PO1' },
}

beforeEach(() => {
  for (const f of [getRenewalPage, getRenewalDetail, getOrderDetail, getAuditRecordList, addAuditRecord]) vi.mocked(f).mockReset()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(prescribeAgain).mockClear()
  vi.mocked(showModal).mockReset().mockResolvedValue('confirm')
  feedbackState.toast = null
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(component: object, route: string, query: Record<string, string> = {}) {
  const m = mountPage(component, route, query)
  m.open()
  await flushPromises()
  return m
}

describe('renewal list', () => {
  it('loads page 1 of the chosen tab on every show and again on a tab change, after paging on', async () => {
    vi.mocked(getRenewalPage).mockImplementation(async (q) => ok({ records: Array.from({ length: q.current === 1 ? 10 : 3 }, (_, i) => row(`${q.current}-${i}`, { auditStatus: q.auditStatus })), total: 13 }))
    const { wrapper, hook } = await open(ListPage, 'pages/application/index')
    expect(vi.mocked(getRenewalPage).mock.calls[0]![0]).toEqual({ auditStatus: '0', current: 1, pageSize: 10 })
    await hook('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('.renewal-row')).toHaveLength(13)
    expect(wrapper.text()).toContain('没有更多数据了')

    await wrapper.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(getRenewalPage).mock.lastCall![0]).toEqual({ auditStatus: '2', current: 1, pageSize: 10 })
    expect(wrapper.findAll('.renewal-row')).toHaveLength(10)

    await hook('show')
    await flushPromises()
    expect(vi.mocked(getRenewalPage).mock.lastCall![0]).toEqual({ auditStatus: '2', current: 1, pageSize: 10 })
  })

  it('shows a row\'s labels and opens the detail with orderNo only when the row has one; a row without id does nothing', async () => {
    vi.mocked(getRenewalPage).mockResolvedValue(ok({ records: [
      row('1', { orderNo: 'PO9', patientSex: '1', patientAge: 30, auditStatus: '1', createTime: 'T', drugTypeName: '中药饮片', tradeName: '黄芪', reason: '再开' }),
      row('2', { patientAge: '', auditStatus: '9' }),
      row('', {}),
    ], total: 3 }))
    const { wrapper } = await open(ListPage, 'pages/application/index')
    const rows = wrapper.findAll('.renewal-row')
    expect(rows[0]!.text()).toContain('30岁')
    expect(rows[0]!.text()).toContain('已开方')
    expect(rows[0]!.text()).toMatch(/申请时间T.*药品类型中药饮片.*申请药品黄芪.*申请说明再开/)
    expect(rows[1]!.text()).not.toContain('岁')
    expect(rows[1]!.find('[data-part=status]').text()).toBe('')
    for (const r of rows) await r.find('.list-row__main').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/application/detail?id=1&orderNo=PO9&auditStatus=1',
      '/pages/application/detail?id=2&auditStatus=9',
    ])
  })

  it('shows the error footer, not the empty text, when the first page fails', async () => {
    vi.mocked(getRenewalPage).mockRejectedValue({ code: '500', msg: 'x' })
    const { wrapper } = await open(ListPage, 'pages/application/index')
    expect(wrapper.text()).toContain('加载失败，点击重试')
    expect(wrapper.text()).not.toContain('暂时没有续方记录')
  })
})

describe('renewal detail', () => {
  it.each([
    ['with orderNo: the order detail', { id: '7', orderNo: 'PO1', auditStatus: '0' }, getOrderDetail, 'PO1'],
    ['without: the renewal detail', { id: '7', auditStatus: '0' }, getRenewalDetail, '7'],
  ])('reads the record %s', async (_n, query, reader, arg) => {
    vi.mocked(getOrderDetail).mockResolvedValue(ok(ORDER))
    vi.mocked(getRenewalDetail).mockResolvedValue(ok(ORDER))
    const { wrapper } = await open(DetailPage, 'pages/application/detail', query)
    expect(reader).toHaveBeenCalledWith(arg)
    expect(getAuditRecordList).not.toHaveBeenCalled()
    expect(wrapper.text()).toContain('药品类型中药饮片 汤剂')
    expect(wrapper.text()).toContain('暂未填写')
    expect(wrapper.findAll('.album__item')).toHaveLength(2)
  })

  it.each([
    ['0', ['reject', 'prescribe'], false],
    ['1', ['guide'], false],
    ['2', [], true],
  ])('status %s shows the buttons %j and the reject reason block: %s', async (auditStatus, actions, reasonBlock) => {
    vi.mocked(getRenewalDetail).mockResolvedValue(ok({ ...ORDER, prescriptionInfo: {} }))
    vi.mocked(getAuditRecordList).mockResolvedValue(ok([]))
    const { wrapper } = await open(DetailPage, 'pages/application/detail', { id: '7', auditStatus })
    expect(wrapper.findAll('[data-action]').map((b) => b.attributes('data-action')).filter((a) => a !== 'confirm-reject')).toEqual(actions)
    expect(wrapper.find('[data-role="reject-reason"]').exists()).toBe(reasonBlock)
    if (reasonBlock) expect(wrapper.find('[data-role="reject-reason"]').text()).toContain('暂未填写原因')
    expect(wrapper.text()).toContain('您还没有添加饮片')
    expect(wrapper.find('[data-role="status"]').text()).toBe(['待审方', '已开方', '已退回'][Number(auditStatus)])
  })

  it.each([
    ['an empty reason', ''],
    ['a reason of blanks', ' \n\u3000 '],
  ])('a rejected request with %s shows "暂未填写原因"', async (_n, instruction) => {
    vi.mocked(getRenewalDetail).mockResolvedValue(ok(ORDER))
    vi.mocked(getAuditRecordList).mockResolvedValue(ok([{ ...audit(instruction), status: '2' }]))
    const { wrapper } = await open(DetailPage, 'pages/application/detail', { id: '7', auditStatus: '2' })
    expect(wrapper.find('[data-role="reject-reason"] .shaded').text()).toBe('暂未填写原因')
  })

  it.each([
    ['trimmed', '  请先复诊 \n', { instruction: '请先复诊' }],
    ['empty (so left out) when only blanks', ' \u3000 ', { instruction: '' }],
  ])('the reject reason is sent %s', async (_n, typed, sent) => {
    vi.mocked(getRenewalDetail).mockResolvedValue(ok(ORDER))
    vi.mocked(showModal).mockResolvedValue('confirm')
    vi.mocked(addAuditRecord).mockResolvedValue(ok(null))
    const { wrapper } = await open(DetailPage, 'pages/application/detail', { id: '7', auditStatus: '0' })
    await wrapper.find('[data-action="reject"]').trigger('click')
    await flushPromises()
    const field = document.querySelector<HTMLTextAreaElement>('.reject-sheet textarea')!
    field.value = typed
    field.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('[data-action="confirm-reject"]')!.click()
    await flushPromises()
    expect(addAuditRecord).toHaveBeenCalledWith({ businessId: '7', auditType: '3', status: '2', ...sent })
  })

  it('opens the answering order\'s guide with the first audit record\'s instruction, or an empty orderNo without one', async () => {
    vi.mocked(getRenewalDetail).mockResolvedValue(ok(ORDER))
    vi.mocked(getAuditRecordList).mockResolvedValueOnce(ok([audit('RX2'), audit('RX1')])).mockResolvedValueOnce(ok(null))
    for (const _ of [1, 2]) {
      const { wrapper } = await open(DetailPage, 'pages/application/detail', { id: '7', auditStatus: '1' })
      await wrapper.find('[data-action="guide"]').trigger('click')
    }
    expect(getAuditRecordList).toHaveBeenCalledWith('7')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/order/guide/detail?orderNo=RX2', '/pages/order/guide/detail?orderNo='])
  })

  it.each([
    ['refused', { code: '500', msg: '续方申请不存在' }],
    ['no answer', new Error('down')],
  ])('a failed load (%s) shows 重试 in place of the request, and the retry shows it', async (_n, failure) => {
    vi.mocked(getRenewalDetail).mockResolvedValue(ok(ORDER))
    vi.mocked(getAuditRecordList).mockRejectedValueOnce(failure).mockResolvedValue(ok([{ businessId: '7', auditType: '3', status: '2' as const, instruction: '剂量不当' }]))
    const { wrapper } = await open(DetailPage, 'pages/application/detail', { id: '7', auditStatus: '2' })
    expect(wrapper.find('.card').exists()).toBe(false)
    expect(wrapper.find('[data-action="guide"]').exists()).toBe(false)
    await wrapper.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-role="reject-reason"]').text()).toContain('剂量不当')
  })

  it('prescribes with the renewal parameters added to the form\'s query', async () => {
    vi.mocked(getRenewalDetail).mockResolvedValue(ok({ ...ORDER, orderInfo: {} }))
    const { wrapper } = await open(DetailPage, 'pages/application/detail', { id: '7', auditStatus: '0' })
    await wrapper.find('[data-action="prescribe"]').trigger('click')
    expect(prescribeAgain).toHaveBeenCalledWith(expect.objectContaining({ medicalRecord: ORDER.medicalRecord, auditStatus: '0' }), { query: '&orderType=4&businessId=7&orderNo=' })
  })

  it('rejects after confirmation with the typed reason, goes back and toasts; cancel and failure keep the sheet and the text', async () => {
    vi.mocked(getRenewalDetail).mockResolvedValue(ok(ORDER))
    const { wrapper } = await open(DetailPage, 'pages/application/detail', { id: '7', auditStatus: '0' })
    await wrapper.find('[data-action="reject"]').trigger('click')
    await flushPromises()
    const field = document.querySelector<HTMLTextAreaElement>('.reject-sheet textarea')!
    field.value = '请先复诊'
    field.dispatchEvent(new Event('input'))
    const confirm = () => document.querySelector<HTMLElement>('[data-action="confirm-reject"]')!.click()

    vi.mocked(showModal).mockResolvedValueOnce('cancel')
    confirm()
    await flushPromises()
    expect(addAuditRecord).not.toHaveBeenCalled()

    vi.mocked(addAuditRecord).mockRejectedValueOnce({ code: '500', msg: 'x' })
    confirm()
    await flushPromises()
    expect(showModal).toHaveBeenLastCalledWith({ content: '确定驳回吗?' })
    expect(navigateBack).not.toHaveBeenCalled()
    expect(document.querySelector<HTMLTextAreaElement>('.reject-sheet textarea')!.value).toBe('请先复诊')
    expect(document.querySelector('.app-loading')).toBeNull()

    vi.mocked(addAuditRecord).mockResolvedValueOnce(ok(null))
    confirm()
    await flushPromises()
    expect(vi.mocked(addAuditRecord).mock.lastCall![0]).toEqual({ businessId: '7', auditType: '3', status: '2', instruction: '请先复诊' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(feedbackState.toast?.text).toBe('驳回成功')
  })
})
