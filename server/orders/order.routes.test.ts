import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { unpaidMinutesSetting } from '../settings.ts';
import { NOW, startService, type TestService } from '../testkit.ts';

const MINUTE = 60 * 1000;

type Item = Record<string, unknown>;

let s: TestService;
let demo: string;
let second: string;
beforeEach(async () => {
  s = await startService({ sandboxPayKey: 'test-pay-key' });
  demo = await s.login();
  second = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
});
afterEach(async () => {
  await s.app.close();
});

const db = () => s.app.db;
const list = async (fields: Record<string, string> = {}, app_token = demo) =>
  (await s.post('/service/order/asynList', { app_token, orderType: '-1', page: '1', pageSize: '30', ...fields })).json;
const orders = async (fields: Record<string, string> = {}, app_token = demo) => (await list(fields, app_token)).contentList as Item[];
const payAgain = (orderId: number, app_token = demo, status = '1') => s.post('/service/pay/payOrder', { orderId: String(orderId), status, app_token });
const cancel = (orderId: number | string, reason = '', app_token = demo) => s.post(`/service/order/cancel/${orderId}`, { reason, app_token });
const notify = (channel: string, orderText: string) => s.post('/sandbox/pay/notify', { channel, orderText });

/** The demo member's unpaid order of a type. */
function unpaid(type: number): number {
  return (db().prepare('SELECT id FROM orders WHERE status = 0 AND type = ? ORDER BY id LIMIT 1').get(type) as { id: number }).id;
}
/** One of the demo member's orders in a state. */
function ownWith(status: number): number {
  return (db().prepare("SELECT o.id FROM orders o JOIN members m ON m.id = o.member_id WHERE m.mobile = '13800000000' AND o.status = ? LIMIT 1").get(status) as { id: number }).id;
}
const statusOf = (id: number) => (db().prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;
/** Booking states, as stored and as the field grid shows them. */
const [PAID, HELD, CANCELLED] = [1, 2, 4];
const bookingsOf = (id: number) => (db().prepare('SELECT status FROM field_bookings WHERE order_id = ?').all(id) as { status: number }[]).map((b) => b.status);
function ticketStock(orderId: number): { surplus: number; paycount: number } {
  return db()
    .prepare("SELECT p.surplus, i.paycount FROM order_items i JOIN activity_prices p ON p.id = i.ref_id WHERE i.order_id = ? AND i.ref_kind = 'activity_price'")
    .get(orderId) as { surplus: number; paycount: number };
}

describe('/service/order/asynList', () => {
  it('lists the member’s own orders of every type and status, newest first, with their items', async () => {
    const r = await list();
    const all = r.contentList as Item[];
    expect(r).toMatchObject({ status: 200, allPages: 1 });
    expect(new Set(all.map((o) => o.type))).toEqual(new Set([0, 1, 2, 3, 10]));
    expect(new Set(all.map((o) => o.status))).toEqual(new Set([0, 1, 2, 3, 5, 6, 7]));
    const times = all.map((o) => o.createTime as number);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const ticket = all.find((o) => o.type === 3 && o.status === 0)!;
    expect(ticket).toEqual({
      orderId: expect.any(Number),
      orderNo: expect.stringMatching(/^VM\d+$/),
      gymName: 'Tarnholm体育中心',
      status: 0,
      type: 3,
      createTime: NOW - 2 * MINUTE,
      realityFee: 100,
      payStyle: 1,
      orderItems: [
        {
          img: expect.stringMatching(/^http:\/\/localhost:80\/pic\//),
          itemName: 'Tarnholm全民羽毛球赛',
          discountPrice: null,
          price: 50,
          paycount: 2,
          typeName: '',
          venueName: '',
          activityBeginTime: expect.any(Number),
          activityEndTime: expect.any(Number),
        },
      ],
    });
    // The other member sees only their own.
    expect((await orders({}, second)).map((o) => [o.type, o.status])).toEqual([[0, 2]]);
  });

  it('filters by type ("课程" with courses by class) and by status, and pages by pageSize', async () => {
    expect(new Set((await orders({ orderType: '2' })).map((o) => o.type))).toEqual(new Set([2, 10]));
    expect((await orders({ orderType: '1' })).every((o) => o.type === 1)).toBe(true);
    const waiting = await orders({ status: '0' });
    expect(waiting.map((o) => o.type).sort()).toEqual([0, 1, 2, 3]);
    expect(waiting.every((o) => o.status === 0)).toBe(true);

    const all = await orders();
    const pages = await Promise.all([1, 2, 3].map((p) => list({ page: String(p), pageSize: '5' })));
    expect(pages.map((p) => p.allPages)).toEqual([3, 3, 3].map(() => Math.ceil(all.length / 5)));
    expect(pages.flatMap((p) => (p.contentList as Item[]).map((o) => o.orderId))).toEqual(all.map((o) => o.orderId));
  });

  it('answers a caller without a valid token with an empty list', async () => {
    expect((await s.post('/service/order/asynList', { orderType: '-1', page: '1', pageSize: '30' })).json).toEqual({
      status: 400, msg: '请先登录', allPages: 0, contentList: [],
    });
  });
});

describe('/service/order/cancel/<orderId>', () => {
  it('cancels an unpaid field order with its reason and frees its held cells', async () => {
    const id = unpaid(1);
    expect(bookingsOf(id)).toEqual([HELD, HELD]);
    expect((await cancel(id, '时间冲突')).json).toEqual({ status: 200, msg: '订单已取消' });
    expect(db().prepare('SELECT status, cancel_reason, closed_at FROM orders WHERE id = ?').get(id)).toEqual({ status: 2, cancel_reason: '时间冲突', closed_at: NOW });
    expect(bookingsOf(id)).toEqual([CANCELLED, CANCELLED]);
    // Cancelling again changes nothing.
    expect((await cancel(id)).json).toEqual({ status: 400, msg: '订单已取消' });
  });

  it('gives a cancelled ticket order’s tickets back, once', async () => {
    const id = unpaid(3);
    const before = ticketStock(id);
    expect((await cancel(id)).json.status).toBe(200);
    expect(ticketStock(id).surplus).toBe(before.surplus + before.paycount);
    await cancel(id);
    expect(ticketStock(id).surplus).toBe(before.surplus + before.paycount);
  });

  it.each([
    ['a paid order', 1, '订单已支付，不能取消'],
    ['a used order', 6, '订单已支付，不能取消'],
    ['a refunded order', 7, '订单已退款'],
    ['a closed order', 3, '订单已超时关闭'],
  ])('refuses %s and leaves it as it is', async (_case, status, msg) => {
    const id = ownWith(status);
    expect((await cancel(id)).json).toEqual({ status: 400, msg });
    expect(statusOf(id)).toBe(status);
  });

  it.each([
    ['another member’s order', () => unpaid(1), () => second],
    ['an unknown order', () => 999999, () => demo],
    ['a malformed id', () => "1' OR '1'='1", () => demo],
  ])('answers 订单不存在 for %s', async (_case, id, token) => {
    const before = db().prepare('SELECT id, status FROM orders ORDER BY id').all();
    expect((await cancel(encodeURIComponent(String(id())), '', token())).json).toEqual({ status: 400, msg: '订单不存在' });
    expect(db().prepare('SELECT id, status FROM orders ORDER BY id').all()).toEqual(before);
  });
});

describe('/service/pay/payOrder', () => {
  it('prepares a new payment of the order’s own amount, which the sandbox then settles', async () => {
    const id = unpaid(0);
    const r = (await payAgain(id)).json;
    const { order_no, reality_fee } = db().prepare('SELECT order_no, reality_fee FROM orders WHERE id = ?').get(id) as { order_no: string; reality_fee: number };
    expect(r).toMatchObject({ status: 200, orderNo: order_no });
    expect(r.pay).toContain(`"out_trade_no":"${order_no}","total_amount":"${reality_fee.toFixed(2)}"`);
    expect((await notify('alipay', String(r.pay))).json).toEqual({ status: 200 });
    expect(statusOf(id)).toBe(1);
    expect((await payAgain(id)).json).toEqual({ status: 400, msg: '订单已支付，请勿重复支付' });
  });

  it('pays a field order by WeChat Pay and books its held cells', async () => {
    const id = unpaid(1);
    const pay = (await payAgain(id, demo, '2')).json.pay as Record<string, string>;
    const text = `{"appid":"${pay.appId}","noncestr":"${pay.nonceStr}","package":"Sign=WXPay","partnerid":"${pay.partnerid}","prepayid":"${pay.prepay_id}","timestamp":${pay.timeStamp},"sign":"${pay.paySign}"}`;
    expect((await notify('wxpay', text)).json).toEqual({ status: 200 });
    expect(bookingsOf(id)).toEqual([PAID, PAID]);
  });

  it.each([
    ['another member’s order', () => payAgain(unpaid(0), second), '订单不存在'],
    ['a cancelled order', () => payAgain(ownWith(2)), '订单已取消'],
    ['a closed order', () => payAgain(ownWith(3)), '订单已超时关闭'],
    ['no pay method', () => payAgain(unpaid(0), demo, '-1'), '请选择支付方式'],
  ])('refuses %s and prepares no payment', async (_case, call, msg) => {
    const payments = db().prepare('SELECT COUNT(*) AS n FROM payments').get();
    expect((await call()).json).toEqual({ status: 400, msg });
    expect(db().prepare('SELECT COUNT(*) AS n FROM payments').get()).toEqual(payments);
  });
});

describe('expiry of unpaid orders', () => {
  it('closes unpaid orders after 15 minutes and gives back their cells and tickets', async () => {
    const field = unpaid(1);
    const ticket = unpaid(3);
    const stock = ticketStock(ticket);
    const pay = String((await payAgain(unpaid(0))).json.pay);
    // The oldest unpaid order was placed 4 minutes before NOW: still open a moment before its 15 minutes.
    s.clock.now = NOW + 11 * MINUTE - 1;
    expect((await orders({ status: '0' })).length).toBe(4);

    s.clock.now = NOW + 15 * MINUTE;
    const all = await orders();
    expect(all.filter((o) => o.status === 0)).toEqual([]);
    expect(bookingsOf(field)).toEqual([CANCELLED, CANCELLED]);
    expect(ticketStock(ticket).surplus).toBe(stock.surplus + stock.paycount);
    expect(db().prepare('SELECT closed_at FROM orders WHERE id = ?').get(field)).toEqual({ closed_at: NOW - MINUTE + 15 * MINUTE });
    // A payment asked for before the order closed no longer pays it; nor can it be paid again or cancelled.
    expect((await notify('alipay', pay)).json).toEqual({ status: 400, msg: '订单已关闭，无法支付' });
    expect((await payAgain(field)).json).toEqual({ status: 400, msg: '订单已超时关闭' });
    expect((await cancel(field)).json).toEqual({ status: 400, msg: '订单已超时关闭' });
    // Their count in the personal centre goes with them.
    expect((await s.post('/service/my-center/user-info', { app_token: demo })).json.wait_pays).toBe(0);
  });

  it('frees a closed field order’s cells for another member', async () => {
    const held = db().prepare('SELECT b.field_id, b.time_slot_id, b.date, f.venue_id FROM field_bookings b JOIN fields f ON f.id = b.field_id WHERE b.order_id = ?').get(unpaid(1)) as {
      field_id: number; time_slot_id: number; date: string; venue_id: number;
    };
    const taken = async () => {
      const grid = (await s.post('/service/field/queryAllField/', { venueId: String(held.venue_id), date: '100' })).json.statusList as Item[];
      return grid.filter((c) => c.fieldId === held.field_id && c.timeId === held.time_slot_id && c.date === held.date).map((c) => c.status);
    };
    expect(await taken()).toEqual([HELD]);
    s.clock.now = NOW + 14 * MINUTE;
    expect(await taken()).toEqual([CANCELLED]);
  });

  it('no longer counts a closed field order against the limit of unpaid ones', async () => {
    await s.app.close();
    s = await startService({ unpaidFieldOrderLimit: 1 });
    demo = await s.login();
    const ask = () => s.post('/service/field/buy/toOrder', { app_token: demo, venueId: '1', fieldStatuses: '[]', totalfee: '0' });
    expect((await ask()).json.msg).toMatch(/1笔未支付的场地订单/);
    s.clock.now = NOW + 14 * MINUTE;
    expect((await ask()).json).toEqual({ status: 400, msg: '没有预定场地信息' });
  });

  it('keeps unpaid orders for the minutes the setting names', async () => {
    await s.app.close();
    s = await startService({ unpaidOrderMinutes: 60 });
    demo = await s.login();
    s.clock.now = NOW + 50 * MINUTE;
    expect((await orders({ status: '0' })).length).toBe(4);
    s.clock.now = NOW + 60 * MINUTE;
    expect((await orders({ status: '0' })).length).toBe(0);
  });

  it('reads the UNPAID_ORDER_MINUTES setting as whole minutes from 1, 15 when unset', () => {
    expect([undefined, '', '30'].map(unpaidMinutesSetting)).toEqual([15, 15, 30]);
    for (const bad of ['0', '-5', '1.5', 'abc']) expect(() => unpaidMinutesSetting(bad)).toThrow(/UNPAID_ORDER_MINUTES/);
  });
});
