/*
 * These tests drive the purchase screen through a fake platform, from the opening call that
 * prepares the card to the order and the payment that follows. The stubbed answers are registered
 * before the screen opens, because opening already loads the card. Each test then replaces the
 * submit answer, calls the handlers as taps would, flushes, and compares the requests sent, the
 * payments started, the toasts and the screen state. The price cases at the top use the two
 * exported functions alone, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, offline, timeout } from '@/platform/test';
import { wechatOrderText } from '@/frame/service/payment';
import buyCard, { orderFee, unitPrice } from './buy-card';


const WX = { appId: 'a', timeStamp: 1, nonceStr: 'n', paySign: 's', partnerid: 'p', prepay_id: 'q' };
/**
 * The defaults give 199 × 9 × 0.1, shown as 179.10. A test passes only the card fields it changes,
 * and these win because they are spread last.
 */
const prepared = (card: Record<string, unknown> = {}, venues = [{ venue_name: 'A' }, { venue_name: 'B' }]) => ({
  card: { cardName: '西湖储值卡', price: 199, sellDiscount: 9, cardType: 1, ...card },
  pic: 'c.svg',
  venues,
});

/**
 * The reply stands for the preparation answer, so passing offline() opens the screen on a failed
 * load. submits is a function because it must filter the request list afresh after every tap.
 */
async function setup(reply: unknown = prepared()) {
  const t = createTestApp({ 'template/template/card/buy-card': buyCard });
  t.login();
  t.platform.on('/service/user/tok-1', {});
  t.platform.on('/service/card/toOrder/*', reply as Record<string, unknown>);
  const s = await t.open('template/template/card/buy-card', { cardId: 7 });
  const submits = () => t.platform.requests.filter((r) => r.path === '/service/card/buy/submit');
  return { t, state: s.state, h: s.handlers, submits };
}

describe('card purchase', () => {
  it.each([
    // list price, discount, orderfee sent, shown
    [199, 9, '179.10000000000002', '179.10'],
    [1999, 8.8, '1759.1200000000001', '1759.12'],
    [0.1, 3, '0.030000000000000006', '0.03'],
    [720, 10, '720', '720.00'],
    [29.9, 9.5, '28.405', '28.41'],
  ])('%d at %d sends orderfee %s and shows %s', (price, discount, fee, shown) => {
    // The amount sent keeps the full floating-point result while the amount shown is rounded: 29.9
    // at 9.5 sends 28.405 but shows 28.41. Rounding before sending would break these cases.
    const unit = unitPrice(price, discount);
    expect(orderFee(unit)).toBe(fee);
    expect(unit.toFixed(2)).toBe(shown);
  });

  it('shows the card, its kind and venues, the unit price and the total; WeChat is preselected', async () => {
    const { t, state } = await setup();
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/card/toOrder/7', body: '' });
    expect(t.platform.waitingCount()).toBe(0);
    // Card type 1 gives the kind text, and each venue name is followed by two no-break spaces, the
    // last one included.
    expect(state).toMatchObject({
      picture: 'c.svg',
      name: '西湖储值卡',
      info: '储蓄卡A\u00a0\u00a0B\u00a0\u00a0',
      unit: 179.10000000000002,
      unitText: '179.10',
      total: '179.10',
      quantity: 1,
      pay: '2',
    });
  });

  it('orders by WeChat: the exact fields, the WeChat text, and one order for a double tap', async () => {
    const { t, state, h, submits } = await setup();
    // The answer is held back so that the state between tap and reply can be observed.
    const answer = deferred();
    t.platform.on('/service/card/buy/submit', () => answer.promise);
    h.submit();
    // The first call sets submitting before its first await, so this second call returns at once
    // and sends nothing.
    h.submit();
    await t.flush();
    expect(state.submitting).toBe(true);
    answer.resolve({ status: 200, pay: WX });
    await t.flush();
    expect(submits()).toHaveLength(1);
    expect(submits()[0]).toMatchObject({
      timeout: 10000,
      fields: { cardId: '7', num: '1', orderfee: '179.10000000000002', status: '2', app_token: 'tok-1' },
    });
    expect(t.platform.pay.requests).toEqual([{ channel: 'wxpay', orderText: wechatOrderText(WX) }]);
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/pay/pay_order', params: { payOrder: true } });
    // The flag is released only after the payment step has finished.
    expect(state.submitting).toBe(false);
  });

  it('orders by Alipay with the text unchanged; a cancelled payment shows the failure result', async () => {
    const { t, h, submits } = await setup(prepared({ sellDiscount: 10 }));
    // The text holds &, =, + and quotes, which any re-encoding on the way to the payment channel
    // would alter.
    t.platform.on('/service/card/buy/submit', { status: 200, pay: 'app_id=1&biz_content={"a":"&"}&sign=x+/=' });
    // A failed payment still opens the result screen, with payOrder false instead of true.
    t.platform.pay.outcome = 'fail';
    h.choosePay('1');
    h.submit();
    await t.flush();
    expect(submits()[0].fields).toMatchObject({ orderfee: '199', status: '1' });
    expect(t.platform.pay.requests).toEqual([{ channel: 'alipay', orderText: 'app_id=1&biz_content={"a":"&"}&sign=x+/=' }]);
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/pay/pay_order', params: { payOrder: false } });
  });

  // The status decides before the pay data does: a 400 that carries usable WeChat data starts
  // nothing. Without a status, the missing pay data stops the payment, and the toast is the
  // service's message or, failing that, the network text.
  it.each([
    ['a refusal with its message', { status: 400, msg: '订单金额有误，请返回重新下单' }, '订单金额有误，请返回重新下单'],
    ['a refusal that carries pay data all the same', { status: 400, msg: '该会员卡暂停销售', pay: WX }, '该会员卡暂停销售'],
    ['an answer with only a message', { msg: '下单失败' }, '下单失败'],
    ['an answer with neither', {}, '网络错误，请稍后重试'],
    ['pay data of the other channel', { status: 200, pay: 'alipay text' }, '网络错误，请稍后重试'],
    ['a transport failure', offline(), '网络错误，请稍后重试'],
    ['a time-out', timeout(), '网络错误，请稍后重试'],
  ])('starts no payment after %s, says so, and lets the member tap again', async (_l, reply, toast) => {
    const { t, state, h, submits } = await setup();
    t.platform.on('/service/card/buy/submit', reply);
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.pay.requests).toEqual([]);
    expect(state.submitting).toBe(false);
    // A second request can only go out if the first attempt released submitting.
    h.submit();
    await t.flush();
    expect(submits()).toHaveLength(2);
  });

  it('sends a logged-out member to log in and orders nothing', async () => {
    const { t, state, h, submits } = await setup();
    // The store is emptied after opening, so the login is missing only when submit checks it.
    t.platform.store.clear();
    h.submit();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    expect(submits()).toEqual([]);
    expect(state.submitting).toBe(false);
  });

  // A failed load leaves the unit price at its initial 0 and does not block the button, so 1 × 0
  // is sent as "0" and the service's refusal is what the member sees.
  it('after a failed preparation shows 0 and sends orderfee 0', async () => {
    const { t, state, h, submits } = await setup(offline());
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    expect(state).toMatchObject({ unit: 0, unitText: '0.00', total: '0.00', info: '' });
    t.platform.on('/service/card/buy/submit', { status: 400, msg: '订单金额有误，请返回重新下单' });
    h.submit();
    await t.flush();
    expect(submits()[0].fields.orderfee).toBe('0');
  });
});
