import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { GoodsInfo, PrescriptionLine } from '@/common/api/types'
import { getDictItemList, getGoodsPage } from '@/common/api'
import { handOff } from '@/common/prescribing'
import { showModal, toast } from '@/platform/feedback'
import { onKeyboardHeightChange } from '@/platform/keyboard'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { mountPage } from '../../../tests/unit/mount-page'
import { leavingSelection, quantityProblem, recompute, stepQuantity } from './chinese/herbal-lines'
import ChinesePage from './chinese.vue'

vi.mock('@/common/api', () => ({ getDictItemList: vi.fn(), getGoodsPage: vi.fn() }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/keyboard', () => ({ onKeyboardHeightChange: vi.fn(() => stopKeyboard) }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => undefined),
}))
const stopKeyboard = vi.fn()

const DECOCTIONS = [
  { label: '先煎', value: '1' },
  { label: '后下', value: '2' },
]
const TYPES = [
  { label: '中药饮片', value: 'CHINESE_MEDICINE' },
  { label: '配方颗粒', value: 'DISPENSING_GRANULES' },
]
const goods = (id: string, drugName: string, priceRetail: number | string): GoodsInfo => ({ id, drugName, priceRetail, unitDoseName: 'g' })
const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const page = (records: GoodsInfo[]) => ok({ records, total: records.length, current: 1, size: 10, pages: 1 })

let wrapper: VueWrapper | undefined
let hook: (name: 'load' | 'show' | 'unload') => void

function dicts(types: unknown = TYPES, decoctions: unknown = DECOCTIONS) {
  vi.mocked(getDictItemList).mockImplementation(async (code: string) => {
    const v = code === 'DICT_DRUG_TYPE' ? types : decoctions
    if (v instanceof Error) throw v
    return ok(v) as never
  })
}

