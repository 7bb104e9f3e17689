import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GYM } from '../demo/index.ts';
import { cardOrderCents, feeCents } from './card.routes.ts';
import { NOW, startService, type TestService } from '../testkit.ts';

const KEY = 'test-pay-key';
let s: TestService;
let demo: string;
beforeAll(async () => {
  s = await startService({ sandboxPayKey: KEY });
  demo = await s.login();
});
afterAll(async () => {
  await s.app.close();
});

type Item = Record<string, unknown>;
const db = () => s.app.db;
const cardId = (name: string) => (db().prepare('SELECT id FROM cards WHERE card_name = ?').get(name) as { id: number }).id;
const orderOf = (orderNo: unknown) => db().prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as Item;
const submit = (card: number, orderfee: string, status = '2', token = demo, num = '1') =>
  s.post('/service/card/buy/submit', { cardId: String(card), num, orderfee, status, app_token: token });
const wxText = (p: Record<string, string>) =>
  `{"appid":"${p.appId}","noncestr":"${p.nonceStr}","package":"Sign=WXPay","partnerid":"${p.partnerid}","prepayid":"${p.prepay_id}","timestamp":${p.timeStamp},"sign":"${p.paySign}"}`;
const notify = (channel: string, orderText: string) => s.post('/sandbox/pay/notify', { channel, orderText });

