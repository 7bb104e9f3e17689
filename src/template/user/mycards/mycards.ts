// The member's bound cards, one picture each, page by page; a tap opens the card's account,
// a long press offers to unbind it, the add picture leads to binding a further card.

import { reactive } from 'vue';
import type { Id } from '@/frame/host/names';
import type { LoadState } from '@/frame/service/load';
import { num, records, sameValue, text, type Answer } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export interface BoundCard {
  cardCode: string;
  cardName: string;
  cardImage: string;
  /** The record as the service sent it, handed on to the account detail. */
  record: Answer;
}

const CALL = { timeout: 10000, waiting: true } as const;

/** A field of the card as it came, for the account detail's parameters: a text or number, else "". */
function figure(v: unknown): Id {
  return typeof v === 'string' || typeof v === 'number' ? v : '';
}

export default defineScreen((ctx) => {
  const state = reactive({
    cards: [] as BoundCard[],
    page: 1,
    pages: 1,
    /** After a refusal or failure `failed`: no further pull-up until a retry or a pull-down. */
    load: 'idle' as LoadState,
    /** The pull-down indicator is shown. */
    refreshing: false,
    /** The first answer has come (the add picture is shown from then on). */
    answered: false,
  });
  // A reload makes the answers of earlier requests stale: they are dropped.
  let generation = 0;
  let confirming = false;

  async function load() {
    const mine = ++generation;
    const page = state.page;
    state.load = 'loading';
    const check = await ctx.expiredGate();
    if (mine !== generation) return;
    if (!check.logined) {
      // Stopped, like any failed load: the pull-up would otherwise ask again at once, and keep
      // checking the login for as long as it fails. A retry or a pull-down starts over.
      state.load = 'failed';
      return;
    }
    const r = await ctx.post('/service/my-center/cardList', { app_token: ctx.token.get(), pageIndex: page }, CALL);
    if (mine !== generation) return;
    state.answered = true;
    if (!r.ok) {
      ctx.toast(NETWORK_ABNORMAL);
      state.load = 'failed';
      return;
    }
    if (!sameValue(r.data.status, 200)) {
      ctx.toast(text(r.data.msg));
      state.load = 'failed';
      return;
    }
    const pages = num(r.data.allPages);
    state.pages = Number.isFinite(pages) ? pages : 0;
    const cards = records(r.data.contentlist).map((c) => ({ cardCode: text(c.cardCode), cardName: text(c.cardName), cardImage: text(c.cardImage), record: c }));
    if (page === 1) state.cards = cards;
    else state.cards.push(...cards);
    state.load = page < state.pages ? 'idle' : 'done';
  }

  function fromFirstPage() {
    state.page = 1;
    return load();
  }

  /** Starts over from page 1 after 500 ms; the member's own pull-down shows its indicator meanwhile. */
  function pullDown(indicator: boolean) {
    if (indicator) state.refreshing = true;
    state.page = 1;
    generation++;
    ctx.after(500, async () => {
      state.refreshing = false;
      await fromFirstPage();
    });
  }

  const handlers = {
    pullDown: () => pullDown(true),
    more() {
      if (state.load !== 'idle') return;
      state.page += 1;
      return load();
    },
    /** Asks again for the page that failed. */
    retry() {
      if (state.load === 'failed') return load();
    },
    open(index: number) {
      const card = state.cards[index];
      if (!card) return;
      const c = card.record;
      void ctx.open('template/user/card-detail', {
        serviceCardCode: card.cardCode,
        cardType: figure(c.cardType),
        cardName: figure(c.cardName),
        leftMoney: figure(c.leftMoney),
        givenMoney: figure(c.givenMoney),
        leftCount: figure(c.leftCount),
        givenCount: figure(c.givenCount),
        leftDate: figure(c.leftDate),
      });
    },
    async unbind(index: number) {
      const card = state.cards[index];
      // A long press that also raises the context menu asks only once.
      if (!card || confirming) return;
      confirming = true;
      const answer = await ctx.confirm({ title: '提示', message: '您确定要删除改会员卡？', buttons: ['否', '是'], action: 1 });
      confirming = false;
      if (answer !== 1) return;
      const check = await ctx.expiredGate();
      if (!check.logined) return;
      const r = await ctx.post('/service/my-center/unbuildCard', { app_token: ctx.token.get(), cardcode: card.cardCode }, CALL);
      if (!r.ok) {
        ctx.toast(NETWORK_ABNORMAL);
        // Whether the card went is unknown: a retry shows the list afresh from page 1.
        generation++;
        state.page = 1;
        state.load = 'failed';
        return;
      }
      await fromFirstPage();
    },
    add: () => void ctx.open('template/user/add_card'),
  };

  return {
    state,
    handlers,
    start() {
      void load();
      // The list is refreshed once more shortly after it opens, without moving what it shows.
      ctx.after(500, () => pullDown(false));
    },
  };
});
