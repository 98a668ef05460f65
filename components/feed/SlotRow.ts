// One row of a long list, drawn by the list's slot. A component of its own so a
// row is drawn again only when its item, its index or what its drawing read
// changes (an ad turned off, a contacted stamp): the list redraws itself on every
// scroll step, and redrawing every row with it would cost more than the rows.
import { defineComponent } from 'vue';
import type { PropType, VNode } from 'vue';

export type RowDrawing = (props: { item: never; index: number }) => VNode[] | unknown;

export default defineComponent({
  name: 'SlotRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    draw: { type: Function as PropType<RowDrawing>, required: true },
  },
  setup(props) {
    return () => props.draw({ item: props.item as never, index: props.index }) as VNode[];
  },
});
