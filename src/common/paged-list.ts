import { computed, ref, shallowRef, type Ref } from 'vue'
import type { ApiResponse, PageQuery, PageResult } from '@/common/http'
import { objectRecords } from '@/common/util'

// The list-page behaviour every paged list shares: page 1 on entry, the next
// page appended on pull-up, and the footer state. A page number becomes the
// current one only once that page has arrived; a newer search makes every
// answer of an older one void. A first page that could not be read leaves the
// list in 'error' (told apart from an empty list, with a tap to try again);
// a later page that failed puts the footer back to 'more', so the next pull
// asks for the same page again.

export type LoadState = 'more' | 'loading' | 'noMore' | 'error'

export const FOOTER_TEXT: Record<LoadState, string> = {
  more: '上拉显示更多',
  loading: '正在加载...',
  noMore: '没有更多数据了',
  error: '加载失败，点击重试',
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
  readonly pageSize: number
  rows: Ref<T[]>
  state: Ref<LoadState>
  /** The last page that arrived (0 before the first). */
  current: Ref<number>
  footerText: Readonly<Ref<string>>
  /** Starts again at page 1 (entry, new search, filter or tab). */
  reload(): Promise<void>
  /** Asks for the next page when the footer says there is more. */
  loadMore(): Promise<void>
  /** After a failed first page, asks for it again; otherwise does nothing. */
  retry(): Promise<void>
}

const isRecord = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The rows of one page answer. Only records that are objects are kept (a hole
 * in the list would break every row that reads a field of it); an answer
 * without a list of records reads as an empty page. `count` is how many the
 * server sent, holes included: it decides whether another page may follow.
 */
export function pageRecords<T>(data: unknown): { rows: T[]; count: number } {
  const records = isRecord(data) ? (data as PageResult<unknown>).records : undefined
  if (!Array.isArray(records)) return { rows: [], count: 0 }
  return { rows: objectRecords<T>(records), count: records.length }
}

export function usePagedList<T, F extends object = Record<string, never>>(opts: PagedListOptions<T, F>): PagedList<T> {
  const pageSize = opts.pageSize ?? 10
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const state = ref<LoadState>('more')
  const current = ref(0)
  let generation = 0
  let busy = false

  async function fetchPage(page: number): Promise<{ rows: T[]; count: number }> {
    const query = { ...(opts.filters?.() ?? ({} as F)), current: page, pageSize } as PageQuery<F>
    const res = await opts.fetch(query)
    return pageRecords<T>(res?.data)
  }

  async function reload(): Promise<void> {
    const gen = ++generation
    busy = true
    state.value = 'loading'
    try {
      const page = await fetchPage(1)
      if (gen !== generation) return
      rows.value = page.rows
      current.value = 1
      state.value = page.count >= pageSize ? 'more' : 'noMore'
    } catch (e) {
      if (gen !== generation) return
      console.warn('[paged-list] first page failed', e)
      rows.value = []
      current.value = 0
      state.value = 'error'
    } finally {
      if (gen === generation) busy = false
    }
  }

  async function loadMore(): Promise<void> {
    if (busy || state.value !== 'more') return
    const gen = generation
    const next = current.value + 1
    busy = true
    state.value = 'loading'
    try {
      const page = await fetchPage(next)
      if (gen !== generation) return
      // Appended, never rebuilt: the rows already shown keep their objects,
      // so a view can leave them as they are.
      rows.value = next === 1 ? page.rows : rows.value.concat(page.rows)
      current.value = next
      state.value = page.count >= pageSize ? 'more' : 'noMore'
    } catch (e) {
      if (gen !== generation) return
      console.warn('[paged-list] page', next, 'failed', e)
      state.value = current.value === 0 ? 'error' : 'more'
    } finally {
      if (gen === generation) busy = false
    }
  }

  async function retry(): Promise<void> {
    if (state.value === 'error') await reload()
  }

  return { pageSize, rows, state, current, footerText: computed(() => FOOTER_TEXT[state.value]), reload, loadMore, retry }
}

/**
 * Splits rows into runs of `size`, reusing each run of `previous` whose rows
 * are the very same objects. A view that renders one component per run then
 * leaves every unchanged run alone: appending a page renders only the new run,
 * and changing one row renders only its own.
 */
export function rowChunks<T>(previous: readonly T[][], rows: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let start = 0, i = 0; start < rows.length; start += size, i++) {
    const end = Math.min(start + size, rows.length)
    const old = previous[i]
    let same = !!old && old.length === end - start
    for (let j = start; same && j < end; j++) same = old![j - start] === rows[j]
    out.push(same ? old! : rows.slice(start, end))
  }
  return out
}
