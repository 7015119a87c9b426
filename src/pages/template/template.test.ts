import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import {
  addPrescriptionTemplate, deletePrescriptionTemplate, editPrescriptionTemplate, getChineseMedicineDosageForm,
  getDictItemList, getPrescriptionTemplateDetail, getPrescriptionTemplatePage,
} from '@/common/api'
import { getGoodsDetail } from '@/common/api/store-service'
import { handOff } from '@/common/prescribing'
import type { PrescriptionLine } from '@/common/api/types'
import { showModal, toast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountPage } from '../../../tests/unit/mount-page'
import { quoteTemplate, saveBody, wholeOr, type TemplateRecord } from './template'
import ListPage from './index.vue'
import DetailPage from './detail.vue'

vi.mock('@/common/api', () => ({
  getPrescriptionTemplatePage: vi.fn(), getPrescriptionTemplateDetail: vi.fn(), addPrescriptionTemplate: vi.fn(),
  editPrescriptionTemplate: vi.fn(), deletePrescriptionTemplate: vi.fn(), getChineseMedicineDosageForm: vi.fn(), getDictItemList: vi.fn(),
}))
vi.mock('@/common/api/store-service', () => ({ getGoodsDetail: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/keyboard', () => ({ hideKeyboard: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data }) as never
const CATALOGUE: Record<string, { id: string; drugName: string; priceRetail: number; doseOnce?: number; frequency?: string }> = {
  G1: { id: 'G1', drugName: '黄芪', priceRetail: 1.25 },
  G2: { id: 'G2', drugName: '当归', priceRetail: 0.5 },
  W1: { id: 'W1', drugName: '连花清瘟胶囊', priceRetail: 25.8, doseOnce: 4, frequency: '3' },
}
const TREE = JSON.stringify([
  { value: 'PATENT_MEDICINE', label: '中成药/西药(树)', children: [] },
  { value: 'CHINESE_MEDICINE', label: '中药饮片', children: [] },
])
const lastToast = () => vi.mocked(toast).mock.calls.at(-1)?.[0]

// Lines as the server may send them: a catalogue id as goodsId, not always an id.
const herbalTemplate = (details: Partial<PrescriptionLine>[]): TemplateRecord => ({
  id: 't1', templateName: '健脾方', diagnosisName: '脾虚,胃痛', diagnosisIcd: 'K30,K31', drugType: 'CHINESE_MEDICINE',
  totalQuantity: 14, dailyDose: '1', singleDose: '3', makePrice: 15, diagnosisCost: 20, details: details as PrescriptionLine[],
})

beforeEach(() => {
  localStorage.clear()
  vi.mocked(getGoodsDetail).mockImplementation(async (id: string) => {
    if (!CATALOGUE[id]) throw { code: 'A0404', msg: '药品不存在' }
    return ok(CATALOGUE[id])
  })
  vi.mocked(getChineseMedicineDosageForm).mockResolvedValue(ok(TREE))
  vi.mocked(getDictItemList).mockResolvedValue(ok([{ label: '一日三次', value: '3' }]))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.clearAllMocks()
})
let wrapper: VueWrapper | undefined

describe('quoting a template', () => {
  it('writes diagnosis and drugInfo from the re-read drugs and goes back before toasting', async () => {
    const msg = await quoteTemplate(herbalTemplate([{ goodsId: 'G1', quantity: 2 }, { goodsId: 'G2', quantity: 3 }]))
    expect(msg).toBe('调用此方成功')
    expect(handOff.read('diagnosis')).toEqual({ name: '脾虚,胃痛', selectedCode: 'K30,K31' })
    const info = handOff.read('drugInfo')!
    expect(info.total).toBe('4.000')
    expect(info.drugList.map((l) => [l.goodsId, l.quantity])).toEqual([['G1', 2], ['G2', 3]])
    expect(info).toMatchObject({ totalQuantity: 14, dailyDose: '1', singleDose: '3', makePrice: 15, diagnosisCost: 20 })
    expect('manageCost' in info).toBe(false)
    expect(handOff.read('drugType')).toBeUndefined()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(vi.mocked(navigateBack).mock.invocationCallOrder[0]!).toBeLessThan(vi.mocked(toast).mock.invocationCallOrder.at(-1)!)
    expect(lastToast()).toBe('调用此方成功')
  })

  it('keeps the fees and dose counts typed on the form where the template has none', async () => {
    handOff.write('drugInfo', { drugList: [], total: 0, diagnosisCost: 30, manageCost: 50, totalQuantity: 5, dailyDose: 2, singleDose: 3, makePrice: 15 })
    const bare = { ...herbalTemplate([{ goodsId: 'G1', quantity: 2 }]), diagnosisCost: null, manageCost: '', totalQuantity: undefined, makePrice: undefined } as unknown as TemplateRecord
    await quoteTemplate(bare)
    expect(handOff.read('drugInfo')).toMatchObject({ diagnosisCost: 30, manageCost: 50, totalQuantity: 5, dailyDose: '1', singleDose: '3', total: '2.500' })
  })

  it('quotes the drugs still in the catalogue and says some were dropped', async () => {
    await quoteTemplate(herbalTemplate([{ goodsId: 'G1', quantity: 2 }, { goodsId: 'GONE', quantity: 1 }]))
    expect(handOff.read('drugInfo')!.drugList).toHaveLength(1)
    expect(lastToast()).toBe('部分药品已失效')
  })

  it.each([
    ['every drug left the catalogue', [{ goodsId: 'GONE', quantity: 1 }], '此处方药品已全部失效,不可引用'],
    ['the template has no drugs', [], '当前模板不可用'],
  ])('writes nothing and stays when %s', async (_case, details, message) => {
    expect(await quoteTemplate(herbalTemplate(details))).toBeUndefined()
    expect(handOff.read('drugInfo')).toBeUndefined()
    expect(handOff.read('diagnosis')).toBeUndefined()
    expect(navigateBack).not.toHaveBeenCalled()
    expect(lastToast()).toBe(message)
  })
})

describe('dose fields and the save body', () => {
  it.each([
    ['0', 7, 7], ['1.5', 7, 7], ['', 2, 2], [' 3 ', 7, 3], ['-2', 1, 1], ['abc', 1, 1], [5, 7, 5],
  ])('wholeOr(%j, %d) = %d', (input, fallback, expected) => {
    expect(wholeOr(input, fallback)).toBe(expected)
  })

  it('sends each line id as goodsId, no line id, the current drug type and the template fields', () => {
    const body = saveBody({ id: 't1', templateName: 'x', extra: 'kept', details: [{ id: 'G1', goodsId: 'old', quantity: 2 }] }, 'CHINESE_MEDICINE')
    expect(body).toMatchObject({ id: 't1', templateName: 'x', extra: 'kept', drugType: 'CHINESE_MEDICINE' })
    expect(body.details).toEqual([{ goodsId: 'G1', quantity: 2 }])
  })
})

describe('the list', () => {
  async function openList(query: Record<string, string>) {
    const rows: TemplateRecord[] = [herbalTemplate([{ goodsId: 'G1', drugName: '黄芪', quantity: 2 }])]
    vi.mocked(getPrescriptionTemplatePage).mockResolvedValue(ok({ records: rows, total: 1 }))
    const m = mountPage(ListPage, 'pages/template/index', query)
    m.open()
    wrapper = m.wrapper
    await flushPromises()
    return m.wrapper
  }

  it.each([
    [{}, '编辑处方', true, undefined],
    [{ isFrom: '3', drugType: '' }, '编辑处方', true, undefined],
    [{ isFrom: '1', drugType: 'CHINESE_MEDICINE' }, '引用处方', false, 'CHINESE_MEDICINE'],
    [{ isFrom: '2', drugType: 'CHINESE_MEDICINE' }, '引用处方', false, 'CHINESE_MEDICINE'],
  ])('query %j offers %s', async (query, action, plus, drugType) => {
    const w = await openList(query)
    expect(w.find('.tpl-card__action').text()).toBe(action)
    expect(w.find('.tpl-list__add').exists()).toBe(plus)
    expect(vi.mocked(getPrescriptionTemplatePage).mock.calls[0]![0]).toEqual({ drugType: drugType ?? '', keyword: '', current: 1, pageSize: 10 })
    expect(w.text()).toContain('共1种药品')
  })

  it('quotes into drugInfo when opened by a picker (isFrom 2)', async () => {
    const w = await openList({ isFrom: '2', drugType: 'CHINESE_MEDICINE' })
    await w.find('.tpl-card__action').trigger('click')
    await flushPromises()
    expect(handOff.read('drugInfo')!.drugList[0]!.goodsId).toBe('G1')
    expect(handOff.read('templateDrugInfo')).toBeUndefined()
  })

  it.each([
    ['holes in the records', [null, 1, 'x', { id: 't9', templateName: '留下的' }], 1],
    ['records that are not a list', 'abc', 0],
  ])('with %s it draws only the records that are objects', async (_n, records, cards) => {
    vi.mocked(getPrescriptionTemplatePage).mockResolvedValue(ok({ records }))
    const m = mountPage(ListPage, 'pages/template/index', {})
    m.open()
    wrapper = m.wrapper
    await flushPromises()
    expect(m.wrapper.findAll('.tpl-card')).toHaveLength(cards)
    expect(m.wrapper.text()).toContain(cards ? '留下的' : '暂无可用模板')
  })

  it('a failed read shows the error footer, not the empty text, and a tap on it reads again', async () => {
    vi.mocked(getPrescriptionTemplatePage).mockRejectedValueOnce({ code: '500', msg: 'x' })
    const m = mountPage(ListPage, 'pages/template/index', {})
    m.open()
    wrapper = m.wrapper
    await flushPromises()
    expect(m.wrapper.text()).toContain('加载失败，点击重试')
    expect(m.wrapper.text()).not.toContain('暂无可用模板')
    vi.mocked(getPrescriptionTemplatePage).mockResolvedValueOnce(ok({ records: [] }))
    await m.wrapper.find('.load-more').trigger('click')
    await flushPromises()
    expect(getPrescriptionTemplatePage).toHaveBeenCalledTimes(2)
    expect(m.wrapper.text()).toContain('暂无可用模板')
  })
})

describe('the editor', () => {
  async function openEditor(query: Record<string, string> = {}) {
    const m = mountPage(DetailPage, 'pages/template/detail', query)
    m.open()
    wrapper = m.wrapper
    await flushPromises()
    return m
  }
  const fill = async (w: VueWrapper, name: string) => {
    const input = w.find('input[name="templateName"]')
    ;(input.element as HTMLInputElement).value = name
    await input.trigger('input')
  }

  it('a new template takes the tree label of its drug type and saves the picked drugs', async () => {
    const m = await openEditor()
    const w = m.wrapper
    expect(w.find('.tpl-edit__title').text()).toBe('新建模板')
    expect(w.find('[data-row="drugType"]').text()).toContain('中成药/西药(树)')
    handOff.write('diagnosis', { name: '感冒', selectedCode: 'J06' })
    handOff.write('templateDrugInfo', { drugList: [{ id: 'W1', drugName: '连花清瘟胶囊', quantity: 2 }, { id: 'W2', drugName: 'b', quantity: 1, doseOnce: 3 }], total: 0 })
    m.hook('show')
    await fill(w, '感冒方')
    await flushPromises()
    expect(w.findAll('input[name="lineDose"]').map((i) => (i.element as HTMLInputElement).value)).toEqual(['1', '3'])
    vi.mocked(addPrescriptionTemplate).mockResolvedValue(ok(null))
    await w.find('.tpl-edit__save').trigger('click')
    await flushPromises()
    const body = vi.mocked(addPrescriptionTemplate).mock.calls[0]![0]
    expect(body).toMatchObject({ templateName: '感冒方', diagnosisName: '感冒', diagnosisIcd: 'J06', templateRemark: '中成药/西药(树)', drugType: 'PATENT_MEDICINE' })
    expect(body.details!.map((l) => [l.goodsId, l.id, l.singleDose])).toEqual([['W1', undefined, 1], ['W2', undefined, 3]])
    expect(navigateBack).toHaveBeenCalled()
    expect(lastToast()).toBe('生成处方模板成功')
    m.hook('unload')
    expect(handOff.read('diagnosis')).toBeUndefined()
    expect(handOff.read('templateDrugInfo')).toBeUndefined()
  })

  it.each([
    ['no drugs', false, '请添加药品/药材'],
    ['drugs but no name or diagnosis', true, '请填写模板名称,请选择诊断结果'],
  ])('refuses to save with %s', async (_case, withDrugs, message) => {
    const m = await openEditor()
    if (withDrugs) {
      handOff.write('templateDrugInfo', { drugList: [{ id: 'W1', quantity: 1 }], total: 0 })
      m.hook('show')
    }
    await m.wrapper.find('.tpl-edit__save').trigger('click')
    await flushPromises()
    expect(addPrescriptionTemplate).not.toHaveBeenCalled()
    expect(lastToast()).toBe(message)
  })

  it('shows the failure msg of a failed save and keeps the page', async () => {
    const m = await openEditor()
    handOff.write('templateDrugInfo', { drugList: [{ id: 'W1', quantity: 1 }], total: 0 })
    handOff.write('diagnosis', { name: '感冒', selectedCode: 'J06' })
    m.hook('show')
    await fill(m.wrapper, 'a')
    vi.mocked(addPrescriptionTemplate).mockRejectedValue({ code: 'A0410', msg: '模板名称重复' })
    await m.wrapper.find('.tpl-edit__save').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('模板名称重复')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })

  it('a failed read of an existing template offers 重试, never a blank form that would save a new one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(getPrescriptionTemplateDetail).mockRejectedValueOnce({ code: '500', msg: 'x' }).mockResolvedValue(ok(herbalTemplate([{ id: 'G1', goodsId: 'G1', drugName: '黄芪', quantity: 10 }])))
    const m = await openEditor({ id: 't1' })
    const w = m.wrapper
    expect(w.find('.tpl-edit__title').text()).toBe('编辑模板')
    expect(w.find('.tpl-edit__save').exists()).toBe(false)
    expect(w.find('.tpl-edit__bin').exists()).toBe(false)
    await w.find('[data-record=failed] [data-action=retry]').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('黄芪： 10 / g')
  })

  it('edits an existing herbal template: dose defaults, fixed drug type, edit call', async () => {
    vi.mocked(getPrescriptionTemplateDetail).mockResolvedValue(ok(herbalTemplate([{ id: 'G1', goodsId: 'G1', drugName: '黄芪', quantity: 10 }])))
    const m = await openEditor({ id: 't1' })
    const w = m.wrapper
    expect(w.find('.tpl-edit__title').text()).toBe('编辑模板')
    expect(w.text()).toContain('黄芪： 10 / g')
    await w.find('[data-row="drugType"]').trigger('click')
    expect(w.find('.van-picker').exists()).toBe(false)
    for (const [name, typed, expected] of [['totalQuantity', '0', '7'], ['dailyDose', '1.5', '1'], ['singleDose', '', '2']] as const) {
      const input = w.find(`input[name="${name}"]`)
      await input.trigger('focus')
      ;(input.element as HTMLInputElement).value = typed
      await input.trigger('blur')
      expect((input.element as HTMLInputElement).value).toBe(expected)
    }
    vi.mocked(editPrescriptionTemplate).mockResolvedValue(ok(null))
    await w.find('.tpl-edit__save').trigger('click')
    await flushPromises()
    expect(vi.mocked(editPrescriptionTemplate).mock.calls[0]![0]).toMatchObject({ id: 't1', drugType: 'CHINESE_MEDICINE', totalQuantity: 7, dailyDose: 1, singleDose: 2 })
  })

  it('"编辑药品" re-reads the lines into templateDrugInfo and opens the herbal picker with isFrom 2', async () => {
    vi.mocked(getPrescriptionTemplateDetail).mockResolvedValue(ok(herbalTemplate([{ id: 'G1', goodsId: 'G1', quantity: 10 }, { id: 'GONE', goodsId: 'GONE', quantity: 1 }])))
    const m = await openEditor({ id: 't1' })
    await m.wrapper.find('.tpl-box__btn.is-primary').trigger('click')
    await flushPromises()
    expect(handOff.read('templateDrugInfo')!.drugList.map((l) => l.goodsId)).toEqual(['G1'])
    expect(navigateTo).toHaveBeenCalledWith('/pages/prescription/chinese?drugType=CHINESE_MEDICINE&isFrom=2')
    expect(lastToast()).toBe('部分药品已失效')
  })

  it.each([
    ['confirm', true, '删除模板成功'],
    ['cancel', false, undefined],
  ])('delete asks first (%s)', async (answer, deleted, message) => {
    vi.mocked(getPrescriptionTemplateDetail).mockResolvedValue(ok(herbalTemplate([])))
    vi.mocked(showModal).mockResolvedValue(answer as 'confirm' | 'cancel')
    vi.mocked(deletePrescriptionTemplate).mockResolvedValue(ok(null))
    const m = await openEditor({ id: 't1' })
    await m.wrapper.find('.tpl-edit__bin').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '确定删除模板吗?' })
    expect(vi.mocked(deletePrescriptionTemplate).mock.calls.length > 0).toBe(deleted)
    expect(vi.mocked(navigateBack).mock.calls.length > 0).toBe(deleted)
    expect(lastToast()).toBe(message)
  })

  it('a failed delete toasts its msg, else the fallback', async () => {
    vi.mocked(getPrescriptionTemplateDetail).mockResolvedValue(ok(herbalTemplate([])))
    vi.mocked(showModal).mockResolvedValue('confirm')
    vi.mocked(deletePrescriptionTemplate).mockRejectedValue({ errMsg: 'request:fail' })
    const m = await openEditor({ id: 't1' })
    await m.wrapper.find('.tpl-edit__bin').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('删除模板失败')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('reset of a new template restores the defaults without asking', async () => {
    const m = await openEditor()
    handOff.write('templateDrugInfo', { drugList: [{ id: 'W1', quantity: 1 }], total: 0 })
    m.hook('show')
    await fill(m.wrapper, 'x')
    await m.wrapper.find('.tpl-edit__bin').trigger('click')
    await flushPromises()
    expect(showModal).not.toHaveBeenCalled()
    expect(handOff.read('templateDrugInfo')).toBeUndefined()
    expect((m.wrapper.find('input[name="templateName"]').element as HTMLInputElement).value).toBe('')
    expect(m.wrapper.find('[data-row="drugType"]').text()).toContain('中成药|西药')
    expect(lastToast()).toBe('重置模板成功')
  })
})
