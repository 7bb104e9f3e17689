/*
 * Tests the order list in two layers. The first cases call orderRow directly and check the texts
 * of one row; the others open the whole screen on a test platform with a clock that the tests move
 * by hand. Such a case usually waits 500 ms for page 1, sets the answers for what comes next,
 * calls a handler, flushes and then reads the state, the requests sent and the toasts. Paging, the
 * login check, the calendar, the code panel, paying, cancelling and reminders are covered this
 * way.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, kept, offline } from '@/platform/test';
import myOrder, { orderRow } from './my-order';

const LIST = 'template/template/order/my-order';

// 2026-12-23 10:30:05 and the activity's 2027-01-02 09:00 / 17:30 in the service's zone (UTC+8).
const CREATED = Date.UTC(2026, 11, 23, 2, 30, 5);
/**
 * 09:00 in Shanghai is 01:00 UTC.
 */
const BEGIN = Date.UTC(2027, 0, 2, 1, 0, 0);
/**
 * The 59 seconds show that the row cuts the time to the minute: 17:30:59 is expected as 17:30, not
 * rounded up to 17:31.
 */
const END = Date.UTC(2027, 0, 2, 9, 30, 59);

/**
 * The overrides are spread last, so a case can replace any field. With discountPrice null, the
 * price of 40 is the one shown.
 */
const item = (o: Record<string, unknown> = {}) => ({
  img: 'http://svc.test/pic/1.svg', itemName: '羽毛球馆', price: 40, discountPrice: null, paycount: 2, typeName: '次卡', venueName: '羽毛球馆',
  activityBeginTime: BEGIN, activityEndTime: END, ...o,
});
/**
 * By default an unpaid order (status 0) of type 0, so the buy and cancel handlers act on it unless
 * a case changes the status.
 */
const order = (o: Record<string, unknown> = {}) => ({
  orderId: 7, orderNo: 'VM202612231030050001', gymName: 'Tarnholm体育中心', status: 0, type: 0, createTime: CREATED, realityFee: 80, payStyle: 1,
  orderItems: [item()], ...o,
});

describe('an order row', () => {
  // Only status 0 is unpaid. Status 4 and the unknown 99 both give an empty text rather than an
  // error.
  it.each([
    [0, '待付款', true],
    [1, '已支付', false],
    [2, '已取消', false],
    [3, '已关闭', false],
    [4, '', false],
    [5, '活动已出票', false],
    [6, '已消费成功', false],
    [7, '已退款', false],
    [99, '', false],
  ])('status %i shows "%s", with buttons only while unpaid', (status, statusText, unpaid) => {
    expect(orderRow(order({ status }), CREATED)).toMatchObject({ statusText, unpaid });
  });

  // The third line comes from a different field by type: typeName for 0, 2 and 10, venueName for 1
  // and activityEndTime for 3. Type 10 is treated as type 2, and only type 3 fills begin.
  it.each([
    [0, '次卡', '会员卡'],
    [1, '羽毛球馆', '场地'],
    [2, '次卡', '课程'],
    [10, '次卡', '课程'],
    [3, '结束: 2027-01-02 17:30', '活动'],
  ])('type %i has the third line "%s" and is named "%s" in the code panel', (type, third, panelType) => {
    const row = orderRow(order({ type, orderItems: [item({ venueName: '羽毛球馆' })] }), CREATED);
    expect(row.panelType).toBe(panelType);
    expect(row.items[0]).toMatchObject({ detailed: true, third, begin: type === 3 ? '开始: 2027-01-02 09:00' : '' });
  });

  it('shows only the picture of an item of an unknown type, named a member card in the panel', () => {
    // An unknown type loses the item's details but not its panel name, which falls back to the one
    // of type 0.
    const row = orderRow(order({ type: 8 }), CREATED);
    expect(row.panelType).toBe('会员卡');
    expect(row.items[0]).toMatchObject({ detailed: false, img: 'http://svc.test/pic/1.svg' });
  });

  // An empty or zero discount, as a number or as a string, means that there is none, and the price
  // of 40 stands. Only a real amount such as 35.5 replaces it.
  it.each([
    [null, '¥40元'],
    ['', '¥40元'],
    [0, '¥40元'],
    ['0', '¥40元'],
    [35.5, '¥35.5元'],
  ])('discountPrice %j shows %s', (discountPrice, price) => {
    expect(orderRow(order({ orderItems: [item({ discountPrice })] }), CREATED).items[0].price).toBe(price);
  });

  // Pay style 0 counts the 80 in uses and the others in yuan. The unknown style 9 is written like
  // style 1, without a card name.
  it.each([
    [0, '合计：80次/次卡'],
    [3, '合计：80元/储值卡'],
    [4, '合计：80元/期卡'],
    [1, '合计：80元'],
    [9, '合计：80元'],
  ])('pay style %i writes the total as %s', (payStyle, total) => {
    expect(orderRow(order({ payStyle }), CREATED).total).toBe(total);
  });

  it('writes the order time to the second and the count with ×', () => {
    // Here createTime is text instead of milliseconds; it has to come out as the same service
    // time.
    const row = orderRow(order({ createTime: '2026-12-23 10:30:05' }), CREATED);
    expect(row).toMatchObject({ id: 7, orderNo: 'VM202612231030050001', gymName: 'Tarnholm体育中心', createTime: '2026-12-23 10:30:05' });
    expect(row.items[0]).toMatchObject({ name: '羽毛球馆', count: '×2' });
  });
});

