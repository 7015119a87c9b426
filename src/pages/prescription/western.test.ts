/*
 * Covers the line calculations of the western drug picker directly, then the picker page itself,
 * mounted with mocked API answers and a mocked doctor profile. The hand-off store stays real, so
 * page tests seed it before opening and read it back to see what was written. Popup content is
 * looked up in `document` rather than in the wrapper. Timers are faked so that the search delay
 * can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '../../../tests/unit/mount-page'
import { handOff } from '@/common/prescribing'
import { doseErrors, doseRecordFor, listTotal, putLine, wholeQuantity, writeLines } from './western-lines'
import type { GoodsInfo, PrescriptionLine } from '@/common/api/types'

const api = vi.hoisted(() => ({
  getDictItemList: vi.fn(),
  getDrugUsageSelect: vi.fn(),
  getDrugDepartmentSelect: vi.fn(),
  getGoodsPage: vi.fn(),
  getGoodsHabit: vi.fn(),
  getCollectPage: vi.fn(),
  changeCollect: vi.fn(),
}))
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), ...api }))
/**
 * Held in an object because the mocked profile reads it on each call, which lets a single test
 * switch the department.
 */
const profile = vi.hoisted(() => ({ departmentId: 'D02' as string | undefined }))
vi.mock('@/common/session', async (orig) => ({ ...(await orig<object>()), readStoredProfile: () => ({ departmentId: profile.departmentId }) }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/common/util', async (orig) => ({ ...(await orig<object>()), toastText: toast }))

/**
 * `extra` is spread last and so wins over the defaults. A time of use is preset, which makes its
 * reset for a new drug visible.
 */
const drug = (id: string, price: number | string, extra: Partial<GoodsInfo> = {}): GoodsInfo => ({
  id, drugName: `药${id}`, priceRetail: price, unitInventoryName: '盒', unitPackageMinName: '粒',
  usage: 'u1', usageName: '口服', frequency: '3', frequencyName: '一日三次', doseOnce: 2, useTime: '2', useTimeName: '饭后', ...extra,
})
const ok = <T>(data: T) => Promise.resolve({ code: '200', data })
/**
 * The doctor's department D02 is second in the list, so preselecting it cannot be mistaken for
 * falling back to the first.
 */
const DEPS = [
  { value: 'D01', label: '消化内科', drugCategorySelect: [{ value: 'C1', label: '胃药' }] },
  { value: 'D02', label: '呼吸内科', drugCategorySelect: [{ value: 'C2', label: '止咳' }] },
]

beforeEach(() => {
  localStorage.clear()
  // The fake clock also moves along with real time, so code waiting on a timer still finishes
  // without being advanced by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Any code other than the drug type and time of use gets the frequency list.
  api.getDictItemList.mockImplementation((code: string) =>
    ok(code === 'DICT_DRUG_TYPE' ? [{ value: 'PATENT_MEDICINE', label: '西药中成药' }] : code === 'DICT_USE_TIME' ? [{ value: '1', label: '饭前' }] : [{ value: '3', label: '一日三次' }]))
  api.getDrugUsageSelect.mockImplementation(() => ok([{ value: 'u1', label: '口服' }]))
  api.getDrugDepartmentSelect.mockImplementation(() => ok(DEPS))
  // The three sources answer alike: row 0 can be bought and row 1 is marked as sold out.
  for (const f of [api.getGoodsPage, api.getGoodsHabit, api.getCollectPage]) f.mockImplementation(() => ok({ records: [drug('A', '12.35'), drug('S', 3, { isShortage: 'Y' })] }))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  // Popup elements left in the body would otherwise be found by the next test's document queries.
  document.body.innerHTML = ''
})

async function openPicker(query: Record<string, string> = {}) {
  const { default: Western } = await import('./western.vue')
  const m = mountPage(Western, 'pages/prescription/western', query)
  m.open()
  // Lets the mocked answers arrive and render before a test looks for elements.
  await flushPromises()
  return m
}

describe('western lines', () => {
  it('rounds each line to 3 decimals but sums the list unrounded', () => {
    const lines = [drug('A', '0.1005'), drug('B', '0.2')].map((g) => ({ ...g, quantity: 3 }))
    // 0.1005 × 3 is 0.3015, which rounds half up to 0.302.
    expect(doseRecordFor(lines[0]!, lines).totalPrice).toBe('0.302')
    expect(listTotal(lines).toFixed(3)).toBe('0.902') // 0.3015 + 0.6, rounded once
  })
  it('a new drug opens with quantity 1, no time of use and its default usage; a chosen one as a copy', () => {
    const g = drug('A', '2.5')
    const rec = doseRecordFor(g, [])
    // The very same object, not a copy: opening a new drug writes the quantity, total and time of
    // use into the list's own record.
    expect(rec).toBe(g)
    expect(rec).toMatchObject({ quantity: 1, totalPrice: '2.500', useTime: '', useTimeName: '', usageName: '口服', doseOnce: 2 })
    const line: PrescriptionLine = { ...g, quantity: 4 }
    const copy = doseRecordFor(g, [line])
    // A chosen line is copied, so edits in the popup do not reach the list until it is put back.
    // Its total is worked out again: 2.5 × 4 gives 10.000.
    expect(copy).not.toBe(line)
    expect(copy.totalPrice).toBe('10.000')
    // The ids match, so the line is replaced and the list keeps its length of one.
    expect(putLine([line], { ...copy, quantity: 5 })).toEqual([{ ...copy, quantity: 5 }])
  })
  // Messages follow the order of the rules, with the quantity last. A dose of blanks or 0 fails,
  // while the text 0.5 passes.
  it.each([
    [{ usageName: '', frequencyName: 'x', doseOnce: '1', quantity: 1 }, ['请选择使用方法']],
    [{ usageName: 'x', frequencyName: '', doseOnce: ' ', quantity: 1 }, ['请选择用药频次', '请输入每次用量']],
    [{ usageName: 'x', frequencyName: 'x', doseOnce: 0, quantity: 1 }, ['请输入每次用量']],
    [{ usageName: 'x', frequencyName: 'x', doseOnce: '0.5', quantity: 2 }, []],
    [{ usageName: 'x', frequencyName: 'x', doseOnce: 1, quantity: 0 }, ['药品数量至少为1']],
  ])('validates %o', (rec, errors) => expect(doseErrors(rec as Partial<PrescriptionLine>)).toEqual(errors))
  // 1.5 is cut down to 1; text that is not a number, an empty field and values below 1 all become
  // 1.
  it.each([
    ['abc', 1],
    ['-5', 1],
    ['0', 1],
    ['1.5', 1],
    ['', 1],
    ['3', 3],
    [4, 4],
  ])('a quantity typed as %j is %s packages', (typed, n) => expect(wholeQuantity(typed)).toBe(n))
  it('writes lines and total, keeping the other stored fields', () => {
    handOff.write('drugInfo', { drugList: [], total: 0, diagnosisCost: 20 })
    writeLines('drugInfo', [{ ...drug('A', '1.1'), quantity: 3 }])
    // The numeric total 0 is replaced by text, 1.1 × 3 = 3.300, while the diagnosis cost stays.
    expect(handOff.read('drugInfo')).toMatchObject({ diagnosisCost: 20, total: '3.300' })
  })
})

describe('western picker', () => {
  it('names the type, preselects the doctor department and titles a category list', async () => {
    const { wrapper } = await openPicker()
    expect(wrapper.find('.western__title').text()).toBe('西药中成药')
    // Only the category of D02 is listed, which shows that the doctor's department was
    // preselected.
    expect(wrapper.findAll('.western__tag').map((t) => t.text())).toEqual(['止咳'])
    await wrapper.find('.western__tag').trigger('click')
    await flushPromises()
    expect(api.getGoodsPage).toHaveBeenCalledWith(expect.objectContaining({ drugCategory: 'C2', drugType: 'PATENT_MEDICINE', current: 1, pageSize: 10 }))
    expect(document.body.textContent).toContain('呼吸内科-止咳')
  })

  it('falls back to the first department when the doctor has none listed', async () => {
    // No department has this value. It is put back once the page is open, because the profile
    // object is shared by all tests and `beforeEach` does not reset it.
    profile.departmentId = 'nope'
    const { wrapper } = await openPicker()
    profile.departmentId = 'D02'
    expect(wrapper.findAll('.western__tag').map((t) => t.text())).toEqual(['胃药'])
  })

  it('adds a drug through the dose popup and writes the working key of isFrom', async () => {
    // Any `isFrom` other than "1" selects the template key.
    const { wrapper } = await openPicker({ isFrom: '2' })
    expect(wrapper.text()).not.toContain('处方模板')
    await wrapper.find('.western__tag').trigger('click')
    await flushPromises()
    const rows = document.querySelectorAll<HTMLElement>('.western-row')
    rows[1]!.click() // sold out
    expect(toast).toHaveBeenCalledWith('该商品已售罄！')
    rows[0]!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('药品用量')
    ;[...document.querySelectorAll<HTMLButtonElement>('.dose__add')][0]!.click()
    await flushPromises()
    // One unit at 12.35, stored as three-decimal text. The time of use is empty although the drug
    // came with one.
    expect(handOff.read('templateDrugInfo')).toMatchObject({ total: '12.350', drugList: [{ id: 'A', quantity: 1, useTime: '' }] })
    // The online form's key must stay untouched.
    expect(handOff.read('drugInfo')).toBeUndefined()
    expect(wrapper.find('.western__count').text()).toBe('已选药品(1)')
  })

  it('refuses a sixth drug from a list but still opens a chosen line', async () => {
    // Six lines are already over the limit of five, yet the page shows them all; the limit applies
    // to adding.
    handOff.write('drugInfo', { drugList: ['1', '2', '3', '4', '5', '6'].map((id) => ({ ...drug(id, 1), quantity: 1 })), total: '6.000' })
    const { wrapper } = await openPicker()
    expect(wrapper.findAll('.western-line')).toHaveLength(6)
    await wrapper.find('.western__tag').trigger('click')
    await flushPromises()
    // Drug A is not among the stored ids, so this click would add a new line and is refused.
    document.querySelector<HTMLElement>('.western-row')!.click()
    expect(toast).toHaveBeenCalledWith('处方中药品不宜超过5种')
    // Opening a line that is already chosen does not lengthen the list, so the limit does not
    // stand in its way.
    await wrapper.find('.western-line').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('药品用量')
  })

  it('asks the habitual source with the drug type alone and clears the department label', async () => {
    const { wrapper } = await openPicker({ drugType: 'PATENT_MEDICINE' })
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    // An exact argument: no category, keyword or page number goes along.
    expect(api.getGoodsHabit).toHaveBeenCalledWith({ drugType: 'PATENT_MEDICINE' })
    await wrapper.findAll('.van-tab')[0]!.trigger('click')
    await wrapper.find('.western__tag').trigger('click')
    await flushPromises()
    // After the visit to the other tab, the title is the category alone, no longer 呼吸内科-止咳.
    expect([...document.querySelectorAll('.western__popup-title')].map((e) => e.textContent)).toContain('止咳')
  })

  it('searches 500 ms after the last keystroke', async () => {
    const { wrapper } = await openPicker()
    await wrapper.find('.western__search').trigger('click')
    await flushPromises()
    // Opening the search may already have fetched a list; clearing leaves only the calls caused by
    // typing.
    api.getGoodsPage.mockClear()
    const input = document.querySelector<HTMLInputElement>('.western-list__search input')!
    for (const v of ['奥', '奥美']) {
      input.value = v
      input.dispatchEvent(new Event('input'))
      // The second keystroke comes at 300 ms and restarts the wait. At 600 ms only 300 have passed
      // since it, so nothing has been sent, though the first keystroke is more than 500 ms old.
      await vi.advanceTimersByTimeAsync(300)
    }
    expect(api.getGoodsPage).not.toHaveBeenCalled()
    // Now about 550 ms after the last keystroke, past the delay of 500.
    await vi.advanceTimersByTimeAsync(250)
    expect(api.getGoodsPage).toHaveBeenCalledTimes(1)
    // The one request carries the final text and starts at the first page; the half-typed 奥 was
    // never searched.
    expect(api.getGoodsPage).toHaveBeenCalledWith(expect.objectContaining({ keyword: '奥美', current: 1 }))
  })
})
