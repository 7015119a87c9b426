import { defineComponent, h, nextTick, watch, type PropType } from 'vue'

// A stand-in for virtua's Virtualizer under jsdom, where nothing has a size:
// it draws the first items (what the real one does for the rows in view),
// reports a resize when items join at the end (the real one measures them
// once drawn) and records the scroll requests that the list makes of it.
const DRAWN = 100

export const scrollRequests: { index: number; align?: string }[] = []

export const Virtualizer = defineComponent({
  name: 'Virtualizer',
  props: {
    data: { type: Array as PropType<unknown[]>, required: true },
    shift: Boolean,
    startMargin: Number,
    keepMounted: Array as PropType<number[]>,
    scrollRef: Object as PropType<HTMLElement>,
    bufferSize: Number,
    itemSize: Number,
    ssrCount: Number,
    cache: Object,
  },
  emits: ['scroll', 'scrollEnd', 'resize'],
  setup(props, { slots, expose, emit }) {
    watch(
      () => props.data.length,
      (n, old) => n > old && !props.shift && void nextTick(() => emit('resize')),
    )
    expose({
      scrollOffset: 0,
      scrollSize: 0,
      viewportSize: 0,
      findItemIndex: () => 0,
      getItemOffset: () => 0,
      getItemSize: () => 0,
      scrollToIndex: (index: number, opts?: { align?: string }) => scrollRequests.push({ index, align: opts?.align }),
      scrollTo: () => undefined,
      scrollBy: () => undefined,
    })
    return () =>
      h(
        'div',
        { class: 'virtua-double' },
        props.data.slice(0, DRAWN).map((item, index) => {
          const nodes = slots.default?.({ item, index }) ?? []
          return h('div', { key: (nodes[0]?.key as string | number | undefined) ?? index }, nodes)
        }),
      )
  },
})
