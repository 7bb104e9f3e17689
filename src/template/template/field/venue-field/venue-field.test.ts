/*
 * Covers the booking grid in two layers: the pure rules that turn a service answer into cell
 * states, names and money, and the screen that loads days, collects a choice and submits it. Both
 * layers use the `answer` fixture and the fixed `NOW`, so the clock rule gives the same result on
 * any run. Rule cases call `buildTable` directly; screen cases go through `open`, which sets the
 * clock and the day reply before the screen loads.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, http, offline } from '@/platform/test';
import grid from './venue-field';
import { buildTable, cellName, centsText, toCents } from './grid';


// 2026-12-23 10:30 on the service's clock (Asia/Shanghai, UTC+8), whatever the phone's zone.
const NOW = Date.UTC(2026, 11, 23, 2, 30, 0);
/**
 * Has to be the date of `NOW` on the service's clock, because the past-slot rule applies when the
 * shown day equals that date.
 */
const TODAY = '2026-12-23';

/**
 * Keys in `extra` replace whole lists instead of merging into them. The slots sit around 10:30 to
 * cover a begin before, at and after the current minute, and prices come both as a number and as
 * decimal text.
 */
function answer(extra: Record<string, unknown> = {}) {
  return {
    inputDate: 100,
    serverTime: NOW,
    fieldList: [
      { id: 1, fieldName: '1号场' },
      { id: 2, fieldName: '2号场' },
    ],
    times: [
      { id: 10, beginTime: '09:00', endTime: '10:00' },
      { id: 11, beginTime: '10:00', endTime: '10:30' },
      { id: 12, beginTime: '10:30', endTime: '11:00' },
      { id: 13, beginTime: '10:45', endTime: '11:45' },
      { id: 14, beginTime: '20:00', endTime: '21:00' },
    ],
    fieldTimes: [10, 11, 12, 13, 14].flatMap((t) => [
      { fieldId: 1, timeId: t, price: 30 },
      { fieldId: 2, timeId: t, price: '45.5' },
    ]),
    statusList: [],
    ...extra,
  };
}

/**
 * Indexed by slot first, then by field: `[4][1]` is the 20:00 slot on the second field.
 */
const states = (table: ReturnType<typeof buildTable>) => table.rows.map((r) => r.cells.map((c) => c.state));

describe('cell states', () => {
  it('applies the clock rule on today only, by hour and minute of the slot begin', () => {
    const today = buildTable(answer(), TODAY, NOW);
    // The comparison is strict: at 10:30 the slot beginning 10:00 is past, while the one beginning
    // 10:30 is still free.
    expect(states(today).map((r) => r[0])).toEqual(['taken', 'taken', 'free', 'free', 'free']);
    const tomorrow = buildTable(answer(), '2026-12-24', NOW);
    expect(states(tomorrow).every((r) => r.every((s) => s === 'free'))).toBe(true);
  });

  // 4 and 5 do not block a cell. The text '1' does, because the status is converted to a number
  // before the lookup.
  it.each([
    [1, 'taken'],
    [2, 'taken'],
    [3, 'taken'],
    [4, 'free'],
    [5, 'free'],
    [6, 'taken'],
    [7, 'taken'],
    ['1', 'taken'],
  ])('booking status %j leaves the cell %s', (status, expected) => {
    // The booking's date must equal the shown day, or `buildTable` would skip it and every status
    // would read as free.
    const a = answer({ statusList: [{ fieldId: 2, timeId: 14, date: '2026-12-24', status, consumerId: 9 }] });
    expect(buildTable(a, '2026-12-24', NOW).rows[4].cells[1].state).toBe(expected);
  });

  it('ignores bookings of other dates, leaves unpriced cells not offered, and takes the last price', () => {
    // Both prices share the key of field 1 and slot 14, so the later 20 overwrites 10. The booking
    // is for today and must not touch the 24th, and field 2, having no price, stays 'none'.
    const a = answer({
      fieldTimes: [
        { fieldId: 1, timeId: 14, price: 10 },
        { fieldId: 1, timeId: 14, price: 20 },
      ],
      statusList: [{ fieldId: 1, timeId: 14, date: TODAY, status: 1 }],
    });
    const t = buildTable(a, '2026-12-24', NOW);
    expect(t.rows[4].cells[0]).toMatchObject({ state: 'free', price: '20', cents: 2000, date: '2026-12-24' });
    expect(t.rows[4].cells[1]).toMatchObject({ state: 'none', cents: null });
  });

  it('names each cell by field, time, shown price and state', () => {
    const a = answer({ fieldTimes: answer().fieldTimes.filter((p) => !(p.fieldId === 2 && p.timeId === 10)) });
    // At 10:30 the 09:00 row is past, which turns even the unpriced cell from 'none' to 'taken'.
    // Taken cells are named without a price.
    const [past, unoffered] = buildTable(a, TODAY, NOW).rows[0].cells;
    const free = buildTable(a, TODAY, NOW).rows[4].cells[1];
    expect([past, unoffered, free, { ...free, state: 'chosen' as const }].map(cellName)).toEqual([
      '1号场 09:00-10:00 不可预订',
      '2号场 09:00-10:00 不可预订',
      '2号场 20:00-21:00 ¥45.5 可预订',
      '2号场 20:00-21:00 ¥45.5 当前预订',
    ]);
  });

  it('copes with an answer missing its lists', () => {
    // Missing lists read as empty ones, so the result is an empty table and not an exception.
    expect(buildTable({}, TODAY, NOW)).toEqual({ fields: [], rows: [] });
  });
});

