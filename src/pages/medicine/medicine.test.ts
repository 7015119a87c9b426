import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getDictItemList, getGoodsDetail, getGoodsPage, type GoodsInfo } from '@/common/api'
import { navigateTo } from '@/platform/navigation'
import { mountPage } from '../../../tests/unit/mount-page'
import TypesPage from './index.vue'
import ChinesePage from './chinese/chinese.vue'
import WesternPage from './western/western.vue'
import DetailPage from './detail/detail.vue'

vi.mock('@/common/api', () => ({
  getDictItemList: vi.fn(),
  getGoodsPage: vi.fn(),
  getGoodsDetail: vi.fn(),
  getGoodsHabit: vi.fn(),
  getCollectPage: vi.fn(),
  changeCollect: vi.fn(),
}))
vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(async () => undefined),
}))

const ok = <T>(data: T) => ({ code: '200', msg: '', data })
const DRUG_TYPES = [
  { label: '中成药|西药', value: 'PATENT_MEDICINE' },
  { label: '中药饮片', value: 'CHINESE_MEDICINE' },
  { label: '配方颗粒', value: 'DISPENSING_GRANULES' },
]
let herbs: GoodsInfo[]
const herb = (i: number, name = `药材${i}`): GoodsInfo => ({ id: `h${i}`, drugName: name, priceRetail: 0.12 })
const goodsQueries = () => vi.mocked(getGoodsPage).mock.calls.map(([q]) => q)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(getDictItemList).mockReset().mockResolvedValue(ok(DRUG_TYPES))
  herbs = [herb(1, '黄芪'), herb(2, '当归')]
  vi.mocked(getGoodsPage).mockReset().mockImplementation(async (q) => {
    const rows = herbs.filter((h) => !q.keyword || h.drugName!.includes(q.keyword))
    const start = (q.current - 1) * q.pageSize
    return ok({ records: rows.slice(start, start + q.pageSize), total: rows.length })
  })
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(component: object, route: string, query: Record<string, string> = {}) {
  const m = mountPage(component, route, query)
  m.open()
  await flushPromises()
  return m
}

describe('drug types page', () => {
  it('lists the dictionary in order and opens herbal types on the herbal page, the rest on the western page', async () => {
    const { wrapper } = await open(TypesPage, 'pages/medicine/index')
    const rows = wrapper.findAll('[data-test="drug-type"]')
    expect(rows.map((r) => r.text())).toEqual(['中成药|西药', '中药饮片', '配方颗粒'])
    for (const r of rows) await r.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map(([u]) => u)).toEqual([
      '/pages/medicine/western/western?type=PATENT_MEDICINE',
      '/pages/medicine/chinese/chinese?type=CHINESE_MEDICINE',
      '/pages/medicine/chinese/chinese?type=DISPENSING_GRANULES',
    ])
  })

  it('shows no rows when the dictionary fails', async () => {
    vi.mocked(getDictItemList).mockRejectedValue(new Error('offline'))
    const { wrapper } = await open(TypesPage, 'pages/medicine/index')
    expect(wrapper.findAll('[data-test="drug-type"]')).toHaveLength(0)
  })
})

