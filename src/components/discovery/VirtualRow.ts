// One row of VirtualRows: its cards drawn by the list's own slot. Its props change only when the
// list does, so the virtualiser's redraws on scrolling leave a row that stays in view alone.
import { defineComponent, Fragment, h, type PropType, type Slot } from 'vue'

export interface Row<T> {
  start: number
  items: T[]
}

export default defineComponent({
  name: 'VirtualRow',
  props: {
    row: { type: Object as PropType<Row<unknown>>, required: true },
    draw: { type: Function as PropType<Slot>, required: true },
    perRow: { type: Number, required: true },
    rowClass: { type: String, default: '' },
  },
  setup(props) {
    return () =>
      h(
        'div',
        { class: ['virtual-rows__row', props.rowClass], style: { '--per-row': props.perRow } },
        props.row.items.map((item, k) =>
          h(Fragment, { key: props.row.start + k }, props.draw({ item, index: props.row.start + k })),
        ),
      )
  },
})
