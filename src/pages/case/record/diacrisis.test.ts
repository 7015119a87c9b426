import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { collectDisease, getDiseaseCollectPage, type DiseaseEntry } from '@/common/api'
import { navigateBack } from '@/platform/navigation'
import { handOff } from '@/common/prescribing'
import { storage } from '@/platform/storage'
import { mountPage } from '../../../../tests/unit/mount-page'
import Diacrisis from './diacrisis.vue'

vi.mock('@/common/api', () => ({ getDiseaseCollectPage: vi.fn(), collectDisease: vi.fn() }))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateBack: vi.fn(async () => undefined),
}))

// A small disease dictionary standing in for the server.
let dictionary: DiseaseEntry[]
let favourites: string[]
const entry = (i: number, name = `疾病${i}`): DiseaseEntry => ({ id: `d${i}`, diseaseName: name, internationalClassificationCode: `C${i}` })
const page = vi.mocked(getDiseaseCollectPage)
const collect = vi.mocked(collectDisease)

function serve(): void {
  page.mockImplementation(async (q) => {
    const rows = (q.isCollect === true ? dictionary.filter((d) => favourites.includes(d.id!)) : dictionary)
      .filter((d) => !q.keyword || d.diseaseName!.includes(q.keyword))
      .map((d) => ({ ...d, isCollect: favourites.includes(d.id!) }))
    const start = (q.current - 1) * q.pageSize
    return { code: '200', msg: '', data: { records: rows.slice(start, start + q.pageSize), total: rows.length } }
  })
  collect.mockImplementation(async (id) => {
    favourites = favourites.includes(id) ? favourites.filter((f) => f !== id) : [...favourites, id]
    return { code: '200', msg: '', data: null }
  })
}