describe('/service/card/showdetail/<cardId> and /service/card/toOrder/<cardId>', () => {
  it('answers the card, its second picture, the gym and the venues', async () => {
    const id = cardId('Tarnholm储值卡1000元');
    const r = (await s.post(`/service/card/showdetail/${id}`)).json;
    const cards = r.cards as Item[];
    expect(cards).toHaveLength(2);
    expect(cards[0]).toMatchObject({
      card_name: 'Tarnholm储值卡1000元', price: 1000, sell_discount: 10, consume_discount: 9, card_type: 1, effective_days: 365, fixed_deadline: '',
      pic_url: expect.stringMatching(/^http:\/\/localhost:80\/pic\/card\//),
    });
    expect(cards[0].content).toMatch(/<img src="http:\/\/localhost:80\/pic\/card\//);
    expect(Object.keys(cards[1])).toEqual(['pic_url']);
    expect(r.gym).toEqual({ name: 'Tarnholm体育中心', address: 'Tarnholm新区滨湖大道88号', linkPhone: '0571-86012345' });
    expect((r.venues as Item[]).map((v) => v.venue_name)).toEqual(['羽毛球馆', '篮球馆', '游泳馆', '网球场', '乒乓球馆', '综合健身房']);
  });

  it('answers one picture, a fixed deadline and a gym without phone as they are', async () => {
    const year = (await s.post(`/service/card/showdetail/${cardId('健身年卡')}`)).json;
    expect(year.cards).toHaveLength(1);
    expect((year.cards as Item[])[0]).toMatchObject({ effective_days: 0, fixed_deadline: expect.stringMatching(/^\d{4}-12-31$/), card_type: 3 });
    const aoti = (await s.post(`/service/card/showdetail/${cardId('奥体储值卡500元')}`)).json;
    expect((aoti.gym as Item).linkPhone).toBeNull();
  });

  it('gives the order confirmation the list price and discount, not a rounded price', async () => {
    const r = (await s.post(`/service/card/toOrder/${cardId('西湖储值卡')}`)).json;
    expect(r).toMatchObject({
      status: 200,
      card: { cardName: '西湖储值卡', price: 199, sellDiscount: 9, cardType: 1 },
      pic: expect.stringMatching(/^http:\/\/localhost:80\/pic\/card\//),
    });
    expect((r.venues as Item[]).map((v) => v.venue_name)).toEqual(['游泳馆', '羽毛球馆', '瑜伽室', '乒乓球馆']);
  });

  it.each(['999999', '0', 'x', '1%2F..%2F2', ''])('answers an empty card for the id %j', async (id) => {
    for (const path of ['/service/card/showdetail/', '/service/card/toOrder/']) {
      const r = await s.post(path + id);
      expect(r.statusCode).toBe(200);
      expect(r.json).toMatchObject({ status: 404, msg: '会员卡不存在' });
    }
  });
});

describe('the card order price', () => {
  it.each([
    // list price, discount, what the app sends, cents
    [199, 9, '179.10000000000002', 17910],
    [1999, 8.8, '1759.1200000000001', 175912],
    [900, 9.5, '855', 85500],
    [33.3, 3, '9.99', 999],
    [29.9, 9.5, '28.405', 2841],
  ])('%d at %d: the app sends %s, which is %d cents', (price, discount, sent, cents) => {
    expect(String(1 * (price * discount * 0.1))).toBe(sent);
    expect(cardOrderCents({ price, sell_discount: discount }, 1)).toBe(cents);
    expect(feeCents(sent)).toBe(cents);
  });

  it.each(['1e2', '-1', '0x10', ' 1', '1.', '.5', '1,5', '12345678901'])('reads %j as no amount', (fee) => {
    expect(feeCents(fee)).toBeUndefined();
  });
});

describe('/service/card/buy/submit and the sandbox notification', () => {
  it('places a WeChat order at the service price and pays it on the notification', async () => {
    const id = cardId('西湖储值卡');
    const r = (await submit(id, '179.10000000000002')).json;
    expect(r).toMatchObject({ status: 200, orderNo: expect.stringMatching(/^VM\d{20}$/) });
    const order = orderOf(r.orderNo);
    expect(order).toMatchObject({ status: 0, type: 0, pay_style: 2, reality_fee: 179.1, gym_id: GYM.XIHU, create_time: NOW });
    expect(db().prepare('SELECT ref_kind, ref_id, item_name, price, discount_price, paycount, type_name FROM order_items WHERE order_id = ?').all(order.id)).toEqual([
      { ref_kind: 'card', ref_id: id, item_name: '西湖储值卡', price: 199, discount_price: 179.1, paycount: 1, type_name: '储值卡' },
    ]);
    const pay = r.pay as Record<string, string>;
    expect(db().prepare('SELECT channel, amount FROM payments WHERE trade_no = ?').get(pay.prepay_id)).toEqual({ channel: 'wxpay', amount: 179.1 });
    expect((await notify('wxpay', wxText(pay))).json).toEqual({ status: 200 });
    expect(orderOf(r.orderNo)).toMatchObject({ status: 1, paid_at: NOW });
  });

  it('places an Alipay order whose text states the amount, and takes the amount written to the cent', async () => {
    const r = (await submit(cardId('健身年卡'), '1759.12', '1')).json;
    expect(r.status).toBe(200);
    expect(r.pay).toContain('"total_amount":"1759.12"');
    expect(orderOf(r.orderNo)).toMatchObject({ pay_style: 1, reality_fee: 1759.12 });
    expect((await notify('alipay', r.pay as string)).json).toEqual({ status: 200 });
    expect(orderOf(r.orderNo).status).toBe(1);
  });

  it.each([
    ['a cent too little', '179.09'],
    ['a cent too much', '179.11'],
    ['the list price', '199'],
    ['nothing to pay', '0'],
  ])('refuses %s and places no order', async (_l, fee) => {
    const before = db().prepare('SELECT COUNT(*) AS n FROM orders').get();
    expect((await submit(cardId('西湖储值卡'), fee)).json).toEqual({ status: 400, msg: '订单金额有误，请返回重新下单' });
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });

  it('refuses the old amount once the price has changed', async () => {
    const id = cardId('瑜伽20次卡'); // 1200 at 8
    expect((await submit(id, '960')).json.status).toBe(200);
    db().prepare('UPDATE cards SET sell_discount = 7.5 WHERE id = ?').run(id);
    expect((await submit(id, '960')).json).toEqual({ status: 400, msg: '订单金额有误，请返回重新下单' });
    expect((await submit(id, '900')).json.status).toBe(200);
  });

  it.each([
    ['no token', { app_token: '' }, { status: 400, msg: '请先登录' }],
    ['an unknown token', { app_token: 'nobody' }, { status: 400, msg: '请先登录' }],
    ['no pay type', { status: '-1' }, { status: 400, msg: '请选择支付方式' }],
    ['two pieces', { num: '2' }, { status: 400, msg: '参数num超出范围' }],
    ['an amount that is not a number', { orderfee: '1.791e2' }, { status: 400, msg: '参数orderfee不正确' }],
    ['an unknown card', { cardId: '999999' }, { status: 400, msg: '会员卡不存在' }],
  ])('refuses %s', async (_l, change, answer) => {
    const fields = { cardId: String(cardId('西湖储值卡')), num: '1', orderfee: '179.1', status: '2', app_token: demo, ...change };
    const r = await s.post('/service/card/buy/submit', fields);
    expect(r).toEqual({ statusCode: 200, json: answer });
  });

  it('sells no card that is off sale or of a gym that has closed', async () => {
    const closed = cardId('北郊游泳次卡');
    expect((await submit(closed, '250')).json).toEqual({ status: 400, msg: '该会员卡暂停销售' });
    const id = cardId('乒乓球月卡');
    db().prepare('UPDATE cards SET on_sale = 0 WHERE id = ?').run(id);
    expect((await submit(id, '168')).json).toEqual({ status: 400, msg: '该会员卡暂停销售' });
  });
});
