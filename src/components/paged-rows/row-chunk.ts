import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue'

// One run of a paged list's rows, drawn by the list's own row slot. It renders
// again only when its run changes (or what the slot reads does), so the rows
// of earlier pages are left alone when a page is appended.
export default defineComponent({
  name: 'RowChunk',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
    render: { type: Function as PropType<(scope: { row: any; index: number }) => VNode[]>, required: true },
  },
  setup(props) {
    return () => h(Fragment, props.rows.flatMap((row, i) => props.render({ row, index: props.start + i })))
  },
})
