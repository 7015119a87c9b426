/*
 * Drives usePagedList against a server that answers only when the test settles a request, so each
 * state between asking and arrival can be looked at. The first group follows rows, page number and
 * footer text through full, short, failed and late pages. The others cover the footer component,
 * the splitting of rows into runs, and the mounted list, where it matters which rows are drawn
 * again and when the footer changes.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { rowChunks, usePagedList } from './paged-list'
import LoadMore from '@/components/load-more/index.vue'
import PagedRows from '@/components/paged-rows/index.vue'

type Query = { current: number; pageSize: number; keyword?: string }
type Row = { id: string }
const r = (...ids: string[]): Row[] => ids.map((id) => ({ id }))
/**
 * One request the test has yet to answer: the query it was sent with, and the two ways to settle
 * it.
 */
interface Pending {
  query: Query
  resolve: (records: unknown) => void
  reject: (e: unknown) => void
}

/** A list whose server answers only when the test says so. */
function setup(pageSize = 2) {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  const pending: Pending[] = []
  const filters = { keyword: '' }
  // Each call leaves an open promise in `pending`, in the order asked. The query is copied, so a
  // later change to the object cannot alter what was recorded.
  const fetch = vi.fn(
    (query: Query) =>
      new Promise<any>((resolve, reject) =>
        pending.push({ query: { ...query }, resolve: (records) => resolve({ code: '200', data: { records } }), reject }),
      ),
  )
  const list = usePagedList<Row, { keyword: string }>({ fetch, pageSize, filters: () => ({ ...filters }) })
  // Looks up the newest request at the moment of the call, so it must be called after the reload
  // or pull that is to be answered.
  const last = () => pending[pending.length - 1]!
  return { list, fetch, pending, filters, last }
}
/**
 * Lets waiting promise callbacks run, for tests that answer a request without holding the promise
 * of its reload.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('loads page 1, then appends the next page only once it has arrived', async () => {
    const { list, last } = setup()
    // The promise is held and awaited only after the answer; awaiting it here would hang, as
    // nothing would settle the request.
    const entry = list.reload()
    expect(list.state.value).toBe('loading')
    last().resolve(r('a', 'b'))
    await entry
    expect(list.rows.value).toEqual(r('a', 'b'))
    // Two records fill a page of two, so another page may follow. The single record of page 2 ends
    // the list further down.
    expect(list.state.value).toBe('more')
    expect(list.footerText.value).toBe('上拉显示更多')

    const more = list.loadMore()
    expect(last().query).toMatchObject({ current: 2, pageSize: 2 })
    // The page number moves on arrival, not on asking, so a page that fails can be asked for
    // again.
    expect(list.current.value).toBe(1)
    expect(list.footerText.value).toBe('正在加载...')
    last().resolve(r('c'))
    await more
    expect(list.rows.value).toEqual(r('a', 'b', 'c'))
    expect(list.current.value).toBe(2)
    expect(list.footerText.value).toBe('没有更多数据了')
  })

  it('a failed later page keeps rows and page and asks for the same page again', async () => {
    const { list, last, fetch } = setup()
    const entry = list.reload()
    last().resolve(r('a', 'b'))
    await entry
    const failed = list.loadMore()
    last().reject({ code: '500' })
    // The pull resolves even though its request was rejected; the failure shows only in the list's
    // state.
    await failed
    expect(list.state.value).toBe('more')
    expect(list.rows.value).toEqual(r('a', 'b'))
    expect(list.current.value).toBe(1)
    list.loadMore()
    expect(last().query.current).toBe(2)
    // Page 1, the failed page 2, and page 2 once more.
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['fewer records than the page size', r('a'), r('a')],
    ['records that are not a list', 'abc', []],
    ['records null', null, []],
  ])('with %s the list ends and pulls ask nothing', async (_, records, rows) => {
    const { list, last, fetch } = setup()
    const entry = list.reload()
    last().resolve(records)
    await entry
    expect(list.rows.value).toEqual(rows)
    expect(list.state.value).toBe('noMore')
    // Must return without asking: a request sent here would never be answered and the test would
    // hang.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a pull while a page is on its way asks nothing more', async () => {
    const { list, last, fetch } = setup()
    const entry = list.reload()
    last().resolve(r('a', 'b'))
    await entry
    list.loadMore()
    list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a failed first page empties the list into the error state; only a retry asks page 1 again', async () => {
    const { list, last, fetch } = setup()
    const entry = list.reload()
    last().resolve(r('a', 'b'))
    await entry
    const failed = list.reload()
    last().reject({ errMsg: 'x' })
    await failed
    expect(list.rows.value).toEqual([])
    expect(list.state.value).toBe('error')
    expect(list.footerText.value).toBe('加载失败，点击重试')
    // Pulling does nothing in the error state, so scrolling cannot repeat a failing request; only
    // retry() leaves it.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(2)
    const again = list.retry()
    expect(last().query.current).toBe(1)
    last().resolve(r('c'))
    await again
    expect(list.rows.value).toEqual(r('c'))
    expect(list.state.value).toBe('noMore')
    // Outside the error state a retry asks nothing, so the count stays at three: the first load,
    // the failed reload and the one real retry.
    await list.retry()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('keeps only records that are objects; the holes still count towards a full page', async () => {
    const { list, last } = setup(4)
    const entry = list.reload()
    last().resolve([null, 1, 'x', { id: 'a' }])
    await entry
    expect(list.rows.value).toEqual(r('a'))
    // One row is kept, but four records came for a page size of four. Counting kept rows instead
    // would end the list too early.
    expect(list.state.value).toBe('more')
  })

  it('appending keeps the objects of the rows already shown', async () => {
    const { list, last } = setup()
    const entry = list.reload()
    last().resolve(r('a', 'b'))
    await entry
    const first = list.rows.value
    const more = list.loadMore()
    last().resolve(r('c', 'd'))
    await more
    expect(list.rows.value.slice(0, 2)).toEqual(first)
    // toEqual above compares contents; toBe demands the very same object, which rowChunks needs to
    // recognise a run as unchanged.
    expect(list.rows.value[0]).toBe(first[0])
  })

  it('a new search restarts at page 1 and drops late answers of the old one', async () => {
    const { list, pending, filters } = setup()
    const entry = list.reload()
    pending[0]!.resolve(r('a', 'b'))
    await entry
    list.loadMore() // page 2 of the old search, still on its way
    filters.keyword = '张'
    list.reload()
    // Requests by index: 0 is page 1 of the old search, 1 its page 2, still open, and 2 the new
    // search.
    expect(pending[2]!.query).toEqual({ current: 1, pageSize: 2, keyword: '张' })
    pending[2]!.resolve(r('张一'))
    await tick()
    // Had this late answer landed, the old rows would follow the new one and the page would read
    // 2.
    pending[1]!.resolve(r('old-c', 'old-d'))
    await tick()
    expect(list.rows.value).toEqual(r('张一'))
    expect(list.current.value).toBe(1)
    expect(list.state.value).toBe('noMore')
  })

  it('an older search answering after a newer one is dropped', async () => {
    const { list, pending, filters } = setup()
    list.reload()
    filters.keyword = 'x'
    list.reload()
    pending[1]!.resolve(r('new'))
    await tick()
    // The answers come in reverse order, so the one that arrives last belongs to the older search
    // and must not replace the rows.
    pending[0]!.resolve(r('old', 'old2'))
    await tick()
    expect(list.rows.value).toEqual(r('new'))
  })
})

describe('load-more footer', () => {
  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', '没有更多数据了'],
    ['error', '加载失败，点击重试'],
  ] as const)('reads the text of state %s', (status, text) => {
    expect(mount(LoadMore, { props: { status } }).text()).toBe(text)
  })

  it('asks for a retry when tapped in the error state only', async () => {
    const footer = mount(LoadMore, { props: { status: 'more' } })
    await footer.trigger('click')
    await footer.setProps({ status: 'error' })
    await footer.trigger('click')
    // Two taps, one event: the tap in the "more" state must not emit.
    expect(footer.emitted('retry')).toHaveLength(1)
  })
})

describe('rowChunks', () => {
  it('reuses every run whose rows are the same objects', () => {
    const rows = r('a', 'b', 'c', 'd', 'e')
    const before = rowChunks([], rows, 2)
    expect(before.map((c) => c.map((x) => x.id))).toEqual([['a', 'b'], ['c', 'd'], ['e']])
    const changed = { id: 'c2' }
    // The new rows are a, b, c2, d, e, f. The run a, b is unchanged and reused, c2, d is built
    // anew, and the short last run grows to e, f.
    const after = rowChunks(before, [...rows.slice(0, 2), changed, ...rows.slice(3), ...r('f')], 2)
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    expect(after[2]!.map((x) => x.id)).toEqual(['e', 'f'])
  })
})

describe('paged rows', () => {
  const frames = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise((done) => requestAnimationFrame(done))
  }
  function mountRows() {
    const { list, last } = setup()
    // Collects a row's id each time its slot runs, so it shows which rows were drawn again and not
    // just which are on screen.
    const drawn: string[] = []
    const Host = defineComponent({
      setup: () => () =>
        h(PagedRows<Row>, { list, class: 'rows' }, {
          default: ({ row }: { row: Row }) => {
            drawn.push(row.id)
            return [h('p', { class: 'row' }, row.id)]
          },
          empty: () => [h('p', { class: 'empty' }, '暂无数据')],
        }),
    })
    return { wrapper: mount(Host), list, last, drawn }
  }

  it('appending a page draws the new rows alone', async () => {
    const { wrapper, list, last, drawn } = mountRows()
    void list.reload()
    last().resolve(r('a', 'b'))
    await flushPromises()
    expect(wrapper.findAll('.row').map((p) => p.text())).toEqual(['a', 'b'])
    // Forgets the draws of page 1, so the list below holds only what the second page caused.
    drawn.length = 0
    void list.loadMore()
    await nextTick()
    const footer = () => wrapper.find('.rows .load-more').attributes('data-status')
    // The pull's own frame draws nothing new; from the next one the page shows as on its way.
    expect(footer()).toBe('more')
    // The footer changes a frame late, so the test waits for real animation frames; nextTick alone
    // still finds "more".
    await frames(2)
    expect(footer()).toBe('loading')
    last().resolve(r('c', 'd'))
    await flushPromises()
    expect(wrapper.findAll('.row').map((p) => p.text())).toEqual(['a', 'b', 'c', 'd'])
    expect(drawn).toEqual(['c', 'd'])
    expect(wrapper.find('.rows .load-more').text()).toBe('上拉显示更多')
  })

  it('a page that arrives within the frame is drawn without the loading footer in between; a failed one shows at once', async () => {
    const { wrapper, list, last } = mountRows()
    void list.reload()
    last().resolve(r('a', 'b'))
    await flushPromises()
    const seen: (string | undefined)[] = []
    const footer = () => wrapper.find('.rows .load-more')
    void list.loadMore()
    await nextTick()
    seen.push(footer().attributes('data-status'))
    last().resolve(r('c', 'd'))
    await flushPromises()
    await frames(3)
    seen.push(footer().attributes('data-status'))
    // The first reading is taken while the page is on its way, the second after it has arrived and
    // three frames have passed. A delayed change to "loading" that was not called off would show
    // up in the second.
    expect(seen).toEqual(['more', 'more'])
    expect(wrapper.findAll('.row')).toHaveLength(4)
    void list.loadMore()
    // The page before was full, so this pull does send a request, and that is the one rejected.
    last().reject({ code: '500' })
    await flushPromises()
    await frames(3)
    // A later page that failed puts the footer back to "more" (the next pull asks again), never left on "loading".
    expect(footer().attributes('data-status')).toBe('more')
    expect(wrapper.findAll('.row')).toHaveLength(4)
  })

  it('tells a failed read from an empty list, and a tap on the footer reads again', async () => {
    const { wrapper, list, last } = mountRows()
    void list.reload()
    await nextTick()
    // Having no rows is not enough for the empty text: it must wait until a read has succeeded
    // with none.
    expect(wrapper.find('.empty').exists()).toBe(false)
    last().reject({ code: '500' })
    await flushPromises()
    expect(wrapper.find('.empty').exists()).toBe(false)
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('error')
    await wrapper.find('.load-more').trigger('click')
    // The tap has sent a new request, so last() now means that one and not the failed one.
    last().resolve([])
    await flushPromises()
    expect(wrapper.find('.load-more').exists()).toBe(false)
    expect(wrapper.find('.empty').text()).toBe('暂无数据')
  })
})
