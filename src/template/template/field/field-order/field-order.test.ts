/*
 * Checks the field order screen, from the params the booking grid hands over to the order request
 * and the start of payment. The shared setup logs a member in and opens the order with three
 * slots. Each test then registers the service's answer, submits, flushes, and looks at the
 * request, the payment requests, the toasts and the submitting flag. Accepted orders must reach
 * the right pay channel, and unusable answers must start no payment.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, offline } from '@/platform/test';
import fieldOrder, { PAY_ALIPAY } from './field-order';
import { wechatOrderText } from '@/frame/service/payment';


/**
 * Shaped like the answer to the grid's submission. jsonResult.fieldStatuses is already JSON text
 * and is posted as it stands, while the outer fieldStatuses feed the rows on screen. The venue
 * carries two names: `name` is shown as the gym, `venue_name` is posted as venueName.
 */
const PARAMS = {
  fieldStatuses: [
    { fieldName: '1号场', date: '2026-12-23', beginTime: '19:00', endTime: '20:00' },
    { fieldName: '2号场', date: '2026-12-23', beginTime: '20:00', endTime: '21:00' },
    { fieldName: '2号场', date: '2026-12-23', beginTime: '21:00', endTime: '22:00' },
  ],
  jsonResult: { fieldStatuses: '[{"fieldId":"1"}]', totalfee: 75.5 },
  venue: { id: 5, name: '奥体', venue_name: '羽毛球馆' },
};
/**
 * The parts of a WeChat payment; the expected order text is built from them with wechatOrderText,
 * so the test does not fix its format.
 */
const WX = { appId: 'a', timeStamp: 1, nonceStr: 'n', paySign: 's', partnerid: 'p', prepay_id: 'q' };

async function setup() {
  const t = createTestApp({ 'template/template/field/field-order': fieldOrder });
  // The member centre is opened first because a later test expects a refresh command addressed to
  // it.
  await t.host.open('template/user/my-center');
  t.login();
  t.platform.on('/service/user/tok-1', {});
  const s = await t.open('template/template/field/field-order', PARAMS);
  return { t, state: s.state, h: s.handlers };
}

describe('field order', () => {
  it('shows the gym, the slots in order and the total with two decimals', async () => {
    const { state } = await setup();
    // The fee of 75.5 is shown as 75.50, while the request further down posts it unrounded as
    // 75.5.
    expect(state).toMatchObject({ gymName: '奥体', total: '75.50', pay: '2', submitting: false });
    expect(state.slots.map((s) => s.time)).toEqual(['19:00 - 20:00', '20:00 - 21:00', '21:00 - 22:00']);
  });

  it('pays by WeChat by default, keeps the button disabled and refreshes the centre', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/field/buy/zerePaySubmit', { status: 200, pay: WX });
    h.submit();
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields).toEqual({
      fieldStatuses: '[{"fieldId":"1"}]',
      totalfee: '75.5',
      venueId: '5',
      venueName: '羽毛球馆',
      status: '2',
      app_token: 'tok-1',
    });
    expect(t.platform.pay.requests).toEqual([{ channel: 'wxpay', orderText: wechatOrderText(WX) }]);
    expect(t.commands).toEqual([{ target: 'template/user/my-center', command: 'refresh', args: [] }]);
    // An accepted order leaves the flag set, so the same screen cannot submit it again.
    expect(state.submitting).toBe(true);
  });

  it('a double tap places one order and starts one payment', async () => {
    const { t, h } = await setup();
    const answer = deferred();
    t.platform.on('/service/field/buy/zerePaySubmit', () => answer.promise);
    h.submit();
    h.submit();
    await t.flush();
    answer.resolve({ status: 200, pay: WX });
    await t.flush();
    expect(t.platform.requests.filter((r) => r.path === '/service/field/buy/zerePaySubmit')).toHaveLength(1);
    expect(t.platform.pay.requests).toHaveLength(1);
  });

  it('Alipay sends status 1 and the pay text unchanged', async () => {
    const { t, h } = await setup();
    t.platform.on('/service/field/buy/zerePaySubmit', { status: 200, pay: 'alipay&text' });
    // PAY_ALIPAY is the value of the pay row, not what the service receives: the row's choice is
    // turned into a channel code, posted here as status 1.
    h.choosePay(PAY_ALIPAY);
    h.submit();
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields.status).toBe('1');
    expect(t.platform.pay.requests).toEqual([{ channel: 'alipay', orderText: 'alipay&text' }]);
  });

  // Each answer takes another way out. A refusal shows the service's own message; status '200' as
  // text is not accepted as the number 200 and, having no msg, gives an empty toast; a lost
  // connection and an accepted order without pay data both show the network error.
  it.each([
    ['a refusal', { status: 400, msg: '场地已被他人预订' }, '场地已被他人预订'],
    ['a text status', { status: '200', pay: 'x' }, ''],
    ['a transport failure', offline(), '网络错误，请稍后重试'],
    ['an acceptance without pay data', { status: 200 }, '网络错误，请稍后重试'],
  ])('enables the button again after %s and starts no payment', async (_l, reply, toast) => {
    const { t, state, h } = await setup();
    t.platform.on('/service/field/buy/zerePaySubmit', reply);
    h.submit();
    await t.flush();
    expect(state.submitting).toBe(false);
    // Empty toasts are dropped before comparing, so the text status case expects none.
    expect(t.platform.toasts.filter(Boolean)).toEqual(toast ? [toast] : []);
    expect(t.platform.pay.requests).toEqual([]);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('sends a logged-out member to log in without changing anything', async () => {
    const { t, state, h } = await setup();
    // Clearing the store drops the login made in setup, so submit stops at the login check, before
    // any order is posted.
    t.platform.store.clear();
    h.submit();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    expect(state.submitting).toBe(false);
  });
});