async function open(query: Record<string, string> = {}) {
  const m = mountPage(Diacrisis, 'pages/case/record/diacrisis', query)
  m.open()
  await flushPromises()
  return m
}
const names = (w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string) => w.findAll(`[data-test="${sel}"]`).map((r) => r.find('.diacrisis__name').text())
const row = (w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string, name: string) => w.findAll(`[data-test="${sel}"]`).find((r) => r.find('.diacrisis__name').text() === name)!
const ticked = (w: Awaited<ReturnType<typeof open>>['wrapper'], sel: string, name: string) => row(w, sel, name).find('.van-checkbox__icon--checked').exists()
const queries = () => page.mock.calls.map(([q]) => q)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  storage.clear?.()
  handOff.remove('diagnosis')
  dictionary = [entry(1, '慢性胃炎/胃溃疡'), entry(2, '原发性高血压'), entry(3, '急性咽炎'), entry(4, '失眠')]
  favourites = ['d2']
  page.mockReset()
  collect.mockReset()
  serve()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('diagnosis picker', () => {
  it('loads the favourites first, then the whole dictionary', async () => {
    const { wrapper } = await open()
    expect(queries()).toEqual([
      { isCollect: true, current: 1, pageSize: 10 },
      { keyword: '', isCollect: false, current: 1, pageSize: 20 },
    ])
    expect(wrapper.find('[data-test="fav-block"]').text()).toContain('常用诊断')
    expect(names(wrapper, 'fav-row')).toEqual(['原发性高血压'])
    expect(names(wrapper, 'dict-row')).toEqual(['慢性胃炎/胃溃疡', '原发性高血压', '急性咽炎', '失眠'])
  })

  it.each<{ query: Record<string, string>; count: number; tickedNames: string[] }>([
    { query: { selectedCode: 'C1,C2', selectedName: '慢性胃炎/胃溃疡,原发性高血压' }, count: 2, tickedNames: ['慢性胃炎/胃溃疡', '原发性高血压'] },
    { query: { selectedCode: '', selectedName: '慢性胃炎/胃溃疡' }, count: 0, tickedNames: [] },
    { query: {}, count: 0, tickedNames: [] },
    // A pair needs both code and name: the same code under another name is not this entry.
    { query: { selectedCode: 'C3', selectedName: '别的名字' }, count: 1, tickedNames: [] },
  ])('starts with the diagnoses handed in: $query', async ({ query, count, tickedNames }) => {
    const { wrapper } = await open(query)
    expect(wrapper.find('[data-test="chosen-count"]').text()).toBe(`已选：${count}`)
    const tickedRows = names(wrapper, 'dict-row').filter((n) => ticked(wrapper, 'dict-row', n))
    expect(tickedRows).toEqual(tickedNames)
    // The same entry in both lists shows the same tick.
    expect(ticked(wrapper, 'fav-row', '原发性高血压')).toBe(tickedNames.includes('原发性高血压'))
  })

  it('hands back the choice in ticking order, the ones handed in first, and goes back', async () => {
    const { wrapper } = await open({ selectedCode: 'C1', selectedName: '慢性胃炎/胃溃疡' })
    await row(wrapper, 'dict-row', '失眠').trigger('click')
    await row(wrapper, 'fav-row', '原发性高血压').trigger('click')
    await row(wrapper, 'dict-row', '急性咽炎').trigger('click')
    await row(wrapper, 'dict-row', '急性咽炎').trigger('click') // unticked again
    expect(ticked(wrapper, 'dict-row', '原发性高血压')).toBe(true)
    expect(wrapper.find('[data-test="chosen-count"]').text()).toBe('已选：3')
    await wrapper.find('.diacrisis__done').trigger('click')
    expect(handOff.read('diagnosis')).toEqual({ name: '慢性胃炎/胃溃疡,失眠,原发性高血压', selectedCode: 'C1,C4,C2' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stores empty texts when nothing is chosen, and nothing when left by the back button', async () => {
    const m = await open()
    m.hook('unload')
    expect(handOff.read('diagnosis')).toBeUndefined()
    await m.wrapper.find('.diacrisis__done').trigger('click')
    expect(handOff.read('diagnosis')).toEqual({ name: '', selectedCode: '' })
  })

  it('a search hides the favourites and narrows the dictionary; clearing it shows everything again', async () => {
    const { wrapper } = await open()
    page.mockClear()
    await wrapper.find('input').setValue('胃')
    expect(wrapper.find('[data-test="fav-block"]').exists()).toBe(false)
    expect(page).not.toHaveBeenCalled()
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(queries()).toEqual([{ keyword: '胃', current: 1, pageSize: 20 }])
    expect(names(wrapper, 'dict-row')).toEqual(['慢性胃炎/胃溃疡'])

    await wrapper.find('input').setValue('')
    expect(wrapper.find('[data-test="fav-block"]').exists()).toBe(true)
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(queries()[1]).toEqual({ keyword: '', isCollect: false, current: 1, pageSize: 20 })
    expect(names(wrapper, 'dict-row')).toHaveLength(4)
  })

  it('shows the empty state when the search finds nothing', async () => {
    const { wrapper } = await open()
    await wrapper.find('input').setValue('不存在')
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('[data-test="dict-empty"]').text()).toContain('暂时没有数据')
  })

  it('marking a favourite during a search clears it, reloads the favourites then the whole dictionary, and keeps the choice', async () => {
    const { wrapper } = await open({ selectedCode: 'C2', selectedName: '原发性高血压' })
    await wrapper.find('input').setValue('咽')
    vi.advanceTimersByTime(200)
    await flushPromises()
    page.mockClear()
    await row(wrapper, 'dict-row', '急性咽炎').find('[data-test="star"]').trigger('click')
    await flushPromises()
    expect(collect).toHaveBeenCalledWith('d3')
    expect(queries()).toEqual([
      { isCollect: true, current: 1, pageSize: 10 },
      { keyword: '', isCollect: false, current: 1, pageSize: 20 },
    ])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(names(wrapper, 'fav-row')).toEqual(['原发性高血压', '急性咽炎'])
    expect(row(wrapper, 'dict-row', '急性咽炎').find('.van-icon-star').exists()).toBe(true)
    // The star does not tick, and the choice survives the reload.
    expect(ticked(wrapper, 'dict-row', '急性咽炎')).toBe(false)
    expect(wrapper.find('[data-test="chosen-count"]').text()).toBe('已选：1')
    // A search typed just before the star does not come back afterwards.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(page).toHaveBeenCalledTimes(2)
  })

  it('a failed favourite toggle empties the dictionary list', async () => {
    const { wrapper } = await open()
    collect.mockRejectedValueOnce(new Error('offline'))
    await row(wrapper, 'dict-row', '失眠').find('[data-test="star"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="dict-row"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="dict-empty"]').exists()).toBe(true)
    expect(!!document.querySelector('.app-loading')).toBe(false)
  })

  it('pages the dictionary by 20: a full page offers more, a failed next page is asked again', async () => {
    dictionary = Array.from({ length: 25 }, (_, i) => entry(i + 1))
    favourites = dictionary.slice(0, 10).map((d) => d.id!)
    const m = await open()
    expect(m.wrapper.findAll('[data-test="dict-row"]')).toHaveLength(20)
    expect(m.wrapper.findAll('[data-test="fav-row"]')).toHaveLength(10)
    expect(m.wrapper.find('.diacrisis__dict .load-more').attributes('data-status')).toBe('more')
    expect(m.wrapper.find('.diacrisis__fav .load-more').attributes('data-status')).toBe('more')

    page.mockRejectedValueOnce(new Error('offline'))
    m.hook('reachBottom')
    await flushPromises()
    expect(m.wrapper.findAll('[data-test="dict-row"]')).toHaveLength(20)
    expect(m.wrapper.find('.diacrisis__dict .load-more').attributes('data-status')).toBe('more')

    m.hook('reachBottom')
    await flushPromises()
    expect(queries().slice(-2).map((q) => q.current)).toEqual([2, 2])
    expect(m.wrapper.findAll('[data-test="dict-row"]')).toHaveLength(25)
    expect(m.wrapper.find('.diacrisis__dict .load-more').attributes('data-status')).toBe('noMore')
  })
})
