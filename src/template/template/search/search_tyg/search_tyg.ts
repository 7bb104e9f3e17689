// Quick search over everything the gyms sell: a word, a sport chip and a category chip, the hits
// in two columns, each opening its detail screen.

import { reactive } from 'vue';
import { activityDates } from '@/frame/service/catalogue';
import { cardTypeLabel } from '@/frame/rules/labels';
import type { LoadState } from '@/frame/service/load';
import { idOf, isRecord, num, records, text, type Answer } from '@/frame/service/read';
import { defineScreen, type TimerId, type ScreenContext } from '@/frame/host/screen';
import type { Id, Json } from '@/frame/host/names';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export interface Chip {
  id: number | string;
  name: string;
}

/** Category chips with the codes sent as itemType. */
export const CATEGORIES: readonly Chip[] = [
  { id: -1, name: '全部' },
  { id: 0, name: '会员卡' },
  { id: 1, name: '场管预定' },
  { id: 2, name: '培训' },
  { id: 3, name: '活动' },
];

const ALL_SPORTS: Chip = { id: -1, name: '全部' };

export interface HitCard {
  /** Position among the kept hits; the columns are dealt by it. */
  pos: number;
  kind: 0 | 1 | 2 | 3;
  id: string | number;
  isOnSale: Id | null;
  img: string;
  title: string;
  sub: string;
  /** Card type label, member cards only. */
  label: string;
  /** Activity dates, activities only. */
  dates: string;
  price: string;
}

/** A hit as its card shows it; null for one without `item` (or of a kind the app has no screen for). */
export function hitCard(hit: Answer, pos: number): HitCard | null {
  const item = hit.item;
  const kind = num(hit.itemType);
  if (!isRecord(item) || ![0, 1, 2, 3].includes(kind)) return null;
  const price = '¥' + text(hit.price);
  const card: HitCard = {
    pos,
    kind: kind as HitCard['kind'],
    id: idOf(hit.itemId),
    isOnSale: null,
    img: text(item.img),
    title: '',
    sub: text(item.gymName),
    label: '',
    dates: '',
    price,
  };
  if (kind === 0) return { ...card, title: text(item.cardName), label: cardTypeLabel(item.cardType) };
  if (kind === 1) return { ...card, title: text(item.venueName) };
  if (kind === 2) return { ...card, title: text(item.courseName) };
  return {
    ...card,
    title: text(item.activityName),
    sub: text(item.hostAddress),
    dates: activityDates(item.beginTime, item.endTime, ' - '),
    price: price + '起',
    isOnSale: item.isOnSale === undefined ? null : (item.isOnSale as number | string),
  };
}

/** Kept hits dealt into two columns by position: 0, 2, 4… left, 1, 3, 5… right. */
export function dealColumns<T>(hits: T[]): [T[], T[]] {
  return [hits.filter((_, i) => i % 2 === 0), hits.filter((_, i) => i % 2 === 1)];
}

/** Opened from the home with its word, gym and gym records; the home's ones are read as they come. */
export interface Params {
  searchWord: string;
  /** True to bring up the keyboard at once ("搜索" shown); else "筛选". */
  isFocus?: boolean;
  gymId: Id;
  /** The home's gym records. */
  contentList: Json;
  cityName: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const gymRaw = ctx.params.gymId;
  const gymId = gymRaw === undefined || gymRaw === null || gymRaw === '' ? -1 : idOf(gymRaw);
  const focusOnOpen = ctx.params.isFocus === true;
  const state = reactive({
    word: text(ctx.params.searchWord),
    /** "搜索" is shown, else "筛选". */
    showSearch: focusOnOpen,
    panelOpen: false,
    sports: [ALL_SPORTS] as Chip[],
    categories: CATEGORIES,
    sportIndex: 0,
    categoryIndex: 0,
    page: 0,
    pages: 1,
    hits: [] as HitCard[],
    left: [] as HitCard[],
    right: [] as HitCard[],
    /**
     * `loading` also while a pull-up's delay runs; `done` (no further page until the next new
     * search) also before the first search, when nothing is to be loaded.
     */
    load: 'done' as LoadState,
    /** A search has answered: an empty result now means nothing matched. */
    searched: false,
    /** Bumped to ask the view to focus or blur the input. */
    focusTick: 0,
    blurTick: 0,
  });
  let generation = 0;
  let pullTimer: TimerId | null = null;