describe('money', () => {
  it('adds prices exactly in cents', () => {
    // 4550 + 3000 = 7550 cents.
    expect(toCents('45.5') + toCents(30)).toBe(7550);
    // Adding 0.1 and 0.2 as floating-point numbers misses 0.3 slightly; 10 + 20 cents is exact,
    // and the padding keeps the final zero.
    expect(centsText(toCents(0.1) + toCents(0.2))).toBe('0.30');
    expect(centsText(0)).toBe('0.00');
  });
});

/**
 * `reply` answers just the first load, recognised by date 100. A later day gets the standard
 * answer with its own date echoed in `inputDate`, so day changes work whatever the first reply
 * was.
 */
async function open(reply: Record<string, unknown> | ReturnType<typeof offline> = answer()) {
  const t = createTestApp({ 'template/template/field/venue-field': grid });
  t.platform.clock.now = NOW;
  t.platform.on('/service/field/queryAllField/', (r) =>
    r.fields.date === '100' ? reply : { ...answer(), inputDate: Number(r.fields.date) },
  );
  const s = await t.open('template/template/field/venue-field', { venueId: 5, gymName: '奥体 - 羽毛球馆' });
  return { t, state: s.state, h: s.handlers };
}

describe('booking grid', () => {
  it('first load sends date 100 and builds the day buttons from the service time', async () => {
    const { t, state } = await open(answer({ statusList: [{ fieldId: 1, timeId: 14, date: TODAY, status: 1 }] }));
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/field/queryAllField/', fields: { venueId: '5', date: '100' } });
    // The second button is exactly 86,400,000 ms, one day, after the service time.
    expect(state.days).toEqual([
      { value: NOW, weekday: '星期三', date: '12月23日' },
      { value: NOW + 86400000, weekday: '星期四', date: '12月24日' },
    ]);
    expect(state).toMatchObject({ dayIndex: 0, shownDay: TODAY, totalText: '0.00元', count: 0, header: '奥体 - 羽毛球馆' });
    expect(state.table.rows[4].cells.map((c) => c.state)).toEqual(['taken', 'free']);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('chooses up to three cells, keeps the choosing order and totals exactly', async () => {
    const { t, state, h } = await open();
    h.cell(4, 0); // 30
    h.cell(4, 1); // 45.5
    expect(state).toMatchObject({ totalText: '75.50', count: 2 });
    // A second tap on a chosen cell releases it: 75.50 − 30 leaves 45.50.
    h.cell(4, 0);
    expect(state).toMatchObject({ totalText: '45.50', count: 1 });
    h.cell(3, 0);
    h.cell(4, 0);
    // Three cells are already chosen here, so this fourth one is refused with the toast and the
    // count stays at 3.
    h.cell(2, 1);
    expect(t.platform.toasts).toEqual(['已达到最多选择了3个场地上限']);
    expect(state.count).toBe(3);
    h.cell(0, 0); // taken by the clock
    expect(state.count).toBe(3);

    t.login();
    t.platform.on('/service/user/tok-1', {});
    t.platform.on('/service/field/buy/toOrder', { status: 200, fieldStatuses: [], jsonResult: { totalfee: 105.5 }, venue: { id: 5 } });
    h.submit();
    await t.flush();
    const sent = t.platform.requests.at(-1)!;
    // The released cell was chosen again later, so it comes last instead of returning to its first
    // place. The total is 45.5 + 30 + 30 = 105.50.
    expect(sent.fields).toEqual({
      fieldStatuses: JSON.stringify([
        { fieldId: '2', fieldName: '2号场', beginTime: '20:00', endTime: '21:00', timeId: '14', date: TODAY },
        { fieldId: '1', fieldName: '1号场', beginTime: '10:45', endTime: '11:45', timeId: '13', date: TODAY },
        { fieldId: '1', fieldName: '1号场', beginTime: '20:00', endTime: '21:00', timeId: '14', date: TODAY },
      ]),
      totalfee: '105.50',
      venueId: '5',
      app_token: 'tok-1',
    });
  });

  it('a day change clears the choice and loads that day', async () => {
    const { t, state, h } = await open();
    h.cell(4, 0);
    h.day(1);
    // Checked before the flush: the choice is cleared at once, without waiting for the new day's
    // answer.
    expect(state).toMatchObject({ totalText: '0', count: 0, dayIndex: 1 });
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields.date).toBe(String(NOW + 86400000));
    expect(state.shownDay).toBe('2026-12-24');
    expect(state.days).toHaveLength(2);
    // The 09:00 slot, past today, is free again because the clock rule does not apply to tomorrow.
    expect(state.table.rows[0].cells[0].state).toBe('free');
  });

  it('a double tap sends one toOrder and opens one field order; a later submission opens another', async () => {
    const { t, state, h } = await open();
    t.login();
    t.platform.on('/service/user/tok-1', {});
    // The status is the text '200' here, and the grid accepts it as it does the number used in the
    // earlier case.
    const accepted = { status: '200', fieldStatuses: [{ fieldName: '1号场' }], jsonResult: { fieldStatuses: 'x', totalfee: 30 }, venue: { id: 5, name: '奥体', venue_name: '羽毛球馆' } };
    // Holds the reply back so that both taps happen before the service answers. Within this case
    // the name hides the fixture function `answer`.
    const answer = deferred();
    t.platform.on('/service/field/buy/toOrder', () => answer.promise);
    h.cell(4, 0);
    h.submit();
    h.submit();
    await t.flush();
    expect(state.submitting).toBe(true);
    answer.resolve(accepted);
    await t.flush();
    const orders = () => t.opened.filter((o) => o.name === 'template/template/field/field-order');
    expect(t.platform.requests.filter((r) => r.path === '/service/field/buy/toOrder')).toHaveLength(1);
    expect(orders()).toEqual([
      {
        name: 'template/template/field/field-order',
        params: { fieldStatuses: accepted.fieldStatuses, jsonResult: accepted.jsonResult, venue: accepted.venue },
        options: { way: 'slide-in', newInstance: true },
      },
    ]);
    // The choice survives the opened order and the flag is released, which is what lets the later
    // submission go through.
    expect(state).toMatchObject({ count: 1, submitting: false });
    t.platform.on('/service/field/buy/toOrder', accepted);
    h.submit();
    await t.flush();
    expect(orders()).toHaveLength(2);
  });

  // Either failure leaves the cell chosen and the button usable, so the member can submit again
  // without choosing anew.
  it.each([
    ['a refusal', { status: 400, msg: '场地已被预订' }, '场地已被预订'],
    ['a transport failure', offline(), '网络错误，请稍后重试'],
  ])('keeps the choice on %s', async (_l, reply, toast) => {
    const { t, state, h } = await open();
    t.login();
    t.platform.on('/service/user/tok-1', {});
    t.platform.on('/service/field/buy/toOrder', reply);
    h.cell(4, 0);
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(state).toMatchObject({ count: 1, submitting: false });
    expect(t.opened.some((o) => o.name === 'template/template/field/field-order')).toBe(false);
  });

  it('refuses an empty or free choice and sends a logged-out member to log in', async () => {
    // One cell costs 0 and the other 8: choosing the free cell alone still counts as no booking,
    // the same as an empty choice.
    const { t, h } = await open(answer({ fieldTimes: [{ fieldId: 1, timeId: 14, price: 0 }, { fieldId: 2, timeId: 14, price: 8 }] }));
    h.submit();
    h.cell(4, 0);
    h.submit();
    expect(t.platform.toasts).toEqual(['没有预定场地信息', '没有预定场地信息']);
    h.cell(4, 1);
    h.submit();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    // The grid load is the sole request, so a logged-out submission never reaches `toOrder`.
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/service/field/queryAllField/']);
  });

  // A reply carrying just `msg` leaves the grid empty without a toast, while an HTML page is
  // treated as a network failure despite its status 200.
  it.each([
    ['a msg', { msg: '场馆不存在' }, []],
    ['a transport failure', offline(), ['网络错误，请稍后重试']],
    ['an HTML page', http(200, '<html>'), ['网络错误，请稍后重试']],
  ])('first load with %s leaves no table and no days', async (_l, reply, toasts) => {
    const { t, state } = await open(reply as Record<string, unknown>);
    expect(state.days).toEqual([]);
    expect(state.table.rows).toEqual([]);
    expect(t.platform.toasts).toEqual(toasts);
    expect(t.platform.waitingCount()).toBe(0);
  });
});
