import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CellTaken, placeFieldOrder, readChoice, venueById } from './booking.ts';
import { dayText } from '../dates.ts';
import { GYM, SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { NOW, startService, type TestService } from '../testkit.ts';

const DAY = 24 * 60 * 60 * 1000;
const TODAY = dayText(NOW); // 2025-05-01, a Thursday; the clock stands at 10:30
const TOMORROW = dayText(NOW + DAY);
const KEY = 'test-pay-key';

let s: TestService;
let demo: string;
let second: string;
beforeAll(async () => {
  // Many orders are placed here; the limit of unpaid ones is tested on its own.
  s = await startService({ sandboxPayKey: KEY, unpaidFieldOrderLimit: 100 });
  demo = await s.login();
  second = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
});
afterAll(async () => {
  await s.app.close();
});
beforeEach(() => {
  s.clock.now = NOW;
});

type Item = Record<string, unknown>;
const items = (v: unknown) => v as Item[];
const db = () => s.app.db;

function venueId(gym: number, name: string): number {
  return (db().prepare('SELECT id FROM venues WHERE gym_id = ? AND venue_name = ?').get(gym, name) as { id: number }).id;
}

/** A chosen slot record for a cell, with the cell cleared of any demo booking on that day. */
function cell(venue: number, fieldName: string, begin: string, date: string) {
  const f = db().prepare('SELECT id FROM fields WHERE venue_id = ? AND field_name = ?').get(venue, fieldName) as { id: number };
  const t = db().prepare('SELECT id, end_time FROM time_slots WHERE venue_id = ? AND begin_time = ?').get(venue, begin) as { id: number; end_time: string };
  db().prepare('DELETE FROM field_bookings WHERE field_id = ? AND time_slot_id = ? AND date = ?').run(f.id, t.id, date);
  return { fieldId: String(f.id), fieldName, beginTime: begin, endTime: t.end_time, timeId: String(t.id), date };
}

type Slot = ReturnType<typeof cell>;

function book(c: Slot, status: number) {
  db().prepare('INSERT INTO field_bookings (field_id, time_slot_id, date, status, created_at) VALUES (?, ?, ?, ?, ?)').run(Number(c.fieldId), Number(c.timeId), c.date, status, NOW);
}

const grid = async (venue: number, date: number) => (await s.post('/service/field/queryAllField/', { venueId: String(venue), date: String(date) })).json;

const statusOf = async (c: Slot) =>
  items((await grid(Number(venueOfField(c)), 100)).statusList)
    .filter((x) => String(x.fieldId) === c.fieldId && String(x.timeId) === c.timeId && x.date === c.date)
    .map((x) => x.status);

function venueOfField(c: Slot): number {
  return (db().prepare('SELECT venue_id FROM fields WHERE id = ?').get(Number(c.fieldId)) as { venue_id: number }).venue_id;
}

const toOrder = (venue: number, cells: unknown[] | string, totalfee: string, app_token = demo) =>
  s.post('/service/field/buy/toOrder', { fieldStatuses: typeof cells === 'string' ? cells : JSON.stringify(cells), totalfee, venueId: String(venue), app_token });

async function submit(venue: number, cells: Slot[], totalfee: string, status: '1' | '2', app_token = demo) {
  const confirm = (await toOrder(venue, cells, totalfee, app_token)).json;
  expect(confirm.status).toBe(200);
  const { jsonResult, venue: v } = confirm as { jsonResult: { fieldStatuses: string; totalfee: number }; venue: Item };
  return s.post('/service/field/buy/zerePaySubmit', {
    fieldStatuses: jsonResult.fieldStatuses,
    totalfee: String(jsonResult.totalfee),
    venueId: String(v.id),
    venueName: String(v.venue_name),
    status,
    app_token,
  });
}

/** The WeChat order text as the app assembles it from the pay record. */
const wxText = (p: Record<string, string>) =>
  `{"appid":"${p.appId}","noncestr":"${p.nonceStr}","package":"Sign=WXPay","partnerid":"${p.partnerid}","prepayid":"${p.prepay_id}","timestamp":${p.timeStamp},"sign":"${p.paySign}"}`;

const notify = (channel: string, orderText: string) => s.post('/sandbox/pay/notify', { channel, orderText });

describe('/service/field/showdetail/<venueId>', () => {
  it('answers the venue with the gym name, rich service text and pictures', async () => {
    const r = (await s.post(`/service/field/showdetail/${venueId(GYM.TARNHOLM, '羽毛球馆')}`)).json;
    expect(r.venue).toMatchObject({ name: 'Tarnholm体育中心', venue_name: '羽毛球馆', address: expect.any(String), tel: '0571-86012301', bus: expect.any(String) });
    const v = r.venue as Item;
    expect(v.service).toMatch(/<p>.*<img src="http:\/\/localhost:80\/pic\/venue\//);
    expect(String(v.picture).split(',')).toHaveLength(4);
    expect(r.count).toMatchObject({ toDay: { day: '05月01日', week: '星期四' }, Tomorrow: { date: '05月02日', week: '星期五' } });
  });

  it('counts the free priced cells: not taken, and today not begun', async () => {
    // Basketball: 2 fields × 12 slots from 09:00, all priced.
    const venue = venueId(GYM.TARNHOLM, '篮球馆');
    db().prepare('DELETE FROM field_bookings WHERE field_id IN (SELECT id FROM fields WHERE venue_id = ?)').run(venue);
    book(cell(venue, 'A场（全场）', '15:00', TODAY), 1);
    book(cell(venue, 'A场（全场）', '16:00', TODAY), 4); // cancelled: still free
    book(cell(venue, 'A场（全场）', '09:00', TODAY), 6); // begun anyway: counted once
    book(cell(venue, 'B场（半场）', '09:00', TOMORROW), 7);
    book(cell(venue, 'B场（半场）', '10:00', TOMORROW), 5);
    const counts = async () => {
      const c = (await s.post(`/service/field/showdetail/${venue}`)).json.count as Record<string, { count: number }>;
      return [c.toDay.count, c.Tomorrow.count];
    };
    expect(await counts()).toEqual([24 - 4 - 1, 23]); // 09:00 and 10:00 have begun at 10:30
    s.clock.now = NOW - 30 * 60 * 1000; // 10:00: the 10:00 slot has not begun yet
    expect(await counts()).toEqual([24 - 2 - 1, 23]);
  });

  it('counts nothing on a closed day or at a gym that stopped running', async () => {
    const venue = venueId(GYM.XIHU, '瑜伽室');
    db().prepare('UPDATE venues SET closed_start = ?, closed_end = ? WHERE id = ?').run(NOW + DAY, NOW + 3 * DAY, venue);
    const r = (await s.post(`/service/field/showdetail/${venue}`)).json.count as Record<string, { count: number }>;
    expect(r.toDay.count).toBeGreaterThan(0);
    expect(r.Tomorrow.count).toBe(0);
    const g = await grid(venue, 100);
    const tomorrow = items(g.statusList).filter((x) => x.date === TOMORROW);
    expect(tomorrow).toHaveLength(items(g.fieldTimes).length);
    expect(new Set(tomorrow.map((x) => x.status))).toEqual(new Set([7]));

    const beijiao = (await s.post(`/service/field/showdetail/${venueId(GYM.BEIJIAO, '游泳馆')}`)).json.count as Record<string, { count: number }>;
    expect([beijiao.toDay.count, beijiao.Tomorrow.count]).toEqual([0, 0]);
  });

  it.each(['99999', 'abc', '', '1%20OR%201=1'])('answers status 404 for venue %j', async (id) => {
    const r = await s.post(`/service/field/showdetail/${id}`);
    expect(r).toEqual({ statusCode: 200, json: { status: 404, msg: expect.any(String) } });
  });
});

describe('/service/field/queryAllField/', () => {
  it('answers the service’s today for date 100, with serverTime and the states of both days', async () => {
    const venue = venueId(GYM.TARNHOLM, '羽毛球馆');
    const r = await grid(venue, 100);
    expect(r).toMatchObject({ inputDate: 100, serverTime: NOW });
    expect(items(r.fieldList)).toHaveLength(8);
    expect(items(r.fieldList)[0]).toEqual({ id: expect.any(Number), fieldName: '1号场' });
    const times = items(r.times);
    expect(times[0]).toEqual({ id: expect.any(Number), beginTime: '08:00', endTime: '09:00' });
    expect(times).toHaveLength(14);
    // 1号场 is not offered at 08:00.
    const first = [items(r.fieldList)[0].id, times[0].id];
    expect(items(r.fieldTimes).some((p) => p.fieldId === first[0] && p.timeId === first[1])).toBe(false);
    expect(items(r.fieldTimes)).toHaveLength(8 * 14 - 1);
    expect(items(r.fieldTimes)[0]).toEqual({ fieldId: expect.any(Number), timeId: expect.any(Number), price: 40 });
    const days = new Set(items(r.statusList).map((x) => x.date));
    expect(days).toEqual(new Set([TODAY, TOMORROW]));
    expect(items(r.statusList)[0]).toEqual({ fieldId: expect.any(Number), timeId: expect.any(Number), date: expect.any(String), status: expect.any(Number), consumerId: null });
  });

  it.each([
    ['a time today', NOW + 60 * 1000],
    ['tomorrow, as the grid sends it', NOW + DAY],
    ['the last minute of tomorrow', new Date(2025, 4, 2, 23, 59).getTime()],
  ])('answers the grid for %s and echoes the date value', async (_case, date) => {
    const r = await grid(venueId(GYM.TARNHOLM, '羽毛球馆'), date);
    expect(r).toMatchObject({ status: 200, inputDate: date });
    expect(r).not.toHaveProperty('msg');
  });

  it.each([
    ['the day after tomorrow', { venueId: '1', date: String(NOW + 2 * DAY) }],
    ['yesterday', { venueId: '1', date: String(NOW - DAY) }],
    ['an unknown venue', { venueId: '9999', date: '100' }],
    ['a malformed venue', { venueId: '1; DROP TABLE fields', date: '100' }],
    ['no date', { venueId: '1' }],
  ])('refuses %s with a message', async (_case, fields) => {
    const r = (await s.post('/service/field/queryAllField/', fields)).json;
    expect(r.msg).toEqual(expect.stringMatching(/.+/));
    expect(r).not.toHaveProperty('fieldList');
  });
});

describe('/service/field/buy/toOrder', () => {
  const tennis = () => venueId(GYM.TARNHOLM, '网球场'); // 80.5 by day, 120 from 18:00

  it('confirms the choice with the database’s names and total, and holds nothing', async () => {
    const a = cell(tennis(), '1号场', '11:00', TODAY);
    const b = cell(tennis(), '2号场', '19:00', TOMORROW);
    const r = (await toOrder(tennis(), [{ ...a, fieldName: 'x' }, b], '200.50')).json;
    expect(r.status).toBe(200);
    expect(r.fieldStatuses).toEqual([a, b]);
    expect(Object.keys((r.fieldStatuses as Item[])[0])).toEqual(['fieldId', 'fieldName', 'beginTime', 'endTime', 'timeId', 'date']);
    const json = r.jsonResult as { fieldStatuses: string; totalfee: number };
    expect(JSON.parse(json.fieldStatuses)).toEqual([a, b]);
    expect(json.totalfee).toBe(200.5);
    expect(r.venue).toEqual({ id: tennis(), name: 'Tarnholm体育中心', venue_name: '网球场' });
    expect(await statusOf(a)).toEqual([]);
    expect((await toOrder(tennis(), [a], '80.5')).json.status).toBe(200);
  });

  it.each<[string, () => [number, unknown[] | string, string]]>([
    ['bad JSON', () => [tennis(), '[{"fieldId":', '80.50']],
    ['not a list', () => [tennis(), '{}', '80.50']],
    ['an empty list', () => [tennis(), '[]', '0.00']],
    ['four cells', () => [tennis(), ['07:00', '08:00', '09:00', '11:00'].map((t) => cell(tennis(), '3号场', t, TOMORROW)), '322.00']],
    ['a number where a text belongs', () => [tennis(), [{ ...cell(tennis(), '1号场', '12:00', TOMORROW), fieldId: 1 }], '80.50']],
    ['a malformed id', () => [tennis(), [{ ...cell(tennis(), '1号场', '12:00', TOMORROW), timeId: '1 OR 1=1' }], '80.50']],
    ['the same cell twice', () => [tennis(), [cell(tennis(), '1号场', '12:00', TOMORROW), cell(tennis(), '1号场', '12:00', TOMORROW)], '161.00']],
    ['a taken cell', () => { const c = cell(tennis(), '4号场', '12:00', TOMORROW); book(c, 3); return [tennis(), [c], '80.50']; }],
    ['a cell begun today', () => [tennis(), [cell(tennis(), '4号场', '10:00', TODAY)], '80.50']],
    ['the day after tomorrow', () => [tennis(), [{ ...cell(tennis(), '4号场', '13:00', TOMORROW), date: dayText(NOW + 2 * DAY) }], '80.50']],
    ['a field of another venue', () => [tennis(), [cell(venueId(GYM.TARNHOLM, '篮球馆'), 'A场（全场）', '12:00', TOMORROW)], '200.00']],
    ['a field not offered at that slot', () => [venueId(GYM.TARNHOLM, '羽毛球馆'), [cell(venueId(GYM.TARNHOLM, '羽毛球馆'), '1号场', '08:00', TOMORROW)], '40.00']],
    ['a wrong total', () => [tennis(), [cell(tennis(), '4号场', '14:00', TOMORROW)], '8.05']],
    ['a malformed total', () => [tennis(), [cell(tennis(), '4号场', '14:00', TOMORROW)], '80.5.0']],
  ])('refuses %s with status 400 and a message', async (_case, make) => {
    const [venue, cells, fee] = make();
    const r = await toOrder(venue, cells, fee);
    expect(r).toEqual({ statusCode: 200, json: { status: 400, msg: expect.stringMatching(/.+/) } });
  });

  it.each([['no token', ''], ['an unknown token', 'ab'.repeat(32)]])('asks to log in first for %s', async (_case, token) => {
    const r = await toOrder(tennis(), [cell(tennis(), '1号场', '15:00', TOMORROW)], '80.50', token);
    expect(r.json).toEqual({ status: 400, msg: '请先登录' });
  });
});

describe('/service/field/buy/zerePaySubmit and the sandbox notification', () => {
  const pool = () => venueId(GYM.TARNHOLM, '游泳馆'); // 30 by day, 45 from 18:00

  const orderOf = (orderNo: unknown) => db().prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as Item;

  it('places an Alipay order awaiting payment, holds its cells, and pays it on the notification', async () => {
    const tennis = venueId(GYM.TARNHOLM, '网球场');
    const a = cell(tennis, '3号场', '12:00', TODAY);
    const b = cell(tennis, '3号场', '19:00', TOMORROW);
    const r = (await submit(tennis, [a, b], '200.50', '1')).json;
    expect(r.status).toBe(200);
    const pay = r.pay as string;
    const order = orderOf(r.orderNo);
    expect(order).toMatchObject({ status: 0, type: 1, pay_style: 1, reality_fee: 200.5, create_time: NOW, gym_id: GYM.TARNHOLM });
    expect(pay).toMatch(new RegExp(`^app_id=\\d+&biz_content=\\{"out_trade_no":"${order.order_no}","total_amount":"200.50",.*\\}&charset=utf-8&method=alipay\\.trade\\.app\\.pay&sign_type=[A-Z0-9-]+&timestamp=2025-05-01 10:30:00&version=1\\.0&sign=[A-Za-z0-9+/]+=*$`));
    const lines = db().prepare('SELECT venue_name, price, paycount FROM order_items WHERE order_id = ? ORDER BY id').all(order.id);
    expect(lines).toEqual([{ venue_name: '网球场', price: 80.5, paycount: 1 }, { venue_name: '网球场', price: 120, paycount: 1 }]);
    expect(db().prepare('SELECT channel, trade_no, amount, status FROM payments WHERE order_id = ?').all(order.id)).toEqual([
      { channel: 'alipay', trade_no: order.order_no, amount: 200.5, status: 'requested' },
    ]);
    // Held for the member: taken in everyone's grid.
    expect(await statusOf(a)).toEqual([2]);

    s.clock.now = NOW + 60 * 1000;
    expect(await notify('alipay', pay)).toEqual({ statusCode: 200, json: { status: 200 } });
    expect(orderOf(r.orderNo)).toMatchObject({ status: 1, paid_at: NOW + 60 * 1000 });
    expect(await statusOf(a)).toEqual([1]);
    expect(await statusOf(b)).toEqual([1]);
    // Told twice: still paid, nothing changes.
    s.clock.now = NOW + 120 * 1000;
    expect((await notify('alipay', pay)).json).toEqual({ status: 200 });
    expect(orderOf(r.orderNo)).toMatchObject({ status: 1, paid_at: NOW + 60 * 1000 });

    // Another member is refused the paid cell at both steps.
    expect((await toOrder(tennis, [a], '80.50', second)).json).toEqual({ status: 400, msg: '所选场地已被预订，请重新选择' });
  });

  it('places a WeChat Pay order with the pay record and pays it on the assembled WeChat text', async () => {
    const a = cell(pool(), '2号泳道', '13:00', TOMORROW);
    const r = (await submit(pool(), [a], '30.00', '2')).json;
    expect(r.status).toBe(200);
    const pay = r.pay as Record<string, string>;
    expect(Object.keys(pay).sort()).toEqual(['appId', 'nonceStr', 'partnerid', 'paySign', 'prepay_id', 'timeStamp']);
    expect(pay.timeStamp).toMatch(/^\d{10}$/);
    for (const v of Object.values(pay)) expect(v).toEqual(expect.stringMatching(/.+/));
    expect(orderOf(r.orderNo)).toMatchObject({ status: 0, pay_style: 2, reality_fee: 30 });
    expect(db().prepare('SELECT channel, trade_no FROM payments WHERE trade_no = ?').get(pay.prepay_id)).toEqual({ channel: 'wxpay', trade_no: pay.prepay_id });

    expect((await notify('wxpay', wxText(pay))).json).toEqual({ status: 200 });
    expect(orderOf(r.orderNo).status).toBe(1);
    expect(await statusOf(a)).toEqual([1]);
  });

  it('refuses a second member the held cell, then one of two submissions sent at once', async () => {
    const a = cell(pool(), '3号泳道', '14:00', TOMORROW);
    const first = (await submit(pool(), [a], '30.00', '2')).json;
    expect(first.status).toBe(200);
    const late = await s.post('/service/field/buy/zerePaySubmit', {
      fieldStatuses: JSON.stringify([a]), totalfee: '30.00', venueId: String(pool()), venueName: '游泳馆', status: '1', app_token: second,
    });
    expect(late.json).toEqual({ status: 400, msg: '所选场地已被预订，请重新选择' });

    const b = cell(pool(), '3号泳道', '15:00', TOMORROW);
    const race = (token: string) =>
      s.post('/service/field/buy/zerePaySubmit', {
        fieldStatuses: JSON.stringify([b]), totalfee: '30.00', venueId: String(pool()), venueName: '游泳馆', status: '2', app_token: token,
      });
    const answers = (await Promise.all([race(demo), race(second)])).map((x) => x.json.status);
    expect(answers.sort()).toEqual([200, 400]);
    expect(await statusOf(b)).toEqual([2]);
  });

  it('undoes the whole order when a cell was taken between the check and the booking', () => {
    const venue = venueById(db(), pool())!;
    const c = cell(pool(), '4号泳道', '16:00', TOMORROW);
    const d = cell(pool(), '5号泳道', '16:00', TOMORROW);
    // Both members pass the check while the cells are free.
    const one = readChoice(db(), venue, JSON.stringify([d, c]), NOW);
    const two = readChoice(db(), venue, JSON.stringify([d, c]), NOW);
    const count = () => (db().prepare('SELECT (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM payments) + (SELECT COUNT(*) FROM order_items) AS n').get() as { n: number }).n;
    const input = { memberId: 1, venue, channel: 'alipay' as const, now: NOW };
    placeFieldOrder(db(), 'k', { ...input, ...one });
    const before = count();
    expect(() => placeFieldOrder(db(), 'k', { ...input, memberId: 2, ...two })).toThrow(CellTaken);
    expect(count()).toBe(before);
    const held = db().prepare('SELECT consumer_id FROM field_bookings WHERE field_id IN (?, ?) AND time_slot_id = ? AND date = ?').all(Number(c.fieldId), Number(d.fieldId), Number(c.timeId), TOMORROW);
    expect(held).toEqual([{ consumer_id: 1 }, { consumer_id: 1 }]);
  });

  it.each<[string, Record<string, string>]>([
    ['an unknown pay type', { status: '3' }],
    ['another venue name', { venueName: '篮球馆' }],
    ['a wrong total', { totalfee: '29.99' }],
    ['no token', { app_token: '' }],
  ])('refuses %s and places no order', async (_case, change) => {
    const a = cell(pool(), '6号泳道', '17:00', TOMORROW);
    const orders = () => (db().prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const before = orders();
    const r = await s.post('/service/field/buy/zerePaySubmit', {
      fieldStatuses: JSON.stringify([a]), totalfee: '30.00', venueId: String(pool()), venueName: '游泳馆', status: '1', app_token: demo, ...change,
    });
    expect(r.json).toEqual({ status: 400, msg: expect.stringMatching(/.+/) });
    expect(orders()).toBe(before);
    expect(await statusOf(a)).toEqual([]);
  });

  it('refuses unknown and tampered texts with HTTP 400 and leaves the order unpaid', async () => {
    const a = cell(pool(), '6号泳道', '20:00', TOMORROW);
    const ali = (await submit(pool(), [a], '45.00', '1')).json;
    const b = cell(pool(), '5号泳道', '20:00', TOMORROW);
    const wx = (await submit(pool(), [b], '45.00', '2')).json;
    const alipay = ali.pay as string;
    const wechat = wxText(wx.pay as Record<string, string>);
    const signed = alipay.slice(0, alipay.indexOf('&sign='));
    const resign = (text: string, key: string) => `${text}&sign=${createHmac('sha256', key).update(text).digest('base64')}`;

    const cases: [string, string][] = [
      ['alipay', alipay.replace('"total_amount":"45.00"', '"total_amount":"0.01"')],
      ['alipay', alipay.replace(/sign=./, (m) => (m.endsWith('A') ? 'sign=B' : 'sign=A'))],
      ['alipay', signed],
      ['alipay', resign(signed, 'another-key')],
      // Signed right, but the amount is not the payment's.
      ['alipay', resign(signed.replace('"total_amount":"45.00"', '"total_amount":"0.01"'), KEY)],
      ['wxpay', alipay],
      ['alipay', wechat],
      ['wxpay', wechat.replace(/"timestamp":\d+/, '"timestamp":1')],
      ['wxpay', wechat.replace('"package":"Sign=WXPay"', '"package":"x"')],
      ['wxpay', '{}'],
      ['cash', alipay],
    ];
    for (const [channel, text] of cases) {
      const r = await notify(channel, text);
      expect(r.statusCode, `${channel} ${text}`).toBe(400);
      expect(r.json).toEqual({ status: 400, msg: expect.stringMatching(/.+/) });
    }
    expect(orderOf(ali.orderNo).status).toBe(0);
    expect(orderOf(wx.orderNo).status).toBe(0);
    expect(await statusOf(a)).toEqual([2]);
  });

  it('answers GET /sandbox/health', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/health' })).json()).toEqual({ status: 200 });
  });
});
