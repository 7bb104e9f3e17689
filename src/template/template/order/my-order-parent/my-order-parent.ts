// "我的订单": the title bar, the order-type filter (all-orders mode) and the list sub-screen.
// Opened with waitPay "waitPay" it lists only the orders awaiting payment, without the filter.

import { reactive } from 'vue';
import type { ScreenName } from '@/frame/names';
import { defineScreen, type ScreenContext } from '@/frame/screen';

export const ORDER_LIST = 'template/template/order/my-order' satisfies ScreenName;

/** The filter segments in their order, each with the order type it asks for. */
export const SEGMENTS = [
  { code: -1, label: '全部' },
  { code: 0, label: '会员卡' },
  { code: 2, label: '课程' },
  { code: 3, label: '活动' },
  { code: 1, label: '场地' },
] as const;

export interface Params {
  /** "waitPay": only the orders awaiting payment, without the filter. */
  waitPay?: string;
  /** A tapped reminder's order number: its code panel opens once the list shows it. */
  showOrder?: string;
}

export default defineScreen((ctx: ScreenContext<Params>) => {
  const unpaidOnly = ctx.params.waitPay === 'waitPay';
  const state = reactive({ unpaidOnly, active: 0, listId: 0 });
  return {
    state,
    handlers: {
      segment(index: number) {
        const s = SEGMENTS[index];
        if (!s) return;
        state.active = index;
        ctx.send(ORDER_LIST, 'choosedOrderTypeHandler', { orderType: s.code });
      },
    },
    async start() {
      state.listId = await ctx.createSub(ORDER_LIST, { statusType: unpaidOnly ? '0' : '', ...(ctx.params.showOrder ? { showOrder: ctx.params.showOrder } : {}) });
    },
  };
});