async function open(query: Record<string, string> = {}) {
  const m = mountPage(ChinesePage, 'pages/prescription/chinese', query)
  m.open()
  wrapper = m.wrapper
  hook = (n) => m.hook(n)
  await flushPromises()
  return m.wrapper
}
const sum = () => wrapper!.find('.herbal__sum').text()
const names = () => wrapper!.findAll('.herbal__name').map((n) => n.text())
const stored = (key: 'drugInfo' | 'templateDrugInfo' = 'drugInfo') => handOff.read(key)
const tapResult = async (i: number) => {
  await wrapper!.findAll('.herbal__result')[i]!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  dicts()
  vi.mocked(getGoodsPage).mockResolvedValue(page([goods('h1', '黄芪', 0.12), goods('h2', '当归', 0.35)]) as never)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('totals of one dose', () => {
  it('rounds grams and price after each addition and leaves lines without a variety out of the price', () => {
    const lines: PrescriptionLine[] = [
      { id: 'a', quantity: '0.0004', priceRetail: 1 },
      { id: 'b', quantity: '0.0004', priceRetail: 1 },
      { id: 'c', quantity: '3', priceRetail: '0.1', isHave: '0' },
      { id: 'd', quantity: '', priceRetail: 9 },
      { id: 'e', quantity: '0.1', priceRetail: '0.2' },
    ]
    // Rounding only at the end would give 3.101 grams and 0.021 yuan.
    expect(recompute(lines, [], true)).toMatchObject({ count: 5, grams: '3.1', price: '0.02' })
  })

  it.each([
    ['a matching code', '2', '后下'],
    ['an unknown code', '9', 'old'],
    // Never the first option: a decoction is only what the doctor chose.
    ['no code', undefined, ''],
    ['an empty code', '', ''],
  ])('labels the decoction of %s', (_c, decoctions, label) => {
    const [line] = recompute([{ id: 'a', decoctions, decoctionsName: 'old' }], DECOCTIONS, true).lines
    expect(line!.decoctionsName).toBe(label)
  })

  it.each([
    ['abc', '0', '0', '当归的剂量需为大于0的数字'],
    ['-5', '0', '0', '当归的剂量需为大于0的数字'],
    ['0', '0', '0', '当归的剂量需为大于0的数字'],
    ['1.2345', '0', '0', '当归的剂量需为大于0的数字'],
    ['', '0', '0', '请填写 当归 的剂量'],
    ['1.5', '1.5', '0.525', ''],
    ['12', '12', '4.2', ''],
  ])('an amount typed as %j sums %s g, %s 元, and %j', (quantity, grams, price, problem) => {
    const line = { id: 'a', drugName: '当归', quantity, priceRetail: 0.35 }
    expect(recompute([line], [], true)).toMatchObject({ grams, price })
    expect(quantityProblem(line)).toBe(problem)
    expect(leavingSelection([line]).drugList).toHaveLength(problem ? 0 : 1)
  })

  it('keeps the labels without options and for granules', () => {
    const line = { id: 'a', decoctions: '9', decoctionsName: 'old' }
    expect(recompute([line], [], true).lines[0]!.decoctionsName).toBe('old')
    expect(recompute([line], DECOCTIONS, false).lines[0]!.decoctionsName).toBe('old')
  })

  it.each([
    [1, -1, 1],
    [1.5, -1, 0.5],
    ['0.3', -1, 1],
    ['', 1, 1],
    [undefined, -1, 1],
    ['2.1', 1, 3.1],
    ['-5', 1, 1],
    ['abc', 1, 1],
  ] as const)('steps %s by %s to %s', (q, d, out) => {
    expect(stepQuantity(q, d)).toBe(out)
  })
})

describe('herbal picker page', () => {
  it('loads the type name, the decoctions and the first results', async () => {
    await open({ drugType: 'DISPENSING_GRANULES' })
    expect(getDictItemList).toHaveBeenNthCalledWith(1, 'DICT_DRUG_TYPE')
    expect(getDictItemList).toHaveBeenNthCalledWith(2, 'DICT_DRUG_DECOCTIONS')
    expect(getGoodsPage).toHaveBeenCalledWith({ keyword: '', drugType: 'DISPENSING_GRANULES', current: 1, pageSize: 10 })
    expect(wrapper!.find('.herbal__type').text()).toBe('配方颗粒')
    expect(wrapper!.findAll('.herbal__result').map((r) => r.text())).toEqual(['黄芪0.12/g', '当归0.35/g'])
    expect(wrapper!.text()).toContain('您还没有添加任何药材')
    expect(onKeyboardHeightChange).toHaveBeenCalled()
  })

  it.each([
    ['an unlisted type', TYPES, DECOCTIONS, 'PATENT_MEDICINE'],
    ['a failed type read', new Error('x'), DECOCTIONS, 'CHINESE_MEDICINE'],
    ['a failed decoction read', TYPES, new Error('x'), 'DISPENSING_GRANULES'],
  ])('%s shows 中药饮片', async (_c, types, decoctions, drugType) => {
    dicts(types, decoctions)
    await open({ drugType })
    expect(wrapper!.find('.herbal__type').text()).toBe('中药饮片')
  })

  it('adds a result, refuses a duplicate, and writes the list with a three-decimal total at every change', async () => {
    await open()
    await tapResult(0)
    expect(names()).toEqual(['黄芪'])
    expect(stored()).toMatchObject({ drugList: [{ id: 'h1', decoctionsName: '' }], total: '0.000' })
    expect(wrapper!.find('.herbal__decoction').text()).toBe('请选择')
    expect(document.activeElement).toBe(wrapper!.find('.herbal__qty-input').element)

    await wrapper!.find('.herbal__search input').setValue('huang')
    await tapResult(0)
    expect(toast).toHaveBeenCalledWith('处方中已包含黄芪', { icon: 'none' })
    expect(names()).toEqual(['黄芪'])
    expect((wrapper!.find('.herbal__search input').element as HTMLInputElement).value).toBe('')

    await tapResult(1)
    const [q1, q2] = wrapper!.findAll('.herbal__qty-input')
    await q1!.setValue('10')
    await wrapper!.findAll('.herbal__plus')[1]!.trigger('click')
    expect(stored()!.total).toBe('0.000') // not before the pause
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(sum()).toBe('共2味、11g、1.55元')
    expect(stored()).toMatchObject({ drugList: [{ quantity: '10' }, { quantity: 1 }], total: '1.550' })
    expect((q2!.element as HTMLInputElement).value).toBe('1')

    await wrapper!.find('.herbal__remove').trigger('click')
    expect(names()).toEqual(['当归'])
    expect(stored()!.total).toBe('0.350')
  })

  it('keeps the other stored fields and works on templateDrugInfo for isFrom 2, without the template button', async () => {
    handOff.write('drugInfo', { drugList: [], total: 0 })
    handOff.write('templateDrugInfo', { drugList: [{ id: 't', drugName: '甘草', quantity: 6, priceRetail: 0.5 }], total: 0, dailyDose: 7 } as never)
    await open({ isFrom: '2' })
    expect(names()).toEqual(['甘草'])
    expect(sum()).toBe('共1味、6g、3元')
    expect(stored('templateDrugInfo')).toMatchObject({ total: '3.000', dailyDose: 7 })
    expect(stored('drugInfo')).toEqual({ drugList: [], total: 0 })
    expect(wrapper!.find('.herbal__templates').exists()).toBe(false)
  })

  it('opens the template list and reads the quoted lines on the next show', async () => {
    await open({ drugType: 'DISPENSING_GRANULES' })
    await wrapper!.find('.herbal__templates').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/template/index?isFrom=2&drugType=DISPENSING_GRANULES')
    handOff.write('drugInfo', { drugList: [{ id: 'q', drugName: '柴胡', quantity: 9, priceRetail: 0.26 }], total: '2.340' })
    hook('show')
    await flushPromises()
    expect(names()).toEqual(['柴胡'])
    expect(wrapper!.find('.herbal__decoction').exists()).toBe(false)
  })

  it('chooses a decoction for a line without recomputing', async () => {
    await open()
    await tapResult(0)
    await wrapper!.find('.herbal__decoction').trigger('click')
    await flushPromises()
    const picker = wrapper!.findComponent({ name: 'van-picker' })
    picker.vm.$emit('confirm', { selectedOptions: [{ text: '后下', value: '2' }] })
    await flushPromises()
    expect(wrapper!.find('.herbal__decoction').text()).toBe('后下')
    expect(stored()!.drugList[0]).toMatchObject({ decoctionsName: '' })
    hook('unload')
    expect(stored()!.drugList).toEqual([])  // no amount yet
  })

  it('refuses a sold-out herb as the western picker does', async () => {
    vi.mocked(getGoodsPage).mockResolvedValue(page([{ ...goods('s1', '柴胡', 0.26), isShortage: 'Y' }]) as never)
    await open()
    await tapResult(0)
    expect(toast).toHaveBeenCalledWith('该商品已售罄！', { icon: 'none' })
    expect(names()).toEqual([])
  })

  it('ignores a tap that ends a swipe of the strip and reads the next page at its end', async () => {
    vi.mocked(getGoodsPage).mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => goods(`g${i}`, `药${i}`, 1))) as never)
    await open()
    const strip = wrapper!.find('.herbal__strip')
    await strip.trigger('pointerdown')
    strip.element.scrollLeft = 40
    await strip.trigger('scroll') // jsdom: no width, so this is the end
    await flushPromises()
    await tapResult(0)
    expect(names()).toEqual([])
    expect(getGoodsPage).toHaveBeenLastCalledWith(expect.objectContaining({ current: 2 }))
    expect(wrapper!.findAll('.herbal__result')).toHaveLength(12)
    await strip.trigger('pointerdown')
    await tapResult(0)
    expect(names()).toEqual(['药0'])
  })

  it('keeps the page number after a failed next page', async () => {
    vi.mocked(getGoodsPage).mockResolvedValueOnce(page(Array.from({ length: 10 }, (_, i) => goods(`g${i}`, `药${i}`, 1))) as never)
    await open()
    vi.mocked(getGoodsPage).mockRejectedValueOnce({ code: '500' })
    const strip = wrapper!.find('.herbal__strip')
    await strip.trigger('scroll')
    await flushPromises()
    await strip.trigger('scroll')
    await flushPromises()
    const pages = vi.mocked(getGoodsPage).mock.calls.map(([q]) => q.current)
    expect(pages).toEqual([1, 2, 2])
  })

  it('searches 200 ms after the last keystroke and empties the results on failure', async () => {
    await open()
    const input = wrapper!.find('.herbal__search input')
    await input.setValue('h')
    await input.setValue('hq')
    vi.advanceTimersByTime(199)
    expect(getGoodsPage).toHaveBeenCalledTimes(1)
    vi.mocked(getGoodsPage).mockRejectedValueOnce({ code: '500' })
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(getGoodsPage).toHaveBeenLastCalledWith({ keyword: 'hq', drugType: 'CHINESE_MEDICINE', current: 1, pageSize: 10 })
    expect(wrapper!.text()).toContain('暂时没有可用药材')
  })

  it('clears the list after the question', async () => {
    handOff.write('drugInfo', { drugList: [{ id: 'a', drugName: '甘草', quantity: 3 }], total: '0' })
    await open()
    vi.mocked(showModal).mockResolvedValueOnce('cancel')
    await wrapper!.find('.herbal__clear').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['甘草'])
    vi.mocked(showModal).mockResolvedValueOnce('confirm')
    await wrapper!.find('.herbal__clear').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ content: '确定清空药材吗?' })
    expect(stored()).toEqual({ drugList: [], total: '0.000' })
  })

  const A = { id: 'a', drugName: '甘草', quantity: 3, priceRetail: 0.5 }
  const B = { id: 'b', drugName: '黄芪', quantity: '', priceRetail: 1 }
  const NONE = { id: 'n', drugName: '当归', quantity: 2, priceRetail: 1, isHave: '0' }
  it.each([
    ['完成 with a line without a variety', [A, NONE], '.herbal__done', undefined, '请删除无品种之后再操作', false],
    ['back with a line without a variety', [A, NONE], '.herbal__back', undefined, '请删除无品种之后再操作', false],
    ['完成 with a line without a quantity', [A, B], '.herbal__done', undefined, '请填写 黄芪 的剂量', false],
    ['back, save, with a line without a quantity', [A, B], '.herbal__back', 'confirm', '请填写 黄芪 的剂量', false],
    ['back, do not save', [A, B], '.herbal__back', 'cancel', null, true],
    ['back, save, complete lines', [A], '.herbal__back', 'confirm', null, true],
    ['back with no lines', [], '.herbal__back', undefined, null, true],
    ['完成 with complete lines', [A], '.herbal__done', undefined, null, true],
  ] as const)('%s', async (_c, drugList, button, answer, message, leaves) => {
    handOff.write('drugInfo', { drugList: [...drugList] as PrescriptionLine[], total: '0' })
    await open()
    if (answer) vi.mocked(showModal).mockResolvedValueOnce(answer)
    await wrapper!.find(button).trigger('click')
    await flushPromises()
    if (answer) expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否保存药材' })
    else expect(showModal).not.toHaveBeenCalled()
    if (message) expect(toast).toHaveBeenCalledWith(message, { icon: 'none' })
    else expect(toast).not.toHaveBeenCalled()
    expect(vi.mocked(navigateBack).mock.calls.length > 0).toBe(leaves)
  })

  it.each([
    ['abc', '黄芪的剂量需为大于0的数字'],
    ['-5', '黄芪的剂量需为大于0的数字'],
    ['0', '黄芪的剂量需为大于0的数字'],
    ['', '请填写 黄芪 的剂量'],
    ['1.5', null],
  ])('完成 with an amount typed as %j', async (typed, message) => {
    handOff.write('drugInfo', { drugList: [A, { ...B, quantity: 1 }], total: '0' })
    await open()
    await wrapper!.findAll('.herbal__qty-input')[1]!.setValue(typed)
    vi.advanceTimersByTime(200)
    await flushPromises()
    await wrapper!.find('.herbal__done').trigger('click')
    await flushPromises()
    const marked = wrapper!.findAll('.herbal__line').map((l) => l.classes('herbal__line--invalid'))
    if (message) {
      expect(toast).toHaveBeenCalledWith(message, { icon: 'none' })
      expect(navigateBack).not.toHaveBeenCalled()
      expect(marked).toEqual([false, true])
      // The title counts only what can be prescribed.
      expect(sum()).toBe('共2味、3g、1.5元')
    } else {
      expect(navigateBack).toHaveBeenCalled()
      expect(sum()).toBe('共2味、4.5g、3元')
    }
  })

  it('on unload keeps only complete lines with a variety, even over a pending recompute', async () => {
    handOff.write('drugInfo', { drugList: [A, B, NONE] as PrescriptionLine[], total: '0', dailyDose: 7 })
    await open()
    await wrapper!.findAll('.herbal__qty-input')[0]!.setValue('4.5')
    hook('unload')
    vi.advanceTimersByTime(500)
    expect(stored()).toEqual({ drugList: [expect.objectContaining({ id: 'a', quantity: '4.5' })], total: '2.250', dailyDose: 7 })
    expect(stopKeyboard).toHaveBeenCalled()
  })

  it('on unload with no complete line writes an empty list with total 0', async () => {
    handOff.write('drugInfo', { drugList: [B] as PrescriptionLine[], total: '1.000' })
    await open()
    hook('unload')
    expect(stored()).toEqual({ drugList: [], total: 0 })
  })

  it('fits the page above the keyboard', async () => {
    await open()
    const listener = vi.mocked(onKeyboardHeightChange).mock.calls[0]![0]
    Object.defineProperty(window.screen, 'height', { value: 844, configurable: true })
    listener(300)
    await flushPromises()
    const root = wrapper!.find('.herbal').element as HTMLElement
    expect(root.style.height).toBe('544px')
    listener(0)
    await flushPromises()
    expect(root.style.height).toBe(`${window.innerHeight}px`)
  })
})
