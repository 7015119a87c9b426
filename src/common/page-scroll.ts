import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onPageScroll } from '@/platform/hooks'
import { debounce } from '@/common/util'

// What every list page does with the page's own scroll: remember how far it
// is scrolled (debounced, for the back-to-top button), scroll back up, and
// show a list read again from its first row.

export interface PageScrollMemory {
  /** The last remembered scroll offset of the page. */
  scrollTop: Ref<number>
  /** The page's scrolling element around `root`, if mounted. */
  scroller(): HTMLElement | null
  /** Scrolls the page smoothly back to the top and forgets the offset. */
  backToTop(): void
  /** Reads the list's first page again, then shows it from its top at once. */
  reloadAtTop(list: { reload(): Promise<void> }): Promise<void>
}

export function usePageScrollMemory(root?: Ref<HTMLElement | null>, delayMs = 200): PageScrollMemory {
  const scrollTop = ref(0)
  const remember = debounce((top: number) => (scrollTop.value = top), delayMs)
  onBeforeUnmount(() => remember.cancel())
  onPageScroll((e) => remember(e.scrollTop))

  const scroller = () => root?.value?.closest<HTMLElement>('[data-page-scroll]') ?? null
  function backToTop(): void {
    scroller()?.scrollTo({ top: 0, behavior: 'smooth' })
    scrollTop.value = 0
  }
  async function reloadAtTop(list: { reload(): Promise<void> }): Promise<void> {
    await list.reload()
    scroller()?.scrollTo({ top: 0 })
    scrollTop.value = 0
  }
  return { scrollTop, scroller, backToTop, reloadAtTop }
}
