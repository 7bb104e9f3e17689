// Card purchase: one card, quantity 1, Alipay or WeChat Pay, then the payment of the order the
// service places.

import { reactive } from 'vue';
import { pathId } from '@/frame/service/call';
import type { LoadState } from '@/frame/service/load';
import { ALIPAY, createPayment, payable, WXPAY } from '@/frame/service/payment';
import type { Id } from '@/frame/host/names';
import { num, rec, records, sameValue, text } from '@/frame/service/read';
import { defineScreen, type ScreenContext } from '@/frame/host/screen';
import { NETWORK_ERROR } from '@/frame/rules/texts';

const KINDS: Readonly<Record<number, string>> = { 1: '储蓄卡', 2: '次卡', 3: '期卡' };
const NBSP2 = '\u00a0\u00a0';
const QUANTITY = 1;

/** The unit price at full double precision (price × discount × 0.1, left to right); 0 without one. */
export function unitPrice(price: unknown, discount: unknown): number {
  const v = num(price) * num(discount) * 0.1;
  return Number.isFinite(v) ? v : 0;
}

/** The amount sent: quantity × unit price, unrounded, in its shortest decimal form. */
export function orderFee(unit: number, quantity = QUANTITY): string {
  return String(quantity * unit);
}

export interface Params {
  cardId: Id;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const cardId = ctx.params.cardId;
  const state = reactive({
    load: 'loading' as LoadState,
    picture: '',
    name: '',
    info: '',
    unit: 0,
    quantity: QUANTITY,
    unitText: '0.00',
    /** The total shown: the unit price with two decimals. */
    total: '0.00',
    /** Pay-type code as the radio value: "1" Alipay, "2" WeChat Pay. */
    pay: String(WXPAY),
    /** An order is on its way or its payment is running: a second tap does nothing. */
    submitting: false,
  });
  const payment = createPayment(ctx);

  async function load() {
    const r = await ctx.post('/service/card/toOrder/' + pathId(cardId), {}, { waiting: true });
    if (!r.ok) {
      state.load = 'failed';
      return ctx.toast(NETWORK_ERROR);
    }
    const card = rec(r.data.card);
    state.picture = text(r.data.pic);
    state.name = text(card.cardName);
    state.info = (KINDS[num(card.cardType)] ?? '') + records(r.data.venues).map((v) => text(v.venue_name) + NBSP2).join('');
    state.unit = unitPrice(card.price, card.sellDiscount);
    state.unitText = state.unit.toFixed(2);
    state.total = (state.quantity * state.unit).toFixed(2);
    state.load = 'done';
  }

  const handlers = {
    choosePay: (value: string) => void (state.pay = value),
    async submit() {
      if (state.submitting) return;
      state.submitting = true;
      try {
        const check = await ctx.silentGate();
        if (!check.logined) return;
        const code = state.pay === String(ALIPAY) ? ALIPAY : WXPAY;
        const r = await ctx.post(
          '/service/card/buy/submit',
          { cardId: text(cardId), num: state.quantity, orderfee: orderFee(state.unit, state.quantity), status: code, app_token: ctx.token.get() },
          { timeout: 10000 },
        );
        if (!r.ok) return ctx.toast(NETWORK_ERROR);
        // Only an answer with usable payment data starts a payment; a refusal says why.
        const refused = r.data.status !== undefined && !sameValue(r.data.status, 200);
        if (refused || !payable(code, r.data)) return ctx.toast(text(r.data.msg) || NETWORK_ERROR);
        await payment.afterOrder(code, r.data);
      } finally {
        state.submitting = false;
      }
    },
  };

  return { state, handlers, start: load };
});
