// The payment step every ordering screen shares: from the order call's answer to the phone's
// payment channel, then the pay result screen. The client only forwards what the service signed.

import type { PayChannel } from '@/platform/types';
import { isRecord, rec, text } from './read';
import type { ScreenContext } from './screen';

export const PAY_RESULT = 'template/template/pay/pay_order';
const SKIPPED_CHANNELS = new Set(['qhpay', 'qihoo']);

/** Pay-type codes sent as the order call's `status`. */
export const ALIPAY = 1;
export const WXPAY = 2;

/**
 * The WeChat order text: seven members in a fixed order, values as received, `timestamp` bare.
 * Built by hand because the order and the bare member are part of the format.
 */
export function wechatOrderText(pay: unknown): string {
  const p = rec(pay);
  const q = (v: unknown) => JSON.stringify(text(v));
  return (
    `{"appid":${q(p.appId)},"noncestr":${q(p.nonceStr)},"package":"Sign=WXPay",` +
    `"partnerid":${q(p.partnerid)},"prepayid":${q(p.prepay_id)},"timestamp":${text(p.timeStamp)},"sign":${q(p.paySign)}}`
  );
}

/** Whether an accepted order's answer carries what its channel needs (an order needing none always does). */
export function payable(code: number, answer: Record<string, unknown>): boolean {
  if (code === ALIPAY) return typeof answer.pay === 'string' && answer.pay !== '';
  if (code === WXPAY) return isRecord(answer.pay);
  return true;
}

/** The payment module of one screen, with its channel table. */
export function createPayment(ctx: ScreenContext) {
  const channels = new Map<string, PayChannel>();

  /**
   * `paid`: the order in the order list's record shape, as far as the ordering screen knows it;
   * once paid, its reminders are planned (in the phone app) without waiting for the list.
   */
  async function pay(orderText: string, channelId: string, paid?: Record<string, unknown>) {
    try {
      await ctx.platform.payment.request(channels.get(channelId), orderText);
      if (paid) ctx.platform.reminders?.orders([paid]);
      void ctx.open(PAY_RESULT, { payOrder: true });
    } catch {
      void ctx.open(PAY_RESULT, { payOrder: false });
    }
  }

  async function paymentZF(orderText: string, channelId: 'alipay' | 'wxpay', paid?: Record<string, unknown>) {
    let list: PayChannel[];
    try {
      list = await ctx.platform.payment.channels();
    } catch (e) {
      ctx.toast('获取支付通道失败：' + (e instanceof Error ? e.message : String(e)));
      return;
    }
    for (const channel of list) {
      if (!SKIPPED_CHANNELS.has(channel.id)) channels.set(channel.id, channel);
    }
    await pay(orderText, channelId, paid);
  }

  /** After an accepted order: pay through the chosen channel, or confirm an order needing none. */
  function afterOrder(code: number, answer: Record<string, unknown>, paid?: Record<string, unknown>) {
    if (code === ALIPAY) return paymentZF(text(answer.pay), 'alipay', paid);
    if (code === WXPAY) return paymentZF(wechatOrderText(answer.pay), 'wxpay', paid);
    ctx.toast(text(answer.msg));
    ctx.after(1000, () => void ctx.open(PAY_RESULT, { payOrder: true }));
  }

  return { paymentZF, pay, afterOrder };
}
