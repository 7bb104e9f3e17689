// Paged lists: page 1 replaces the items, later pages append; the list is finished when the
// last asked page reaches the page count, and after a failure until the next reload.

import { reactive } from 'vue';
import type { CallResult } from './call';
import { num, records, type Answer } from './read';
import type { ScreenContext } from './screen';
import { NETWORK_ABNORMAL } from './texts';

export interface PagerOptions<T> {
  /** Sends the request for one page. */
  fetch(page: number): Promise<CallResult>;
  /** Turns one answer entry into an item. */
  map(entry: Answer): T;
  /** Key of the page's items in the answer. */
  key?: string;
  /** Toast on a failed request. */
  failure?: string;
}

export function createPager<T>(ctx: ScreenContext, options: PagerOptions<T>) {
  const state = reactive({
    items: [] as T[],
    /** A page request is on its way (the loader shows its loading caption). */
    loading: false,
    /** No further page will be asked for. */
    finished: false,
    /** The last request failed: the list is not complete, only stopped until the next reload. */
    failed: false,
    page: 0,
    pages: 1,
  });
  const key = options.key ?? 'contentList';
  let generation = 0;

  async function load(page: number) {
    const mine = ++generation;
    state.page = page;
    state.loading = true;
    state.failed = false;
    const r = await options.fetch(page);
    if (mine !== generation) return;
    state.loading = false;
    if (!r.ok) {
      ctx.toast(options.failure ?? NETWORK_ABNORMAL);
      state.finished = true;
      state.failed = true;
      return;
    }
    const items = records(r.data[key]).map(options.map);
    const pages = num(r.data.allPages);
    state.pages = Number.isFinite(pages) ? pages : 0;
    if (page === 1) (state as { items: T[] }).items = items;
    else (state.items as T[]).push(...items);
    state.finished = !(page < state.pages);
  }

  return {
    state,
    /** The member reached the end of the list. */
    more() {
      if (state.loading || state.finished) return;
      return load(state.page + 1);
    },
    /** Starts again from page 1 (first load, filter change). */
    reload() {
      state.finished = false;
      return load(1);
    },
  };
}
