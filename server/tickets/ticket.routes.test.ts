import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MOBILE, GYM, SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { NOW, startService, type TestService } from '../testkit.ts';
import { placeTicketOrder, ticketPriceById, TicketsGone, type TicketPrice } from './ticketOrder.ts';

const KEY = 'test-pay-key';

let s: TestService;
let demo: string;
let second: string;
beforeAll(async () => {
  s = await startService({ sandboxPayKey: KEY });
  demo = await s.login();
  second = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
});
afterAll(async () => {
  await s.app.close();
});
beforeEach(() => {
  s.clock.now = NOW;
  // Each test starts without unpaid ticket orders of its own.
  db().prepare('UPDATE orders SET status = 3 WHERE type = 3 AND status = 0').run();
});

type Item = Record<string, unknown>;
const db = () => s.app.db;

const activityId = (name: string) => (db().prepare('SELECT id FROM activities WHERE activity_name = ?').get(name) as { id: number }).id;
const priceIds = (activity: number) =>
  (db().prepare('SELECT id FROM activity_prices WHERE activity_id = ? ORDER BY sort_order, id').all(activity) as { id: number }[]).map((p) => p.id);
const surplus = (priceId: number) => (db().prepare('SELECT surplus FROM activity_prices WHERE id = ?').get(priceId) as { surplus: number }).surplus;
const setSurplus = (priceId: number, n: number) => db().prepare('UPDATE activity_prices SET surplus = ? WHERE id = ?').run(n, priceId);
const orderOf = (orderNo: unknown) => db().prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as Item;

const BADMINTON = 'Tarnholm全民羽毛球赛'; // Tarnholm: 50, 80, 120; promotion 满100减10
const JIANZI = '踢毽子趣味挑战赛'; // Tarnholm: one free ticket
const buy = (priceId: number, count: number, status: string, token = demo) =>
  s.post('/service/ticket/buy/submit', { activityPriceId: String(priceId), buyCount: String(count), status, app_token: token });