/**
 * Logs in, answers the login check and the list, and opens the list screen. No page has been asked
 * for when it returns, because the clock has not moved, so a case can still replace the first
 * answer before its wait(500).
 */
async function setup(statusType = '', first: Record<string, unknown> = { allPages: 1, contentList: [order()] }) {
  const t = createTestApp({ [LIST]: myOrder });
  await t.host.open('template/user/my-center');
  t.login();
  t.platform.on('/service/user/tok-1', {});
  t.platform.on('/service/order/asynList', first);
  const s = await t.open(LIST, { statusType });
  // A function, not a fixed list: each call filters the requests sent up to that moment.
  const listCalls = () => t.platform.requests.filter((r) => r.path === '/service/order/asynList');
  /** Lets the timers of `ms` run, then the answers. */
  const wait = async (ms: number) => {
    // The clock moves first and the answers are let in afterwards. A timer that is only started by
    // one of those answers therefore needs another wait.
    t.platform.clock.advance(ms);
    await t.flush();
  };
  return { t, state: s.state, h: s.handlers, listCalls, wait };
}

describe('the order list', () => {
  it('asks for page 1 of every type 500 ms after it is ready, without a status in all-orders mode', async () => {
    const { t, state, listCalls, wait } = await setup();
    // 499 ms and then 1 ms pin the delay from both sides.
    await wait(499);
    expect(listCalls()).toHaveLength(0);
    expect(state.list.load).toBe('loading');
    await wait(1);
    // The whole set of fields is compared, so a status sent in all-orders mode would fail here.
    expect(listCalls().map((r) => r.fields)).toEqual([{ app_token: 'tok-1', orderType: '-1', page: '1', pageSize: '30' }]);
    expect(state.list.items.map((o) => o.orderNo)).toEqual(['VM202612231030050001']);
    expect(state.list.load).toBe('done');
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('sends status "0" on every page in unpaid-only mode and stops after the last page', async () => {
    const { t, state, h, listCalls, wait } = await setup('0');
    // Replaces the first answer before page 1 is asked for. Each order takes its page number as
    // its id, so the ids of the rows show which pages arrived and in what order.
    t.platform.on('/service/order/asynList', (r) => ({ allPages: 3, contentList: [order({ orderId: Number(r.fields.page) })] }));
    await wait(500);
    h.more();
    await t.flush();
    h.more();
    await t.flush();
    // Page 3 of 3 is already in, so this call must not send a fourth request.
    h.more();
    await t.flush();
    expect(listCalls().map((r) => [r.fields.page, r.fields.status, r.fields.orderType])).toEqual([
      ['1', '0', '-1'],
      ['2', '0', '-1'],
      ['3', '0', '-1'],
    ]);
    expect(state.list.items.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(state.list.load).toBe('done');
  });

  it('reloads a chosen type from page 1 after the login check and 500 ms, keeping the old rows meanwhile', async () => {
    const { t, state, listCalls, wait } = await setup();
    await wait(500);
    t.platform.on('/service/order/asynList', { allPages: 1, contentList: [order({ orderId: 9, type: 1 })] });
    t.host.send(LIST, 'choosedOrderTypeHandler', { orderType: 1 });
    // Lets the login check answer, so that the 500 ms are running before the clock is moved.
    await t.flush();
    expect(state.scrollTop).toBe(1);
    expect(t.platform.requests.at(-1)!.path).toBe('/service/user/tok-1?kept=orders');
    await wait(499);
    expect(listCalls()).toHaveLength(1);
    // The request has not gone out yet, and the row of the earlier type is still shown; the list
    // is not emptied first.
    expect(state.list.items.map((o) => o.id)).toEqual([7]);
    await wait(1);
    expect(listCalls().at(-1)!.fields).toMatchObject({ orderType: '1', page: '1' });
    expect(state.list.items.map((o) => o.id)).toEqual([9]);
  });

  it('sends a logged-out member to log in on pull-down and asks for nothing', async () => {
    const { t, state, h, listCalls, wait } = await setup();
    await wait(500);
    // Emptying the store removes the login, while the rows already loaded stay on the screen.
    t.platform.store.clear();
    state.refreshing = true;
    // The flag is set by hand as a pull-down would set it. The handler has to clear it even when
    // it ends at the login screen.
    h.refresh();
    await wait(1000);
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    expect(listCalls()).toHaveLength(1);
    expect(state.refreshing).toBe(false);
  });

  it('ends the pull-down when page 1 is asked for again', async () => {
    const { t, state, h, listCalls, wait } = await setup();
    await wait(500);
    state.refreshing = true;
    h.refresh();
    // Without this flush the clock would move before the login check had answered, and the 500 ms
    // of the reload would not have started.
    await t.flush();
    await wait(500);
    expect(state.refreshing).toBe(false);
    expect(listCalls().map((r) => r.fields.page)).toEqual(['1', '1']);
  });

  it('drops the answer of a page that a reload has overtaken', async () => {
    const { t, state, h, listCalls, wait } = await setup('', { allPages: 2, contentList: [order({ orderId: 1 })] });
    await wait(500);
    const late = deferred();
    // Page 2 is held back while page 1 is answered at once, so the reload can finish before the
    // older request does.
    t.platform.on('/service/order/asynList', (r) => (r.fields.page === '2' ? late.promise : { allPages: 2, contentList: [order({ orderId: 10 })] }));
    h.more();
    h.refresh();
    await t.flush();
    await wait(500);
    // Order 2 arrives after the reload has put order 10 in the list. Adding it would mix rows of
    // two loads.
    late.resolve({ allPages: 2, contentList: [order({ orderId: 2 })] });
    await t.flush();
    expect(listCalls().map((r) => r.fields.page)).toEqual(['1', '2', '1']);
    expect(state.list.items.map((o) => o.id)).toEqual([10]);
  });

  it('shows the network toast when a page fails, stops as failed (not as an empty list), and a retry asks again', async () => {
    const { t, state, h, listCalls, wait } = await setup('', offline() as never);
    await wait(500);
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
    expect(state.list.load).toBe('failed');
    // Scrolling on after a failure sends nothing; only retry asks again, and it asks for page 1
    // because that page never arrived.
    h.more();
    await t.flush();
    expect(listCalls()).toHaveLength(1);
    expect(t.platform.waitingCount()).toBe(0);
    t.platform.on('/service/order/asynList', { allPages: 1, contentList: [order()] });
    h.retry();
    await t.flush();
    expect(listCalls().map((r) => r.fields.page)).toEqual(['1', '1']);
    expect(state.list).toMatchObject({ load: 'done', items: [{ id: 7 }] });
  });

  it('shows no toast when the member has left before the failed page answers', async () => {
    const late = deferred<ReturnType<typeof offline>>();
    const { t, wait } = await setup('', late.promise as never);
    await wait(500);
    // The screen closes while its request is still open, so the failure reaches a screen that is
    // gone.
    t.host.close(t.host.find(LIST)!);
    late.resolve(offline());
    // Moves no time and only lets the late answer through.
    await wait(0);
    expect(t.platform.toasts).toEqual([]);
  });

  it('shows the phone\'s kept page as not current, with the network toast, and asks again when the network is back', async () => {
    const { t, state, h, listCalls, wait } = await setup('', kept({ allPages: 1, contentList: [order({ status: 1 })] }) as never);
    await wait(500);
    expect(state.list).toMatchObject({ load: 'done', items: [{ id: 7, statusText: '已支付' }] });
    // Kept rows count as loaded, and only stale tells them from current ones. That flag is what
    // makes online ask again.
    expect(state.stale).toBe(true);
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
    // Offline, the pull-down's login check may be answered from the phone's kept check.
    t.platform.on('/service/user/tok-1', kept({ id: 1 }));
    // The pull-down asks for the list a second time and again gets the kept page, so stale stays
    // set.
    h.refresh();
    await t.flush();
    await wait(500);
    expect(t.opened.some((o) => o.name === 'template/user/login')).toBe(false);
    expect(t.platform.requests.filter((r) => r.path.startsWith('/service/user/')).at(-1)!.path).toBe('/service/user/tok-1?kept=orders');
    t.platform.on('/service/user/tok-1', {});
    t.platform.on('/service/order/asynList', { allPages: 1, contentList: [order({ orderId: 8, status: 1 })] });
    h.online();
    await t.flush();
    await wait(500);
    // Page 1 at the start, the pull-down while offline and the reload once online.
    expect(listCalls()).toHaveLength(3);
    expect(state.stale).toBe(false);
    expect(state.list.items.map((o) => o.id)).toEqual([8]);
    // Current rows are not asked for again.
    h.online();
    await wait(1000);
    expect(listCalls()).toHaveLength(3);
  });

  it('offers "加入日历" only for the slots and activities still ahead on the service clock', async () => {
    // The clock reads 2026-12-23 10:30 in Shanghai.
    const booking = (orderId: number, slot: string) => order({ orderId, status: 1, type: 1, orderItems: [item({ itemName: `1号场 ${slot}` })] });
    // Tickets have their own begin and end fields, while a booking carries its time in the item
    // name.
    const ticket = (orderId: number, activityEndTime: string) =>
      order({ orderId, status: 5, type: 3, orderItems: [item({ activityBeginTime: '2026-12-23 09:00:00', activityEndTime })] });
    const { t, state, h, wait } = await setup('', {
      allPages: 1,
      contentList: [
        booking(1, '2026-12-22 19:00-20:00'),
        booking(2, '2026-12-23 09:00-10:30'),
        booking(3, '2026-12-23 10:00-11:00'),
        booking(4, '2026-12-24 08:00-09:00'),
        ticket(5, '2026-12-23 10:29:00'),
        ticket(6, '2026-12-23 17:00:00'),
      ],
    });
    await wait(500);
    // Row by row: ended yesterday, ended at 10:30 just now, running until 11:00, tomorrow, ended
    // at 10:29, running until 17:00. An event that has begun is still offered.
    expect(state.list.items.map((o) => o.calendar.length)).toEqual([0, 0, 1, 1, 0, 1]);
    // The first row has no event left, so a tap on it must not make an empty file.
    h.addToCalendar(0);
    await t.flush();
    expect(t.platform.files).toEqual([]);
    // An event that passes while the list stays open is left out too.
    t.platform.clock.advance(31 * 60 * 1000);
    // It is now past 11:01 and this slot ended at 11:00. The row still holds the event from when
    // it was loaded, so the handler has to compare with the clock again at the tap.
    await h.addToCalendar(2);
    expect(t.platform.files).toEqual([]);
    void h.addToCalendar(3);
    // The iCalendar code is loaded on demand, so the file is polled for instead of being expected
    // right after a flush.
    await expect.poll(() => t.platform.files.length).toBe(1);
  });

  // Each outcome of the platform's calendar has its own toast, except "file": there the order is
  // written as a file instead and no toast appears.
  it.each([
    ['added', ['已加入日历'], 0],
    ['refused', ['请在系统设置中允许访问日历'], 0],
    ['failed', ['无法加入日历，请稍后再试'], 0],
    ['file', [], 1],
  ] as const)('puts a booking into the calendar (%s) with its times on the service clock, once for a double tap', async (outcome, toasts, files) => {
    const { t, state, h, wait } = await setup('', {
      allPages: 1,
      contentList: [order({ orderId: 4, orderNo: 'F20261224', status: 1, type: 1, gymName: 'Tarnholm体育中心', orderItems: [item({ itemName: '1号场 2026-12-24 08:00-09:00' })] })],
    });
    await wait(500);
    t.platform.calendarOutcome = outcome;
    // The venue is taken from the row's summary, so the check is that title and location name the
    // same one.
    const venue = state.list.items[0].calendar[0].summary.replace(' 1号场', '');
    // The second tap comes before the first has finished, and only one entry may reach the
    // calendar.
    await Promise.all([h.addToCalendar(0), h.addToCalendar(0)]);
    expect(t.platform.calendar).toEqual([
      [
        {
          // 08:00 in Shanghai is midnight UTC.
          start: Date.UTC(2026, 11, 24, 0, 0),
          end: Date.UTC(2026, 11, 24, 1, 0),
          title: `${venue} 1号场`,
          location: `Tarnholm体育中心 ${venue}`,
          notes: '订单编号：F20261224',
          alarmMinutes: 60,
        },
      ],
    ]);
    await expect.poll(() => t.platform.files.length).toBe(files);
    await expect.poll(() => t.platform.toasts).toEqual(toasts);
    // Gives a late second entry the chance to show up before the count is checked again.
    await t.flush();
    expect(t.platform.calendar).toHaveLength(1);
  });

  it('fills the code panel from the tapped order and hides it on a tap', async () => {
    const { state, h, wait } = await setup('', { allPages: 1, contentList: [order(), order({ orderId: 8, orderNo: 'N2', gymName: '奥体中心', type: 10 })] });
    await wait(500);
    // Index 1 is the second order, whose type 10 gives the panel name of a course.
    h.showCode(1);
    expect(state.code).toEqual({ open: true, gymName: '奥体中心', panelType: '课程', orderNo: 'N2' });
    h.hideCode();
    expect(state.code.open).toBe(false);
  });
});

describe('paying an order again', () => {
  it('opens the pay panel with no mark, then pays the chosen order by Alipay with the text unchanged', async () => {
    const { t, state, h, wait } = await setup();
    await wait(500);
    // The order text is signed, so it must reach Alipay character for character, with its quotes
    // and braces not encoded again.
    t.platform.on('/service/pay/payOrder', { status: 200, pay: 'app_id=1&biz_content={"a":1}&sign=x' });
    h.buy(0);
    await t.flush();
    expect(state.payPanel).toEqual({ open: true, checked: false });
    // The order's id is remembered, not its row index, so the payment does not depend on the row's
    // place in the list.
    expect(state.chosenOrder).toBe(7);
    h.alipay();
    await t.flush();
    expect(state.payPanel.open).toBe(false);
    expect(t.platform.requests.at(-1)!.fields).toEqual({ orderId: '7', status: '1', app_token: 'tok-1' });
    expect(t.platform.pay.requests).toEqual([{ channel: 'alipay', orderText: 'app_id=1&biz_content={"a":1}&sign=x' }]);
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/pay/pay_order', params: { payOrder: true } });
    // Neither paying nor cancelling asks the centre to refresh.
    expect(t.commands).toEqual([]);
  });

  // A status of 200 without the pay text leaves nothing to hand to Alipay, so it is treated like a
  // failed request.
  it.each([
    ['a transport failure', offline(), ['网络错误，请稍后重试']],
    ['an acceptance without its text', { status: 200 }, ['网络错误，请稍后重试']],
  ])('starts no payment after %s', async (_case, reply, toasts) => {
    const { t, h, wait } = await setup();
    await wait(500);
    t.platform.on('/service/pay/payOrder', reply);
    h.buy(0);
    await t.flush();
    h.alipay();
    await t.flush();
    expect(t.platform.toasts).toEqual(toasts);
    expect(t.platform.pay.requests).toEqual([]);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('shows the refusal of an order closed meanwhile and shows page 1 again', async () => {
    const { t, state, h, listCalls, wait } = await setup();
    await wait(500);
    t.platform.on('/service/pay/payOrder', { status: 400, msg: '订单已超时关闭' });
    // From now on the list reports the order as closed; the row can only change if page 1 is
    // really loaded again.
    t.platform.on('/service/order/asynList', { allPages: 1, contentList: [order({ status: 3 })] });
    h.buy(0);
    await t.flush();
    h.alipay();
    await t.flush();
    expect(t.platform.toasts).toEqual(['订单已超时关闭']);
    expect(t.platform.pay.requests).toEqual([]);
    await wait(500);
    expect(listCalls().map((r) => r.fields.page)).toEqual(['1', '1']);
    expect(state.list.items[0]).toMatchObject({ statusText: '已关闭', unpaid: false });
  });

  it('sends a logged-out member to log in without opening the panel', async () => {
    const { t, state, h, wait } = await setup();
    await wait(500);
    // The login is lost after the rows have loaded, so it has to be checked at the tap and not
    // only when the list opens.
    t.platform.store.clear();
    h.buy(0);
    await t.flush();
    expect(state.payPanel.open).toBe(false);
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
  });

  it('offers nothing on a paid order', async () => {
    const { t, state, h, wait } = await setup('', { allPages: 1, contentList: [order({ status: 1 })] });
    await wait(500);
    // Both handlers are called directly, as if their buttons were shown: they have to check the
    // status of the row themselves.
    h.buy(0);
    h.cancel(0);
    await t.flush();
    expect(state.payPanel.open).toBe(false);
    expect(t.platform.confirms).toEqual([]);
  });
});

describe('cancelling an order', () => {
  it('asks with the prompt, sends an empty reason on 确定 and shows page 1 again on 200', async () => {
    const { t, h, listCalls, wait } = await setup();
    await wait(500);
    t.platform.on('/service/order/cancel/7', { status: 200 });
    // Index 1 is the confirm button, as the button order below shows. An empty text is accepted
    // and sent as an empty reason.
    t.platform.answers.prompt.push({ index: 1, text: '' });
    h.cancel(0);
    await t.flush();
    expect(t.platform.confirms).toEqual([{ title: '取消订单', message: '确定取消订单吗？', buttons: ['取消', '确定'], action: 1 }]);
    const sent = t.platform.requests.find((r) => r.path === '/service/order/cancel/7')!;
    expect(sent.fields).toEqual({ reason: '', app_token: 'tok-1' });
    await wait(500);
    expect(listCalls().map((r) => r.fields.page)).toEqual(['1', '1']);
  });

  it('sends the typed reason, and sends nothing when the member taps 取消', async () => {
    const { t, h, wait } = await setup();
    await wait(500);
    t.platform.on('/service/order/cancel/*', { status: 200 });
    // The answers are used in order. The first prompt is dismissed with a reason already typed,
    // which must be dropped, and the second cancel must still be able to open its own prompt.
    t.platform.answers.prompt.push({ index: 0, text: '不去了' }, { index: 1, text: '时间冲突' });
    h.cancel(0);
    await t.flush();
    h.cancel(0);
    await t.flush();
    expect(t.platform.requests.filter((r) => r.path.startsWith('/service/order/cancel/')).map((r) => r.fields.reason)).toEqual(['时间冲突']);
  });

  it('keeps the list after a transport failure', async () => {
    const { t, h, listCalls, wait } = await setup();
    await wait(500);
    t.platform.on('/service/order/cancel/7', offline());
    t.platform.answers.prompt.push({ index: 1, text: '' });
    h.cancel(0);
    await wait(1000);
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    expect(listCalls()).toHaveLength(1);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('shows a refusal (an order closed or paid meanwhile) and shows page 1 again', async () => {
    const { t, state, h, listCalls, wait } = await setup();
    await wait(500);
    t.platform.on('/service/order/cancel/7', { status: 400, msg: '订单已超时关闭' });
    t.platform.on('/service/order/asynList', { allPages: 1, contentList: [order({ status: 3 })] });
    t.platform.answers.prompt.push({ index: 1, text: '' });
    h.cancel(0);
    await wait(1000);
    expect(t.platform.toasts).toEqual(['订单已超时关闭']);
    // The refusal was read only after the clock had moved by 1000 ms, so the 500 ms of the reload
    // start there and need this second wait.
    await wait(500);
    expect(listCalls().map((r) => r.fields.page)).toEqual(['1', '1']);
    expect(state.list.items[0].unpaid).toBe(false);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('a double tap opens one prompt and sends one cancel', async () => {
    const { t, h, wait } = await setup();
    await wait(500);
    t.platform.on('/service/order/cancel/7', { status: 200 });
    // Two answers are ready, so a second prompt would be confirmed as well and its cancel would
    // show up in the requests.
    t.platform.answers.prompt.push({ index: 1, text: '' }, { index: 1, text: '' });
    h.cancel(0);
    h.cancel(0);
    await t.flush();
    expect(t.platform.confirms).toHaveLength(1);
    expect(t.platform.requests.filter((r) => r.path === '/service/order/cancel/7')).toHaveLength(1);
  });
});

describe('a tapped reminder', () => {
  it("opens its order in the code panel once a page shows it, and every page goes to the reminders", async () => {
    // Built without setup, because the reminders have to be in place and showOrder has to be
    // passed when the screen opens.
    const t = createTestApp({ [LIST]: myOrder });
    t.login();
    const seen: unknown[][] = [];
    // Only orders is recorded, and as a copy, so later changes to the list would not alter what
    // was seen.
    t.platform.reminders = { orders: (l) => void seen.push([...l]), clear: () => undefined, state: async () => 'on', setEnabled: async () => 'on' };
    const page = { allPages: 1, contentList: [order(), order({ orderId: 8, orderNo: 'N2', gymName: '奥体中心', type: 1 })] };
    t.platform.on('/service/order/asynList', page);
    const s = await t.open(LIST, { statusType: '', showOrder: 'N2' });
    t.platform.clock.advance(500);
    await t.flush();
    // The order is found by its number in the second row, and the panel opens without a tap.
    expect(s.state.code).toEqual({ open: true, gymName: '奥体中心', panelType: '场地', orderNo: 'N2' });
    // The reminders get the orders as the service sent them, not the rows made for display, and
    // once for the one page.
    expect(seen).toEqual([page.contentList]);
  });
});
