// Ticket order: a date and one ticket price, the number of tickets, the total the service
// computes with its promotions, then the order; paid tickets go to Alipay, free ones are
// confirmed by the service and lead straight to the pay result.

import { reactive } from 'vue';
import { pathId } from '@/frame/service/call';
import type { LoadState } from '@/frame/service/load';
import { ALIPAY, createPayment, payable } from '@/frame/service/payment';
import type { Id } from '@/frame/host/names';
import { isNumber, num, rec, records, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { NETWORK_ERROR } from '@/frame/rules/texts';

/** Pay-type code of an order that needs no payment (a free ticket). */
export const FREE = -1;

const NO_PRICE = '未选择票价';
const BAD_COUNT = '购买数量不正确';

/** The count as a whole number, or NaN when the field holds anything else. */
function countOf(v: string): number {
  return /^\d+$/.test(v.trim()) ? Number(v.trim()) : NaN;
}

/** Opened from the activity detail; only the activity and the gym are read, the rest comes from the service. */
export interface Params {
  activityId: Id;
  isOnSale: Id | null;
  gymName: string;
  gymId?: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const { activityId } = ctx.params;
  const gymId = ctx.params.gymId ?? '';
  const state = reactive({
    load: 'loading' as LoadState,
    dates: [] as { date: string; week: string }[],
    /** Highlighted date, -1 for none; shown only, never sent. */
    dateOn: -1,
    /** `soldOut`: the answer says no ticket of this price is left; such an option cannot be chosen. */
    prices: [] as { id: string; price: unknown; label: string; soldOut: boolean }[],
    /** Highlighted price option, -1 for none. */
    priceOn: -1,
    /** Amount of the price option highlighted last. */
    selectedPrice: undefined as unknown,
    /** The count field's text. */
    count: '1',
    promotion: null as { saleMoney: string; cutMoney: string } | null,
    total: '0元',
    submitting: false,
  });
  const payment = createPayment(ctx);
  // Only the answer to the latest promotion call may set the total.
  let promotionSeq = 0;

  async function promote() {
    const seq = ++promotionSeq;
    const r = await ctx.post(
      '/service/ticket/promotionmoney',
      {
        gymId: typeof gymId === 'number' || typeof gymId === 'string' ? gymId : '',
        stuNum: state.count.trim(),
        price: text(state.selectedPrice),
        // Lets the service price the preview with the activity's own gym, as it prices the order.
        activityId: text(activityId),
      },
      { waiting: true },
    );
    if (seq !== promotionSeq) return;
    if (!r.ok) return ctx.toast(NETWORK_ERROR);
    const promotion = rec(r.data.promotion);
    const cut = promotion.cutMoney;
    state.promotion = cut === null || cut === undefined ? null : { saleMoney: text(promotion.saleMoney), cutMoney: text(cut) };
    const total = num(r.data.promotionPrice);
    if (Number.isFinite(total)) state.total = `${total.toFixed(2)}元`;
  }

  async function load() {
    const r = await ctx.post(`/service/ticket/${pathId(activityId)}/active-choose`, {}, { waiting: true });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    state.dates = records(r.data.date).map((d) => ({ date: text(d.date), week: text(d.week) }));
    state.dateOn = state.dates.length ? 0 : -1;
    state.prices = records(r.data.ListAPrice).map((p) => ({
      id: text(p.id),
      price: p.price,
      label: `${text(p.price)}元`,
      // Only a stock the answer states counts; an option without one stays on offer.
      soldOut: num(p.surplus) <= 0,
    }));
    state.load = 'done';
    const first = state.prices.findIndex((p) => !p.soldOut);
    if (first < 0) return;
    state.priceOn = first;
    state.selectedPrice = state.prices[first].price;
    await promote();
  }

  const handlers = {
    chooseDate(i: number) {
      if (i < 0 || i >= state.dates.length) return;
      state.dateOn = state.dateOn === i ? -1 : i;
    },
    choosePrice(i: number) {
      const option = state.prices[i];
      if (!option || option.soldOut) return;
      if (state.priceOn === i) {
        state.priceOn = -1;
      } else {
        state.priceOn = i;
        state.selectedPrice = option.price;
      }
      return promote();
    },
    async plus() {
      const n = countOf(state.count);
      state.count = String((Number.isNaN(n) ? 0 : n) + 1);
      if (state.priceOn < 0) {
        await ctx.alert(NO_PRICE);
        state.count = String(countOf(state.count) - 1);
        return;
      }
      return promote();
    },
    async minus() {
      const n = countOf(state.count);
      const lowered = (Number.isNaN(n) ? 0 : n) - 1;
      // The count never goes below 1.
      if (lowered <= 0) {
        state.count = '1';
        return;
      }
      state.count = String(lowered);
      if (state.priceOn < 0) return ctx.alert(NO_PRICE);
      return promote();
    },
    /** Typing into the count field. */
    typeCount(value: string) {
      state.count = value;
    },
    /** The typed count is committed (the field loses focus): the total follows it. */
    commitCount() {
      const n = countOf(state.count);
      if (state.priceOn < 0 || !(n >= 1)) return;
      state.count = String(n);
      return promote();
    },
    async submit() {
      if (state.submitting) return;
      const check = await ctx.silentGate();
      if (!check.logined) return;
      const option = state.prices[state.priceOn];
      if (!option) return ctx.alert(NO_PRICE);
      const count = countOf(state.count);
      if (!(count >= 1)) return ctx.alert(BAD_COUNT);
      const code = num(option.price) === 0 ? FREE : ALIPAY;
      state.submitting = true;
      const r = await ctx.post(
        '/service/ticket/buy/submit',
        { activityPriceId: option.id, buyCount: count, status: code, app_token: ctx.token.get() },
        { waiting: true },
      );
      if (!r.ok) {
        state.submitting = false;
        return ctx.toast(NETWORK_ERROR);
      }
      if (!isNumber(r.data.status, 200)) {
        state.submitting = false;
        const msg = text(r.data.msg);
        if (msg) ctx.toast(msg);
        return;
      }
      ctx.refreshCenter();
      // The order is placed even when its payment text is missing: say what the service said and
      // keep the button disabled, so a second tap cannot place a second order.
      if (!payable(code, r.data)) {
        const msg = text(r.data.msg);
        if (msg) ctx.toast(msg);
        return;
      }
      void payment.afterOrder(code, r.data);
    },
  };

  return { state, handlers, start: load };
});