describe('activity detail and choice', () => {
  it('answers the activity, its prices with the tickets left and its gym, whatever flag the path carries', async () => {
    const id = activityId(BADMINTON);
    for (const flag of ['0', '1']) {
      const r = (await s.post(`/service/ticket/${id}/${flag}/active-detail`)).json;
      expect(r.activity).toMatchObject({ activityName: BADMINTON, beginTime: expect.any(Number), endTime: expect.any(Number), isOnSale: 0 });
      expect((r.activity as Item).activityPic).toMatch(/^http:\/\/localhost:80\/pic\/activity\//);
      expect((r.activity as Item).activityDesc).toMatch(/<img src="http:\/\/localhost:80\/pic\//);
      // The demo member's unpaid ticket order holds two of the 50 元 tickets.
      expect(r.list).toEqual([
        { id: expect.any(Number), price: 50, surplus: 118 },
        { id: expect.any(Number), price: 80, surplus: 36 },
        { id: expect.any(Number), price: 120, surplus: 0 },
      ]);
      expect(r.gym).toMatchObject({ name: 'Tarnholm体育中心', address: expect.any(String), linkPhone: expect.any(String) });
    }
  });

  it('answers the dates with their weekdays and the price options', async () => {
    const id = activityId(BADMINTON);
    const r = (await s.post(`/service/ticket/${id}/active-choose`)).json;
    const dates = r.date as { date: string; week: string }[];
    expect(dates).toHaveLength(3);
    expect(new Date(`${dates[0].date}T12:00:00`).getDay()).toBe(['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'].indexOf(dates[0].week));
    expect((r.ListAPrice as Item[]).map((p) => p.price)).toEqual([50, 80, 120]);
  });

  it.each(['999999', 'abc', '0'])('answers an unknown activity %s in the wire shape', async (id) => {
    expect((await s.post(`/service/ticket/${id}/0/active-detail`)).json).toEqual({ status: 404, msg: '活动不存在' });
    expect((await s.post(`/service/ticket/${id}/active-choose`)).json).toEqual({ status: 404, msg: '活动不存在' });
  });
});

describe('/service/ticket/promotionmoney', () => {
  it.each([
    ['below the threshold', String(GYM.TARNHOLM), '1', '80', 80, null, null],
    ['at the threshold', String(GYM.TARNHOLM), '2', '50', 90, 100, 10],
    ['the larger of two reductions', String(GYM.AOTI), '2', '100', 170, 200, 30],
    ['no gym (opened from the search)', '', '3', '80', 240, null, null],
    ['all gyms', '-1', '3', '80', 240, null, null],
    ['a price with cents', String(GYM.CHENGNAN), '3', '19.9', 59.7, null, null],
  ])('%s', async (_case, gymId, stuNum, price, promotionPrice, saleMoney, cutMoney) => {
    const r = (await s.post('/service/ticket/promotionmoney', { gymId, stuNum, price })).json;
    expect(r).toEqual({ status: 200, promotionPrice, promotion: { saleMoney, cutMoney } });
  });

  // The ticket order is opened with the activity's gym from a gym's list, with -1 from the
  // all-gyms list and with no gym from the search.
  it.each([
    ['its gym', String(GYM.TARNHOLM)],
    ['all gyms', '-1'],
    ['no gym', ''],
  ])('a preview that names the activity, opened with %s, totals what the order charges', async (_case, gymId) => {
    const id = activityId(BADMINTON);
    const [, p80] = priceIds(id);
    const preview = (await s.post('/service/ticket/promotionmoney', { gymId, stuNum: '2', price: '80', activityId: String(id) })).json;
    expect(preview).toEqual({ status: 200, promotionPrice: 150, promotion: { saleMoney: 100, cutMoney: 10 } });
    const order = (await buy(p80, 2, '1')).json;
    expect(order.status).toBe(200);
    expect(orderOf(order.orderNo).reality_fee).toBe(preview.promotionPrice);
  });

  it('prices with the form\'s gym when the activity is unknown', async () => {
    const r = (await s.post('/service/ticket/promotionmoney', { gymId: '', stuNum: '2', price: '80', activityId: '999999' })).json;
    expect(r).toMatchObject({ promotionPrice: 160, promotion: { cutMoney: null } });
  });
});

describe('/service/ticket/buy/submit', () => {
  it('takes the tickets and charges the promoted total from the database; the sandbox notification issues them', async () => {
    const [p50] = priceIds(activityId(BADMINTON));
    const before = surplus(p50);
    const r = (await buy(p50, 2, '1')).json;
    expect(r).toMatchObject({ status: 200, pay: expect.stringContaining('"total_amount":"90.00"') });
    expect(surplus(p50)).toBe(before - 2);
    expect(orderOf(r.orderNo)).toMatchObject({ status: 0, type: 3, gym_id: GYM.TARNHOLM, reality_fee: 90, pay_style: 1 });
    const item = db().prepare('SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.order_no = ?').get(r.orderNo) as Item;
    expect(item).toMatchObject({ ref_kind: 'activity_price', ref_id: p50, item_name: BADMINTON, price: 50, paycount: 2, activity_begin_time: expect.any(Number) });

    const notify = (await s.post('/sandbox/pay/notify', { channel: 'alipay', orderText: String(r.pay) })).json;
    expect(notify).toEqual({ status: 200 });
    expect(orderOf(r.orderNo)).toMatchObject({ status: 5, paid_at: NOW });
    // A repeated notification changes nothing.
    expect((await s.post('/sandbox/pay/notify', { channel: 'alipay', orderText: String(r.pay) })).json).toEqual({ status: 200 });
  });

  it('issues a free ticket at once with status -1: no payment is prepared', async () => {
    const [free] = priceIds(activityId(JIANZI));
    const before = surplus(free);
    const r = (await buy(free, 2, '-1')).json;
    expect(r).toEqual({ status: 200, msg: '领票成功', orderNo: expect.any(String) });
    expect(orderOf(r.orderNo)).toMatchObject({ status: 5, type: 3, reality_fee: 0, pay_style: 9 });
    expect(surplus(free)).toBe(before - 2);
    expect(db().prepare('SELECT COUNT(*) AS n FROM payments WHERE order_id = ?').get(orderOf(r.orderNo).id)).toEqual({ n: 0 });
  });

  it.each([
    ['a priced ticket without a payment method', () => buy(priceIds(activityId(BADMINTON))[1], 1, '-1'), '请选择支付方式'],
    ['more tickets than are left', () => buy(priceIds(activityId(BADMINTON))[1], 37, '1'), '余票不足，请减少购买数量或选择其他票价'],
    ['a sold-out price', () => buy(priceIds(activityId(BADMINTON))[2], 1, '1'), '余票不足，请减少购买数量或选择其他票价'],
    ['an ended activity', () => buy(priceIds(activityId('秋季游泳嘉年华'))[1], 1, '1'), '该活动当前不可购票'],
    ['an unknown price', () => buy(999999, 1, '1'), '所选票价不存在'],
    ['a caller who is not logged in', () => buy(priceIds(activityId(BADMINTON))[1], 1, '1', 'nobody'), '请先登录'],
  ])('refuses %s and leaves the stock alone', async (_case, call, msg) => {
    const stock = () => db().prepare('SELECT SUM(surplus) AS n FROM activity_prices').get();
    const orders = () => db().prepare('SELECT COUNT(*) AS n FROM orders').get();
    const [stockBefore, ordersBefore] = [stock(), orders()];
    expect((await call()).json).toEqual({ status: 400, msg });
    expect(stock()).toEqual(stockBefore);
    expect(orders()).toEqual(ordersBefore);
  });

  it('gives the last ticket to one of two members buying it at once', async () => {
    const [, p80] = priceIds(activityId(BADMINTON));
    setSurplus(p80, 1);
    const answers = await Promise.all([buy(p80, 1, '1', demo), buy(p80, 1, '1', second)]);
    expect(answers.map((a) => a.json.status).sort()).toEqual([200, 400]);
    expect(surplus(p80)).toBe(0);

    // Both read the price while one ticket was left; only the first order gets it.
    setSurplus(p80, 1);
    const seen = [ticketPriceById(db(), p80)!, ticketPriceById(db(), p80)!];
    const member = (mobile: string) => (db().prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;
    const place = (price: TicketPrice, memberId: number) => placeTicketOrder(db(), KEY, { memberId, price, count: 1, channel: 'alipay', now: NOW });
    expect(place(seen[0], member(DEMO_MOBILE)).orderNo).toEqual(expect.any(String));
    expect(() => place(seen[1], member(SECOND_MOBILE))).toThrow(TicketsGone);
    expect(surplus(p80)).toBe(0);
    setSurplus(p80, 36);
  });

  it('holds at most 3 unpaid ticket orders per member; free tickets are not held', async () => {
    const [, p80] = priceIds(activityId(BADMINTON));
    for (let i = 0; i < 3; i++) expect((await buy(p80, 1, '1')).json.status).toBe(200);
    expect((await buy(p80, 1, '1')).json).toEqual({ status: 400, msg: '您已有3笔未支付的活动订单，请先支付或等待订单关闭后再购买' });
    expect((await buy(priceIds(activityId(JIANZI))[0], 1, '-1')).json.status).toBe(200);
    expect((await buy(p80, 1, '1', second)).json.status).toBe(200);
  });
});
