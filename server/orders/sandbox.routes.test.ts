import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testkit.ts';

let s: TestService;
let demo: string;
beforeAll(async () => {
  s = await startService({ sandboxPayKey: 'test-pay-key' });
  demo = await s.login();
});
afterAll(async () => {
  await s.app.close();
});

const cardId = (name: string) => (s.app.db.prepare('SELECT id FROM cards WHERE card_name = ?').get(name) as { id: number }).id;
const wxText = (p: Record<string, string>) =>
  `{"appid":"${p.appId}","noncestr":"${p.nonceStr}","package":"Sign=WXPay","partnerid":"${p.partnerid}","prepayid":"${p.prepay_id}","timestamp":${p.timeStamp},"sign":"${p.paySign}"}`;
const lookUp = (channel: string, orderText: string) => s.post('/sandbox/pay/order', { channel, orderText });

describe('/sandbox/pay/order', () => {
  it('answers the gym, kind and amount of the order a signed text pays, on either channel', async () => {
    const buy = async (status: string) =>
      (await s.post('/service/card/buy/submit', { cardId: String(cardId('西湖储值卡')), num: '1', orderfee: '179.10', status, app_token: demo })).json;
    const wx = await buy('2');
    const ali = await buy('1');
    const expected = (orderNo: unknown) => ({ status: 200, orderNo, gymName: '西湖文体中心', kind: '会员卡购买', amount: '179.10' });
    expect((await lookUp('wxpay', wxText(wx.pay as Record<string, string>))).json).toEqual(expected(wx.orderNo));
    expect((await lookUp('alipay', ali.pay as string)).json).toEqual(expected(ali.orderNo));
    // What it tells is the member's: no cache keeps it.
    for (const orderText of [ali.pay as string, 'not signed']) {
      const r = await s.app.inject({ method: 'POST', url: '/sandbox/pay/order', payload: new URLSearchParams({ channel: 'alipay', orderText }).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(r.headers['cache-control']).toBe('no-store');
    }
  });

  it('tells nothing for a text it did not sign', async () => {
    const ali = (await s.post('/service/card/buy/submit', { cardId: String(cardId('西湖储值卡')), num: '1', orderfee: '179.10', status: '1', app_token: demo })).json;
    const text = ali.pay as string;
    for (const [channel, orderText] of [
      ['alipay', text.replace('179.10', '1.00')],
      ['alipay', text.replace(/sign=.*$/, 'sign=AAAA')],
      ['wxpay', text],
      ['unionpay', text],
    ]) {
      const r = await lookUp(channel, orderText);
      expect({ channel, statusCode: r.statusCode, json: r.json }).toEqual({ channel, statusCode: 400, json: { status: 400, msg: '支付信息无效' } });
    }
  });
});
