import { defineComponent, h, onBeforeUnmount, ref, watch, type PropType } from 'vue'
import type { LoadState, PagedList } from '@/common/paged-list'
import LoadMore from '@/components/load-more/index.vue'
import { afterThisFrame } from '@/platform/idle'

// The footer under a paged list's rows. It reads the list's state itself, so
// that "正在加载..." coming and going renders the footer alone, not the list.
// A page on its way shows as loading from the next frame on: the frame of the
// pull itself then only asks (the answer is read sooner), and a page that
// arrives within that frame is drawn without a spinner put up and taken down
// for nothing. Every other state shows at once.
export default defineComponent({
  name: 'PagedFooter',
  props: { list: { type: Object as PropType<PagedList<unknown>>, required: true } },
  setup(props) {
    const shown = ref<LoadState>(props.list.state.value)
    let cancel = () => {}
    watch(
      () => props.list.state.value,
      (state) => {
        cancel()
        if (state !== 'loading') {
          shown.value = state
          return
        }
        // After the frame that is being drawn when the pull came from a scroll.
        cancel = afterThisFrame(() => (shown.value = props.list.state.value))
      },
    )
    onBeforeUnmount(() => cancel())
    const retry = () => void props.list.retry()
    return () => h(LoadMore, { status: shown.value, onRetry: retry })
  },
})