describe('herbal catalogue page', () => {
  it.each<{ query: Record<string, string>; title: string; drugType: string }>([
    { query: { type: 'DISPENSING_GRANULES' }, title: '配方颗粒', drugType: 'DISPENSING_GRANULES' },
    { query: {}, title: '中药饮片', drugType: 'CHINESE_MEDICINE' },
    { query: { type: 'HERB_X' }, title: '中药饮片', drugType: 'HERB_X' },
  ])('titles the page and lists its type: $query', async ({ query, title, drugType }) => {
    const { wrapper } = await open(ChinesePage, 'pages/medicine/chinese/chinese', query)
    expect(wrapper.find('.nav-bar__title').text()).toBe(title)
    expect(goodsQueries()).toEqual([{ keyword: '', drugType, current: 1, pageSize: 20 }])
    expect(wrapper.findAll('[data-test="herb-row"]').map((r) => r.text())).toEqual(['黄芪￥0.12', '当归￥0.12'])
  })

  it('falls back to the default title when the dictionary fails, and still lists', async () => {
    vi.mocked(getDictItemList).mockRejectedValue(new Error('offline'))
    const { wrapper } = await open(ChinesePage, 'pages/medicine/chinese/chinese', { type: 'CHINESE_MEDICINE' })
    expect(wrapper.find('.nav-bar__title').text()).toBe('中药饮片')
    expect(wrapper.findAll('[data-test="herb-row"]')).toHaveLength(2)
  })

  it.each([
    { count: 19, footer: 'noMore' },
    { count: 20, footer: 'more' },
  ])('a first page of $count ends with footer $footer', async ({ count, footer }) => {
    herbs = Array.from({ length: count }, (_, i) => herb(i + 1))
    const { wrapper } = await open(ChinesePage, 'pages/medicine/chinese/chinese')
    expect(wrapper.find('.load-more').attributes('data-status')).toBe(footer)
  })

  it('asks for the next page on reaching the bottom, and the same page again after a failure', async () => {
    herbs = Array.from({ length: 30 }, (_, i) => herb(i + 1))
    const m = await open(ChinesePage, 'pages/medicine/chinese/chinese')
    vi.mocked(getGoodsPage).mockRejectedValueOnce(new Error('offline'))
    m.hook('reachBottom')
    await flushPromises()
    expect(m.wrapper.findAll('[data-test="herb-row"]')).toHaveLength(20)
    expect(m.wrapper.find('.load-more').attributes('data-status')).toBe('more')
    m.hook('reachBottom')
    await flushPromises()
    expect(goodsQueries().slice(-2).map((q) => q.current)).toEqual([2, 2])
    expect(m.wrapper.findAll('[data-test="herb-row"]')).toHaveLength(30)
    expect(m.wrapper.find('.load-more').attributes('data-status')).toBe('noMore')
  })

  it('searches 500 ms after typing from page 1, and shows the empty text when nothing matches', async () => {
    herbs = Array.from({ length: 30 }, (_, i) => herb(i + 1))
    const m = await open(ChinesePage, 'pages/medicine/chinese/chinese')
    m.hook('reachBottom')
    await flushPromises()
    vi.mocked(getGoodsPage).mockClear()
    await m.wrapper.find('input').setValue('无此药')
    vi.advanceTimersByTime(499)
    expect(getGoodsPage).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(goodsQueries()).toEqual([{ keyword: '无此药', drugType: 'CHINESE_MEDICINE', current: 1, pageSize: 20 }])
    expect(m.wrapper.findAll('[data-test="herb-row"]')).toHaveLength(0)
    expect(m.wrapper.text()).toContain('暂时没有可用药材')
  })
})

describe('western catalogue page', () => {
  it('titles the page from the dictionary and has the list read the catalogue with the type', async () => {
    const { wrapper } = await open(WesternPage, 'pages/medicine/western/western', { type: 'PATENT_MEDICINE' })
    expect(wrapper.find('.nav-bar__title').text()).toBe('中成药|西药')
    expect(goodsQueries()[0]).toMatchObject({ drugType: 'PATENT_MEDICINE', current: 1, pageSize: 10 })
  })
})

describe('instructions page', () => {
  it('shows the instructions sanitised', async () => {
    vi.mocked(getGoodsDetail).mockResolvedValue(ok({ id: 'g1', remarkDescribe: '<p>【用法用量】口服</p><img src="x" onerror="alert(1)">' }))
    const { wrapper } = await open(DetailPage, 'pages/medicine/detail/detail', { id: 'g1' })
    expect(getGoodsDetail).toHaveBeenCalledWith('g1')
    expect(wrapper.find('.rich-text').text()).toBe('【用法用量】口服')
    expect(wrapper.find('.rich-text').html()).not.toContain('onerror')
  })

  it.each([
    { name: 'no instructions', answer: () => Promise.resolve(ok({ id: 'g1' })) },
    { name: 'a failed read', answer: () => Promise.reject(new Error('offline')) },
  ])('shows an empty page for $name', async ({ answer }) => {
    vi.mocked(getGoodsDetail).mockImplementation(answer as never)
    const { wrapper } = await open(DetailPage, 'pages/medicine/detail/detail', { id: 'g1' })
    expect(wrapper.find('.rich-text').text()).toBe('')
  })
})
