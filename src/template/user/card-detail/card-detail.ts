// A bound card's account: holder, number, type, name, issue and expiry times, what remains on
// it, and its movements page by page under the pull-up.

import { reactive } from 'vue';
import { formatDate } from '@/frame/rules/date';
import type { LoadState } from '@/frame/service/load';
import type { Id } from '@/frame/host/names';
import { num, rec, records, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export const TYPE_NAMES: Record<number, string> = { 1: '储值卡', 2: '次卡', 3: '期卡' };
export const UNIT_NOTE = '会员卡类型分为期卡、次卡和储值卡。期卡余量单位为‘天’， 次卡余量单位为‘次’，储值卡余量单位为‘元’。';
const STAMP = 'yyyy-MM-dd hh:mm:ss';

/** Which field of the answer's card tells what remains, by card type. */
const LEFT_KEY: Record<number, string> = { 1: 'moneryLeft', 2: 'givenCounts', 3: 'havedate' };

export interface Movement {
  day: string;
  time: string;
  venueName: string;
  remark: string;
  changes: string;
}

/**
 * Opened from the bound cards with the card's number and type, and the figures the list had;
 * the screen shows the account's own figures from its answer, so it reads only the first two.
 */
export interface Params {
  serviceCardCode: string;
  cardType: Id;
  cardName: Id;
  leftMoney: Id;
  givenMoney: Id;
  leftCount: Id;
  givenCount: Id;
  leftDate: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const cardCode = ctx.params.serviceCardCode;
  const state = reactive({
    typeName: TYPE_NAMES[num(ctx.params.cardType)] ?? '其他',
    holder: '',
    code: '',
    name: '',
    createTime: '',
    deadTime: '',
    /** "余量:" and the amount, once an answer has told it. */
    left: '',
    movements: [] as Movement[],
    page: 1,
    pages: 1,
    /** `loading` also while a pull-up waits its second; `failed` until the page is retried. */
    load: 'idle' as LoadState,
  });

  async function load() {
    const page = state.page;
    state.load = 'loading';
    const check = await ctx.expiredGate();
    // Not logged in: the login screen is open; the table waits for a retry rather than asking again.
    if (!check.logined) {
      state.load = 'failed';
      return;
    }
    const r = await ctx.post(
      '/service/my-center/cardConsumptionList',
      { app_token: ctx.token.get(), pageIndex: page, cardCode: text(cardCode) },
      { timeout: 10000 },
    );
    if (!r.ok) {
      ctx.toast(NETWORK_ABNORMAL);
      state.load = 'failed';
      return;
    }
    const d = r.data;
    const pages = num(d.allPages);
    state.pages = Number.isFinite(pages) ? pages : 0;
    // The table is complete once it has none, or once a pull-up went beyond the last page; the
    // last page itself still leaves one pull-up, which asks for the page after it.
    state.load = !(state.pages >= 1) || page > state.pages ? 'done' : 'idle';
    const movements = records(d.contentlist).map((m) => ({
      day: formatDate(m.createTime, 'yyyy-MM-dd'),
      time: formatDate(m.createTime, 'hh:mm:ss'),
      venueName: text(m.venueName),
      remark: text(m.remark),
      changes: text(m.changes),
    }));
    if (page === 1) state.movements = movements;
    else state.movements.push(...movements);

    const card = rec(d.card);
    state.holder = text(card.realName);
    state.code = text(card.cardCode);
    state.name = text(card.cardName);
    state.createTime = formatDate(card.createTime, STAMP);
    state.deadTime = formatDate(card.deadTime, STAMP);
    const key = LEFT_KEY[num(card.cardType)];
    if (key) state.left = '余量:' + text(card[key]);
  }

  const handlers = {
    more() {
      if (state.load !== 'idle') return;
      state.load = 'loading';
      ctx.after(1000, () => {
        state.page += 1;
        // The page is asked for also when it lies beyond the total; it then adds nothing.
        void load();
      });
    },
    /** Asks again for the page that failed. */
    retry() {
      if (state.load === 'failed') void load();
    },
    unitNote: () => ctx.alert(UNIT_NOTE),
  };

  return { state, handlers, start: load };
});
