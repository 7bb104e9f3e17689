// Paged lists: page 1 replaces the items, later pages append; the list is done when the last
// asked page reaches the page count. A failed page leaves the list stopped at that page until it
// is retried or reloaded.

import { reactive } from 'vue';
import type { CallResult } from './call';
import type { LoadState } from './load';
import { num, records, type Answer } from './read';
import type { ScreenContext } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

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
    load: 'idle' as LoadState,
    /** The page asked for last (after a failure, the one that failed). */
    page: 0,
    pages: 1,
  });
  const key = options.key ?? 'contentList';
  let generation = 0;

  async function load(page: number) {
    const mine = ++generation;
    state.page = page;
    state.load = 'loading';
    const r = await options.fetch(page);
    if (mine !== generation) return;
    if (!r.ok) {
      ctx.toast(options.failure ?? NETWORK_ABNORMAL);
      state.load = 'failed';
      return;
    }
    const items = records(r.data[key]).map(options.map);
    const pages = num(r.data.allPages);
    state.pages = Number.isFinite(pages) ? pages : 0;
    if (page === 1) (state as { items: T[] }).items = items;
    else (state.items as T[]).push(...items);
    state.load = page < state.pages ? 'idle' : 'done';
  }

  return {
    state,
    /** The member reached the end of the list. */
    more() {
      if (state.load !== 'idle') return;
      return load(state.page + 1);
    },
    /** Asks again for the page that failed. */
    retry() {
      if (state.load !== 'failed') return;
      return load(Math.max(state.page, 1));
    },
    /** Starts again from page 1 (first load, filter change). */
    reload() {
      return load(1);
    },
  };
}