  function setHits(hits: HitCard[]) {
    state.hits = hits;
    [state.left, state.right] = dealColumns(hits);
  }

  /** The word and chips of the search whose pages are shown; later pages and retries keep them. */
  let query: { searchWord: string; sportType: string | number; itemType: string | number } | null = null;

  async function send(page: number) {
    const mine = ++generation;
    if (page === 1 || !query) {
      query = { searchWord: state.word, sportType: state.sports[state.sportIndex].id, itemType: CATEGORIES[state.categoryIndex].id };
    }
    state.page = page;
    state.load = 'loading';
    const r = await ctx.post('/service/newsearch', { gymId, searchWord: query.searchWord, page, sportType: query.sportType, itemType: query.itemType }, { waiting: true });
    // A new search since: this answer belongs to hits no longer shown.
    if (mine !== generation) return;
    if (!r.ok) {
      ctx.toast(NETWORK_ABNORMAL);
      state.load = 'failed';
      return;
    }
    state.searched = true;
    const pages = num(r.data.allPages);
    state.pages = Number.isFinite(pages) ? pages : 0;
    if (state.pages === 0) ctx.toast('暂无相关内容');
    const offset = page === 1 ? 0 : state.hits.length;
    const kept = records(r.data.contentList)
      .map((h) => hitCard(h, 0))
      .filter((h): h is HitCard => h !== null)
      .map((h, i) => ({ ...h, pos: offset + i }));
    setHits(page === 1 ? kept : [...state.hits, ...kept]);
    state.load = page < state.pages ? 'idle' : 'done';
  }

  function newSearch() {
    ctx.clearTimer(pullTimer);
    pullTimer = null;
    void send(1);
  }

  /** The member reached the end of the hits: the next page, one second later. */
  function pullUp() {
    if (state.load !== 'idle') return;
    state.load = 'loading';
    pullTimer = ctx.after(1000, () => {
      pullTimer = null;
      void send(state.page + 1);
    });
  }

  function raiseKeyboard() {
    ctx.platform.showKeyboard();
    ctx.after(100, () => void state.focusTick++);
  }

  async function loadSports() {
    const r = await ctx.post('/service/queryType', { gymId: -1 });
    if (!r.ok) return ctx.toast(NETWORK_ABNORMAL);
    state.sports = [ALL_SPORTS, ...records(r.data.list).map((s) => ({ id: idOf(s.id), name: text(s.name) }))];
  }

  function start() {
    void loadSports();
    if (state.word !== '') {
      newSearch();
      state.blurTick++;
    } else if (!focusOnOpen) {
      state.load = 'idle';
      pullUp();
    }
    if (focusOnOpen) {
      if (ctx.platform.device.os() === 'ios') ctx.after(1000, raiseKeyboard);
      else raiseKeyboard();
    }
  }

  const handlers = {
    /** Any key in the input (the view binds the text itself; tests pass it). */
    typed(word?: string) {
      if (typeof word === 'string') state.word = word;
      state.showSearch = true;
    },
    /** Enter on the keyboard. */
    enter() {
      newSearch();
      state.blurTick++;
    },
    search() {
      newSearch();
      state.showSearch = false;
    },
    openPanel: () => void (state.panelOpen = true),
    chooseSport(index: number) {
      if (state.sports[index]) state.sportIndex = index;
    },
    chooseCategory(index: number) {
      if (CATEGORIES[index]) state.categoryIndex = index;
    },
    cancelPanel: () => void (state.panelOpen = false),
    confirmPanel() {
      state.panelOpen = false;
      newSearch();
    },
    more: pullUp,
    /** Asks again for the page that failed, with the word and chips it was asked with. */
    retry() {
      if (state.load === 'failed') void send(Math.max(state.page, 1));
    },
    open(pos: number) {
      const h = state.hits[pos];
      if (!h) return;
      const slide = { way: 'slide-in' } as const;
      if (h.kind === 0) void ctx.open('template/template/card/card', { cardId: h.id }, slide);
      else if (h.kind === 1) void ctx.open('template/template/field/venue', { venueId: h.id }, slide);
      else if (h.kind === 2) void ctx.open('template/template/course/course', { courseId: h.id }, slide);
      else void ctx.open('template/template/activity/activity', { activityId: h.id, isOnSale: h.isOnSale }, slide);
    },
  };

  return { state, handlers, start };
});
