import { defineComponent, h, type PropType } from 'vue'
import type { PagedList } from '@/common/paged-list'
import LoadMore from '@/components/load-more/index.vue'

// The footer under a paged list's rows. It reads the list's state itself, so
// that "正在加载..." coming and going renders the footer alone, not the list.
export default defineComponent({
  name: 'PagedFooter',
  props: { list: { type: Object as PropType<PagedList<unknown>>, required: true } },
  setup(props) {
    const retry = () => void props.list.retry()
    return () => h(LoadMore, { status: props.list.state.value, onRetry: retry })
  },
})
