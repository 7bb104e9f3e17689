// What the catalogue lists share: what they are opened with, the sport types of a gym, the page
// request form, and their handlers over a pager.

import { reactive } from 'vue';
import { formatDate } from '@/frame/rules/date';
import type { CallResult } from './call';
import { createPager } from './paging';
import { records, text, type Answer } from './read';
import type { ScreenContext } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';
import type { Id } from '@/frame/host/names';

/** What a gym's catalogue list is opened with. */
export interface GymListParams {
  gymId: Id;
  /** The gym label (the course and activity lists show it; the others do not). */
  name: string;
}

export interface SportType {
  id: string | number;
  name: string;
}

/** Page requests wait 10 s under the modal waiting indicator. */
export const PAGE_CALL = { timeout: 10000, waiting: true } as const;

/** The sport types of a gym; an empty list on failure (after its toast) or when there are none. */
export async function loadSportTypes(ctx: ScreenContext, gymId: unknown): Promise<SportType[]> {
  const r = await ctx.post('/service/card/list/sport', { gymId: gymParam(gymId) });
  if (!r.ok) {
    ctx.toast(NETWORK_ABNORMAL);
    return [];
  }
  return records(r.data.list).map((s) => ({ id: typeof s.id === 'number' ? s.id : text(s.id), name: text(s.name) }));
}

/** The gym id parameter as it is sent on. */
export function gymParam(gymId: unknown): string | number {
  return typeof gymId === 'number' ? gymId : text(gymId);
}

/** An activity's dates: yyyy/MM/dd, joined as the list and the search show them. */
export function activityDates(begin: unknown, end: unknown, joiner: string): string {
  return `${formatDate(begin, 'yyyy/MM/dd')}${joiner}${formatDate(end, 'yyyy/MM/dd')}`;
}

/**
 * The type panel of the course and activity lists: "全部" followed by the sport types. `all` is
 * the value sent for "全部".
 */
export function createTypePanel(all: string | number, onChange: () => void) {
  const panel = {
    open: false,
    entries: [{ id: all, name: '全部' }] as SportType[],
    chosen: 0,
    label: '全部',
    value: all,
  };
  return {
    panel,
    setTypes(types: SportType[]) {
      panel.entries = [{ id: all, name: '全部' }, ...types];
    },
    toggle(p: typeof panel) {
      p.open = !p.open;
    },
    choose(p: typeof panel, index: number) {
      const e = p.entries[index];
      if (!e) return;
      p.chosen = index;
      p.open = false;
      p.label = index === 0 ? '全部' : e.name;
      p.value = e.id;
      onChange();
    },
  };
}

/**
 * The handlers every catalogue list has over its pager: more, retry, and `open(index)`, which
 * hands the tapped row to `open` (an index past the rows opens nothing).
 */
export function listHandlers<T>(pager: ReturnType<typeof createPager<T>>, open: (row: T) => void) {
  return {
    more: () => pager.more(),
    retry: () => pager.retry(),
    open(index: number) {
      // The rows are plain records, the same whether read through the reactive state or not.
      const row = pager.state.items[index] as T | undefined;
      if (row) open(row);
    },
  };
}

/**
 * A list screen with the gym label and the type panel (courses, activities): the sport types are
 * asked for at start, next to page 1; a panel choice reloads from page 1; a row opens by `open`.
 */
export function typedListScreen<T>(
  ctx: ScreenContext<GymListParams>,
  options: {
    all: string | number;
    fetch(page: number, type: string | number): Promise<CallResult>;
    map(entry: Answer): T;
    open(row: T): void;
  },
) {
  const gymId = gymParam(ctx.params.gymId);
  const types = createTypePanel(options.all, () => void pager.reload());
  const pager = createPager<T>(ctx, { fetch: (page) => options.fetch(page, types.panel.value), map: options.map });
  const state = reactive({ gymLabel: text(ctx.params.name) || '体育中心', panel: types.panel, list: pager.state });
  return {
    state,
    handlers: {
      ...listHandlers(pager, options.open),
      togglePanel: () => types.toggle(state.panel),
      choose: (index: number) => types.choose(state.panel, index),
    },
    start() {
      void loadSportTypes(ctx, gymId).then((t) => {
        types.setTypes(t);
        state.panel.entries = types.panel.entries;
      });
      void pager.reload();
    },
  };
}
