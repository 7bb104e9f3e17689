// The rows of a long list, in blocks of `size` (a page's worth). Two things keep the list as quick
// at its hundredth page as at its first:
// - a block whose rows did not change is not drawn again: rows are replaced, never edited, so the
//   same first and last row and count mean the same block. Appending a page, or a change
//   elsewhere on the screen, draws only the rows that changed;
// - a block off screen is neither laid out nor painted (one skipped box for a whole page of rows,
//   rather than one per row for the browser to track), holding its drawn height, or until first
//   drawn `rowHeight` a row. Its rows stay in the page: Tab, find in page and screen readers
//   reach them all.
// A block clips what its rows draw past its edges, so rows whose focus ring reaches outside them
// take `skip-by="row"`: the blocks then have no box of their own (the rows stay the children of
// the list's flex or grid box) and each row skips itself with its own content-visibility.
// The rows come from the default slot; `rowKey` (a function made once, not in the template) keys
// them as the list's own v-for would; `also` holds anything else the rows show.
//
// A render function rather than a template: it keeps the drawn blocks itself, with nothing more
// from Vue's runtime than the launch already carries.

import { Fragment, createVNode, defineComponent, type SetupContext, type SlotsType, type VNode } from 'vue';

interface Props<T> {
  items: readonly T[];
  rowKey: (item: T, index: number) => string | number;
  /** A usual row's height, held by a block not yet drawn (block skipping only). */
  rowHeight?: number;
  /** Rows a block; 30 unless given. */
  size?: number;
  skipBy?: 'block' | 'row';
  also?: unknown;
}

type Slots<T> = SlotsType<{ default?: { item: T; index: number } }>;

const same = (a: unknown[], b: unknown[]) => a.length === b.length && a.every((v, i) => Object.is(v, b[i]));

const RowBlocks = defineComponent(
  <T>(props: Props<T>, { slots }: SetupContext<string[], Slots<T>>) => {
    /** Each block as last drawn, with what it was drawn from. */
    let drawn: Array<{ from: unknown[]; node: VNode }> = [];
    return () => {
      const { items, rowKey, also } = props;
      const size = props.size || 30;
      const rowHeight = props.rowHeight ?? 0;
      const byRow = props.skipBy === 'row';
      const next: typeof drawn = [];
      for (let start = 0; start < items.length; start += size) {
        const end = Math.min(items.length, start + size);
        const from = [items[start], items[end - 1], end - start, rowKey, rowHeight, byRow, also];
        const last = drawn[next.length];
        if (last?.node.el && same(last.from, from)) {
          next.push(last);
          continue;
        }
        const rows: VNode[] = [];
        for (let i = start; i < end; i++) rows.push(createVNode(Fragment, { key: rowKey(items[i], i) }, slots.default?.({ item: items[i], index: i })));
        const style = byRow ? { display: 'contents' } : { contentVisibility: 'auto', containIntrinsicSize: `auto ${(end - start) * rowHeight}px` };
        const node: VNode & { memo?: unknown[] } = createVNode('div', { key: next.length, style }, rows);
        // Marked as v-memo marks its kept nodes: Vue then takes the drawn node as it is instead of
        // copying it and comparing the copy with it, row by row.
        node.memo = from;
        next.push({ from, node });
      }
      drawn = next;
      return createVNode(
        Fragment,
        null,
        next.map((b) => b.node),
      );
    };
  },
  // The props' types are the setup function's; the list only names them for Vue.
  // eslint-disable-next-line vue/require-prop-types
  { props: ['items', 'rowKey', 'rowHeight', 'size', 'skipBy', 'also'] },
);

// Typed for templates as a generic component, so that a row's slot props are the list's own rows.
export default RowBlocks as unknown as new <T>(props: Props<T>) => {
  $props: Props<T>;
  $slots: { default?: (p: { item: T; index: number }) => VNode[] };
};
