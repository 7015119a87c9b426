import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePagedList } from './paged-list'
import LoadMore from '@/components/load-more/index.vue'

type Query = { current: number; pageSize: number; keyword?: string }
interface Pending {
  query: Query
  resolve: (records: unknown[] | null) => void
  reject: (e: unknown) => void
}

/** A list whose server answers only when the test says so. */
function setup(pageSize = 2) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const pending: Pending[] = []
  const filters = { keyword: '' }
  const fetch = vi.fn(
    (query: Query) =>
      new Promise<any>((resolve, reject) =>
        pending.push({ query: { ...query }, resolve: (records) => resolve({ code: '200', data: { records } }), reject }),
      ),
  )
  const list = usePagedList<string, { keyword: string }>({ fetch, pageSize, filters: () => ({ ...filters }) })
  const last = () => pending[pending.length - 1]!
  return { list, fetch, pending, filters, last }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('loads page 1, then appends the next page only once it has arrived', async () => {
    const { list, last } = setup()
    const entry = list.reload()
    expect(list.state.value).toBe('loading')
    last().resolve(['a', 'b'])
    await entry
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.state.value).toBe('more')
    expect(list.footerText.value).toBe('上拉显示更多')

    const more = list.loadMore()
    expect(last().query).toMatchObject({ current: 2, pageSize: 2 })
    expect(list.current.value).toBe(1)
    expect(list.footerText.value).toBe('正在加载...')
    last().resolve(['c'])
    await more
    expect(list.rows.value).toEqual(['a', 'b', 'c'])
    expect(list.current.value).toBe(2)
    expect(list.footerText.value).toBe('没有更多数据了')
  })

  it('a failed later page keeps rows and page and asks for the same page again', async () => {
    const { list, last, fetch } = setup()
    const entry = list.reload()
    last().resolve(['a', 'b'])
    await entry
    const failed = list.loadMore()
    last().reject({ code: '500' })
    await failed
    expect(list.state.value).toBe('more')
    expect(list.rows.value).toEqual(['a', 'b'])
    expect(list.current.value).toBe(1)
    list.loadMore()
    expect(last().query.current).toBe(2)
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['fewer records than the page size', ['a'], ['a']],
    ['records null', null, []],
  ])('with %s the list ends and pulls ask nothing', async (_, records, rows) => {
    const { list, last, fetch } = setup()
    const entry = list.reload()
    last().resolve(records)
    await entry
    expect(list.rows.value).toEqual(rows)
    expect(list.state.value).toBe('noMore')
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a pull while a page is on its way asks nothing more', async () => {
    const { list, last, fetch } = setup()
    const entry = list.reload()
    last().resolve(['a', 'b'])
    await entry
    list.loadMore()
    list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed first page leaves the list empty', async () => {
    const { list, last } = setup()
    const entry = list.reload()
    last().reject({ errMsg: 'x' })
    await entry
    expect(list.rows.value).toEqual([])
    list.loadMore()
    expect(last().query.current).toBe(1)
  })

  it('a new search restarts at page 1 and drops late answers of the old one', async () => {
    const { list, pending, filters } = setup()
    const entry = list.reload()
    pending[0]!.resolve(['a', 'b'])
    await entry
    list.loadMore() // page 2 of the old search, still on its way
    filters.keyword = '张'
    list.reload()
    expect(pending[2]!.query).toEqual({ current: 1, pageSize: 2, keyword: '张' })
    pending[2]!.resolve(['张一'])
    await tick()
    pending[1]!.resolve(['old-c', 'old-d'])
    await tick()
    expect(list.rows.value).toEqual(['张一'])
    expect(list.current.value).toBe(1)
    expect(list.state.value).toBe('noMore')
  })

  it('an older search answering after a newer one is dropped', async () => {
    const { list, pending, filters } = setup()
    list.reload()
    filters.keyword = 'x'
    list.reload()
    pending[1]!.resolve(['new'])
    await tick()
    pending[0]!.resolve(['old', 'old2'])
    await tick()
    expect(list.rows.value).toEqual(['new'])
  })
})

describe('load-more footer', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多数据了'],
  ] as const)('reads the text of state %s', (status, text) => {
    expect(mount(LoadMore, { props: { status } }).text()).toBe(text)
  })
})
