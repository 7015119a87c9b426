import { onBeforeUnmount, ref, type Ref } from 'vue'
import type { ApiResponse, PageQuery, PageResult } from '@/common/http'
import { usePagedList } from '@/common/paged-list'
import { usePageScrollMemory } from '@/common/page-scroll'
import { debounce } from '@/common/util'
import { showModal } from '@/platform/feedback'
import { onReachBottom } from '@/platform/hooks'
import { SEARCH_DELAY_MS } from './patient-rows'

/**
 * What the patient and member lists share: a paged list searched by
 * `keyword` 500 ms after the last change, pull-up for the next page, the
 * remembered scroll for back-to-top, and confirmed actions under the busy
 * overlay.
 */
export function useSearchList<T, F extends object = Record<string, never>>(
  fetch: (q: PageQuery<F & { keyword: string }>) => Promise<ApiResponse<PageResult<T> | null | undefined>>,
  root: Ref<HTMLElement | null>,
  filters: () => F = () => ({}) as F,
) {
  const keyword = ref('')
  const busy = ref(false)
  const list = usePagedList<T, F & { keyword: string }>({ fetch, filters: () => ({ ...filters(), keyword: keyword.value }) })
  const searchLater = debounce(() => void list.reload(), SEARCH_DELAY_MS)
  onBeforeUnmount(() => searchLater.cancel())
  onReachBottom(() => void list.loadMore())
  const { scrollTop, backToTop, reloadAtTop } = usePageScrollMemory(root)

  /** Runs `action` under the overlay, once the doctor has confirmed `question` (when given). */
  async function act(question: string | null, action: () => Promise<unknown>): Promise<boolean> {
    if (busy.value) return false
    if (question !== null && (await showModal({ content: question })) !== 'confirm') return false
    busy.value = true
    try {
      await action()
      return true
    } catch (e) {
      // The request routine has shown the failure.
      console.warn('[patient] action failed', e)
      return false
    } finally {
      busy.value = false
    }
  }

  /** The first page read again, shown from its top. */
  const firstPage = () => reloadAtTop(list)

  return { keyword, busy, list, searchLater, scrollTop, backToTop, firstPage, act }
}
