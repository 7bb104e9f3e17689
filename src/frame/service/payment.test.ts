/*
 * Follows an order from its answer through the payment request to the result screen. A small
 * ordering screen exposes afterOrder as its handler; the flow tests call it with a code and an
 * answer, then flush before reading what was requested, toasted or opened. The code picks the
 * route: 1 pays by Alipay, 2 by WeChat, and -1 needs no payment.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { defineScreen } from '@/frame/host/screen';
import { createPayment, wechatOrderText } from './payment';
import payOrder from '@/template/template/pay/pay_order/pay_order';

/**
 * The quote in nonceStr shows whether the order text is escaped as JSON, and timeStamp is a string
 * so that its change to a bare number can be seen.
 */
const WX = { appId: 'wx123', timeStamp: '1700000000', nonceStr: 'n"1', paySign: 'SIGN', partnerid: 'p1', prepay_id: 'wx_pre' };

/** A screen that only carries the payment module, as an ordering screen does. */
const orderer = defineScreen((ctx) => {
  const payment = createPayment(ctx);
  return { state: {}, handlers: { after: (code: number, answer: Record<string, unknown>) => payment.afterOrder(code, answer) } };
});

async function setup() {
  const t = createTestApp({ 'template/template/field/field-order': orderer, 'template/template/pay/pay_order': payOrder });
  const s = await t.open('template/template/field/field-order');
  return { t, h: s.handlers };
}

describe('payment', () => {
  it('writes the WeChat order text with its seven members in order and a bare timestamp', () => {
    expect(wechatOrderText(WX)).toBe(
      '{"appid":"wx123","noncestr":"n\\"1","package":"Sign=WXPay","partnerid":"p1","prepayid":"wx_pre","timestamp":1700000000,"sign":"SIGN"}',
    );
  });

  it('hands the Alipay text on unchanged and opens the success result', async () => {
    const { t, h } = await setup();
    // Holds &, +, / and = so that any re-encoding on the way would show in the comparison.
    const text = 'app_id=2021&biz_content={"a":1}&sign=a+b/c==';
    h.after(1, { status: 200, pay: text });
    await t.flush();
    expect(t.platform.pay.requests).toEqual([{ channel: 'alipay', orderText: text }]);
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/pay/pay_order', params: { payOrder: true } });
  });

  it('skips qhpay and qihoo and pays through wxpay; a cancel opens the failure result', async () => {
    const { t, h } = await setup();
    // alipay stands before wxpay, so the choice has to come from code 2 and not from the first
    // channel left after the skipped ones.
    t.platform.pay.channels = [{ id: 'qhpay' }, { id: 'qihoo' }, { id: 'alipay' }, { id: 'wxpay' }];
    t.platform.pay.outcome = 'fail';
    h.after(2, { status: 200, pay: WX });
    await t.flush();
    expect(t.platform.pay.requests).toEqual([{ channel: 'wxpay', orderText: wechatOrderText(WX) }]);
    expect(t.screen('template/template/pay/pay_order').state).toEqual({ success: false });
  });

  it('reports a channel-list failure and opens no result', async () => {
    const { t, h } = await setup();
    // An Error in place of the list makes the channel lookup fail; its message ends the expected
    // toast.
    t.platform.pay.channels = new Error('无可用通道');
    h.after(1, { pay: 'x' });
    await t.flush();
    expect(t.platform.toasts).toEqual(['获取支付通道失败：无可用通道']);
    expect(t.platform.pay.requests).toEqual([]);
    expect(t.host.isOpen('template/template/pay/pay_order')).toBe(false);
  });

  it('an order needing no payment shows msg, then the success result after 1000 ms', async () => {
    const { t, h } = await setup();
    h.after(-1, { status: 200, msg: '出票成功' });
    await t.flush();
    expect(t.platform.toasts).toEqual(['出票成功']);
    // Steps of 999 ms and 1 ms pin the delay: the result is still closed just before 1000 ms and
    // open on reaching it.
    t.platform.clock.advance(999);
    await t.flush();
    expect(t.host.isOpen('template/template/pay/pay_order')).toBe(false);
    t.platform.clock.advance(1);
    await t.flush();
    expect(t.screen('template/template/pay/pay_order').state).toEqual({ success: true });
    expect(t.platform.pay.requests).toEqual([]);
  });
});
