import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse, PageQuery, PageResult } from '@/common/http'

// The list-page behaviour every paged list shares: page 1 on entry, the next
// page appended on pull-up, and the footer state. A page number becomes the
// current one only once that page has arrived; a newer search makes every
// answer of an older one void.

export type LoadState = 'more' | 'loading' | 'noMore'

export const FOOTER_TEXT: Record<LoadState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
}

export interface PagedListOptions<T, F extends object> {
  /** One catalogue operation; it is given a fresh query each time. */
  fetch: (query: PageQuery<F>) => Promise<ApiResponse<PageResult<T> | null | undefined>>
  /** 10 unless the list says otherwise. */
  pageSize?: number
  /** The list's current filters, read at every request. */
  filters?: () => F
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<LoadState>
  /** The last page that arrived (0 before the first). */
  current: Ref<number>
  footerText: Readonly<Ref<string>>
  /** Starts again at page 1 (entry, new search, filter or tab). */
  reload(): Promise<void>
  /** Asks for the next page when the footer says there is more. */
  loadMore(): Promise<void>
}

export function usePagedList<T, F extends object = Record<string, never>>(opts: PagedListOptions<T, F>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<LoadState>('more')
  const current = ref(0)
  let generation = 0
  let busy = false

  async function fetchPage(page: number): Promise<T[]> {
    const query = { ...(opts.filters?.() ?? ({} as F)), current: page, pageSize } as PageQuery<F>
    const res = await opts.fetch(query)
    return res.data?.records ?? []
  }

  async function reload(): Promise<void> {
    const gen = ++generation
    busy = true
    state.value = 'loading'
    try {
      const records = await fetchPage(1)
      if (gen !== generation) return
      rows.value = records
      current.value = 1
      state.value = records.length >= pageSize ? 'more' : 'noMore'
    } catch (e) {
      if (gen !== generation) return
      console.warn('[paged-list] first page failed', e)
      rows.value = []
      current.value = 0
      state.value = 'more'
    } finally {
      if (gen === generation) busy = false
    }
  }

  async function loadMore(): Promise<void> {
    if (busy || state.value !== 'more') return
    const gen = generation
    const page = current.value + 1
    busy = true
    state.value = 'loading'
    try {
      const records = await fetchPage(page)
      if (gen !== generation) return
      rows.value = page === 1 ? records : [...rows.value, ...records]
      current.value = page
      state.value = records.length >= pageSize ? 'more' : 'noMore'
    } catch (e) {
      if (gen !== generation) return
      console.warn('[paged-list] page', page, 'failed', e)
      state.value = 'more'
    } finally {
      if (gen === generation) busy = false
    }
  }

  return { rows, state, current, footerText: computed(() => FOOTER_TEXT[state.value]), reload, loadMore }
}
