import { defineComponent, h, type PropType, type VNode } from 'vue'

// One run of a paged list's rows, drawn by the list's own row slot. It renders
// again only when its run changes (or what the slot reads does), so the rows
// of earlier pages are left alone when a page is appended. Its box lets the
// browser skip the style, layout and paint of runs out of view, which keeps a
// long list as cheap to grow and scroll as a short one; the size of a run not
// yet drawn is a guess, and the real one is kept once it has been.
const RUN_STYLE = { contentVisibility: 'auto', containIntrinsicSize: 'auto 1200px' }

export default defineComponent({
  name: 'RowChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    render: { type: Function as PropType<(scope: { row: any; index: number }) => VNode[]>, required: true },
  },
  setup(props) {
    return () => h('div', { class: 'paged-rows__run', style: RUN_STYLE }, props.rows.flatMap((row, i) => props.render({ row, index: props.start + i })))
  },
})
