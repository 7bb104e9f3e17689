// The field order: confirms the chosen slots and the service's total, then pays online.

import { reactive } from 'vue';
import { ALIPAY, createPayment, payable, WXPAY } from '@/frame/payment';
import type { Json } from '@/frame/names';
import { isNumber, num, rec, records, text } from '@/frame/read';
import { defineScreen, type ScreenContext } from '@/frame/screen';
import { NETWORK_ERROR } from '@/frame/texts';

/** Values of the two pay rows; any value other than "zerePay" pays by WeChat. */
export const PAY_ALIPAY = 'zerePay';
export const PAY_WECHAT = '2';

/** The booking grid's accepted choice, as the service answered it: read with the checking readers. */
export interface Params {
  fieldStatuses: Json;
  jsonResult: Json;
  venue: Json;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const jsonResult = rec(ctx.params.jsonResult);
  const venue = rec(ctx.params.venue);
  const fee = num(jsonResult.totalfee);
  const state = reactive({
    gymName: text(venue.name),
    slots: records(ctx.params.fieldStatuses).map((s) => ({
      fieldName: text(s.fieldName),
      date: text(s.date),
      time: `${text(s.beginTime)} - ${text(s.endTime)}`,
    })),
    pay: PAY_WECHAT,
    total: Number.isFinite(fee) ? fee.toFixed(2) : '0.00',
    submitting: false,
  });
  const payment = createPayment(ctx);

  const handlers = {
    choosePay: (value: string) => void (state.pay = value),
    async submit() {
      if (state.submitting) return;
      const check = await ctx.silentGate();
      if (!check.logined) return;
      const code = state.pay === PAY_ALIPAY ? ALIPAY : WXPAY;
      state.submitting = true;
      const statuses = jsonResult.fieldStatuses;
      const r = await ctx.post(
        '/service/field/buy/zerePaySubmit',
        {
          fieldStatuses: typeof statuses === 'string' ? statuses : JSON.stringify(statuses ?? []),
          totalfee: text(jsonResult.totalfee),
          venueId: text(venue.id),
          venueName: text(venue.venue_name),
          status: String(code),
          app_token: ctx.token.get(),
        },
        { waiting: true },
      );
      // An accepted answer without its payment data is as unusable as no answer.
      if (!r.ok || (isNumber(r.data.status, 200) && !payable(code, r.data))) {
        state.submitting = false;
        return ctx.toast(NETWORK_ERROR);
      }
      if (!isNumber(r.data.status, 200)) {
        state.submitting = false;
        return ctx.toast(text(r.data.msg));
      }
      // Once paid, the booking as the order list will show it: its reminders need not wait for the list.
      const paid = {
        orderNo: text(r.data.orderNo),
        status: 1,
        type: 1,
        gymName: state.gymName,
        orderItems: records(ctx.params.fieldStatuses).map((s) => ({
          itemName: `${text(s.fieldName)} ${text(s.date)} ${text(s.beginTime)}-${text(s.endTime)}`,
          venueName: text(venue.venue_name),
        })),
      };
      void payment.afterOrder(code, r.data, paid);
      ctx.refreshCenter();
    },
  };

  return { state, handlers };
});
