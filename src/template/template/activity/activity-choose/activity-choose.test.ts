/*
 * Drives the ticket order screen through a simulated app, checking what it shows, which requests
 * it sends and in what order. Each test calls `setup`, which registers the service's answers,
 * opens the screen and returns its state, its handlers and a reader of the recorded requests.
 * Handlers start work without being awaited, so a test flushes before it looks at requests, toasts
 * or commands. An answer registered again for the same path replaces the earlier one, which is how
 * a test changes the service's behaviour midway.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '@/frame/host/names';
import { createTestApp } from '@/platform/test/app';
import { deferred, offline } from '@/platform/test';
import choose from './activity-choose';

/**
 * Arguments are left unchecked so that one table of cases can call handlers with different
 * parameters, such as an index or a typed text.
 */
type Handlers = Record<string, (...args: unknown[]) => void>;
const NAME = 'template/template/activity/activity-choose';
const PROMOTION = '/service/ticket/promotionmoney';
const SUBMIT = '/service/ticket/buy/submit';

/**
 * Neither price states a stock, so both count as on offer, and the opening highlight falls on
 * index 0 with price 50.
 */
const CHOICE = {
  date: [
    { date: '2027-01-02', week: '星期六' },
    { date: '2027-01-03', week: '星期日' },
  ],
  ListAPrice: [
    { id: 11, price: 50 },
    { id: 12, price: 80 },
  ],
};
/**
 * A price of 0 is what makes the order a free one, submitted with status -1 instead of 1.
 */
const FREE_CHOICE = { date: [], ListAPrice: [{ id: 21, price: 0 }] };
/**
 * Both amounts are null, which must give no promotion card although a `promotion` object is
 * present. The price stays 50 at any count, so tests about totals register their own answer.
 */
const NO_PROMOTION = { promotionPrice: 50, promotion: { saleMoney: null, cutMoney: null } };

/**
 * An explicit `undefined` for `params` also selects the default, which the visitor test uses to
 * reach `loggedIn`. `choice` is unknown so that a failure can be passed in place of data.
 */
async function setup(choice: unknown = CHOICE, params: Params = { activityId: 7, isOnSale: 0, gymName: 'Tarnholm体育中心', gymId: 1 }, loggedIn = true) {
  const t = createTestApp({ [NAME]: choose });
  // The personal centre lies beneath the order screen, as the target of the `refresh` command that
  // an accepted order sends.
  await t.host.open('template/user/my-center');
  if (loggedIn) t.login();
  t.platform.on('/service/user/tok-1', {});
  // The answers have to be in place before the screen opens, because opening it already asks for
  // the choices and then for the first promotion.
  t.platform.on('/service/ticket/7/active-choose', choice as Record<string, unknown>);
  t.platform.on(PROMOTION, NO_PROMOTION);
  const s = await t.open(NAME, params);
  // Filters the recorded requests afresh at each use, so a later call also sees requests sent
  // since. The first promotion entry is the one sent on opening.
  const calls = (path: string) => t.platform.requests.filter((r) => r.path === path).map((r) => r.fields);
  return { t, state: s.state, h: s.handlers, calls };
}

describe('ticket order', () => {
  it('shows dates and prices with the first of each highlighted and asks for the promotion at once', async () => {
    const { t, state, calls } = await setup();
    // Being the first entry also shows that opening the personal centre sent nothing before it.
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/ticket/7/active-choose', body: '' });
    expect(state).toMatchObject({
      dates: CHOICE.date,
      dateOn: 0,
      prices: [{ label: '50元' }, { label: '80元' }],
      priceOn: 0,
      selectedPrice: 50,
      count: '1',
      promotion: null,
      total: '50.00元',
    });
    // Numbers arrive as text because the fields are read back from a form body.
    expect(calls(PROMOTION)).toEqual([{ gymId: '1', stuNum: '1', price: '50', activityId: '7' }]);
  });

  it('sends the full selected price with every count change, and "-" at 1 sends nothing', async () => {
    const { t, state, h, calls } = await setup();
    h.choosePrice(1);
    h.plus();
    h.plus();
    h.minus();
    h.minus();
    h.minus();
    await t.flush();
    // The slice drops the opening call. Choosing sends count 1, the two plus taps send 2 and 3,
    // the first two minus taps send 2 and 1, and the third finds the count at 1 and sends nothing:
    // five calls.
    expect(calls(PROMOTION).slice(1)).toEqual([
      { gymId: '1', stuNum: '1', price: '80', activityId: '7' },
      { gymId: '1', stuNum: '2', price: '80', activityId: '7' },
      { gymId: '1', stuNum: '3', price: '80', activityId: '7' },
      { gymId: '1', stuNum: '2', price: '80', activityId: '7' },
      { gymId: '1', stuNum: '1', price: '80', activityId: '7' },
    ]);
    expect(state.count).toBe('1');
  });

  it('toggles a highlighted price off, keeping its price for the promotion; counting then alerts', async () => {
    const { t, state, h, calls } = await setup(CHOICE, { activityId: 7, isOnSale: 0, gymName: 'x' });
    // Index 0 is already highlighted from the start, so this tap switches it off.
    h.choosePrice(0);
    await t.flush();
    expect(state).toMatchObject({ priceOn: -1, selectedPrice: 50 });
    // Opened from the search: the gym is sent empty.
    expect(calls(PROMOTION).at(-1)).toEqual({ gymId: '', stuNum: '1', price: '50', activityId: '7' });
    // Without a highlighted price, plus alerts and leaves the count at 1, whereas minus below
    // alerts too but still takes the typed 3 down to 2.
    h.plus();
    await t.flush();
    expect(state.count).toBe('1');
    h.typeCount('3');
    h.minus();
    await t.flush();
    expect(state.count).toBe('2');
    expect(t.platform.alerts).toEqual(['未选择票价', '未选择票价']);
    // One call from opening and one from switching the price off; neither plus nor minus added a
    // third.
    expect(calls(PROMOTION)).toHaveLength(2);
  });

  it('toggles dates without any call', async () => {
    const { t, state, h } = await setup();
    const sent = t.platform.requests.length;
    h.chooseDate(1);
    expect(state.dateOn).toBe(1);
    h.chooseDate(1);
    await t.flush();
    expect(state.dateOn).toBe(-1);
    expect(t.platform.requests).toHaveLength(sent);
  });

  it('shows the promotion card and the service total; hides the card when no promotion applies', async () => {
    const { t, state, h } = await setup();
    // Three tickets at 80 would come to 240, so a total of 180 can only be the service's own
    // figure, not one multiplied on the screen.
    t.platform.on(PROMOTION, { promotionPrice: 180, promotion: { saleMoney: 100, cutMoney: 20 } });
    h.choosePrice(1);
    h.plus();
    h.plus();
    await t.flush();
    expect(state).toMatchObject({ promotion: { saleMoney: '100', cutMoney: '20' }, total: '180.00元' });
    // Here `promotion` is absent rather than filled with nulls, and the card must go in this case
    // as well.
    t.platform.on(PROMOTION, { promotionPrice: 79.5 });
    h.minus();
    await t.flush();
    expect(state).toMatchObject({ promotion: null, total: '79.50元' });
    // A failed promotion call reports the error but keeps the last known total, 79.50.
    t.platform.on(PROMOTION, offline());
    h.plus();
    await t.flush();
    expect(state.total).toBe('79.50元');
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
  });

  it('only the answer to the latest promotion call sets the total', async () => {
    const { t, state, h } = await setup();
    const slow = deferred();
    // The answer for count 2 is held back while count 3 is answered with 150. When 100 finally
    // arrives for count 2, it is out of date and must not overwrite the total.
    t.platform.on(PROMOTION, () => slow.promise);
    h.plus();
    await t.flush();
    t.platform.on(PROMOTION, { promotionPrice: 150 });
    h.plus();
    await t.flush();
    slow.resolve({ promotionPrice: 100 });
    await t.flush();
    expect(state.total).toBe('150.00元');
  });

  it('a typed count is sent for the total once the field is left', async () => {
    const { t, h, calls } = await setup();
    h.typeCount('04');
    await t.flush();
    // Still only the opening call: typing alone asks for nothing.
    expect(calls(PROMOTION)).toHaveLength(1);
    h.commitCount();
    await t.flush();
    // The typed "04" is sent as the number 4, without its leading zero.
    expect(calls(PROMOTION).at(-1)).toEqual({ gymId: '1', stuNum: '4', price: '50', activityId: '7' });
    // Leaving an empty field sends no call, so the number of calls stays at 2.
    h.typeCount('');
    h.commitCount();
    await t.flush();
    expect(calls(PROMOTION)).toHaveLength(2);
  });

  it('orders a paid ticket by Alipay: refresh first, then the payment; the button stays disabled', async () => {
    const { t, state, h, calls } = await setup();
    t.platform.on(SUBMIT, () => {
      // Runs at the moment the order is sent, so no refresh may have gone out before the service
      // has the order.
      expect(t.commands).toEqual([]);
      // The pay text holds `&`, `=`, quotes and braces on purpose: it has to reach the payment
      // channel character for character.
      return { status: 200, pay: 'app_id=1&biz_content={"a":"&"}&sign=x' };
    });
    h.choosePrice(1);
    h.plus();
    h.submit();
    await t.flush();
    // Index 1 is the option with id 12, and one plus makes the count 2.
    expect(calls(SUBMIT)).toEqual([{ activityPriceId: '12', buyCount: '2', status: '1', app_token: 'tok-1' }]);
    expect(t.commands).toEqual([{ target: 'template/user/my-center', command: 'refresh', args: [] }]);
    expect(t.platform.pay.requests).toEqual([{ channel: 'alipay', orderText: 'app_id=1&biz_content={"a":"&"}&sign=x' }]);
    expect(state.submitting).toBe(true);
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/pay/pay_order', params: { payOrder: true } });
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('confirms a free ticket with status -1: the message, then the result 1000 ms later, no payment channel', async () => {
    const { t, h, calls } = await setup(FREE_CHOICE);
    t.platform.on(SUBMIT, { status: 200, msg: '领票成功' });
    h.submit();
    await t.flush();
    expect(calls(SUBMIT)).toEqual([{ activityPriceId: '21', buyCount: '1', status: '-1', app_token: 'tok-1' }]);
    expect(t.platform.toasts).toEqual(['领票成功']);
    expect(t.commands).toHaveLength(1);
    // At 999 ms the order screen is still on top; the one further millisecond completes the 1000
    // and opens the result.
    t.platform.clock.advance(999);
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe(NAME);
    t.platform.clock.advance(1);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/pay/pay_order', params: { payOrder: true } });
    expect(t.platform.pay.requests).toEqual([]);
  });

  // A null in the last column means that no toast may appear.
  it.each([
    ['a refusal', { status: 400, msg: '余票不足' }, '余票不足'],
    ['a refusal without a message', { status: 400 }, null],
    ['a transport failure', offline(), '网络错误，请稍后重试'],
  ])('after %s the button is enabled again and no payment starts', async (_case, reply, toast) => {
    const { t, state, h } = await setup();
    t.platform.on(SUBMIT, reply);
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual(toast ? [toast] : []);
    expect(state.submitting).toBe(false);
    expect(t.platform.pay.requests).toEqual([]);
    expect(t.commands).toEqual([]);
    expect(t.platform.waitingCount()).toBe(0);
  });

  // The pay text is missing in the first case and empty in the second; both count as accepted
  // orders with nothing to pay through.
  it.each([
    ['its message', { status: 200, msg: '下单成功' }, ['下单成功']],
    ['no message', { status: 200, pay: '' }, []],
  ])('an accepted order without a usable pay text, with %s: no payment, no network error, the button stays disabled', async (_case, reply, toasts) => {
    const { t, state, h, calls } = await setup();
    t.platform.on(SUBMIT, reply);
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual(toasts);
    expect(state.submitting).toBe(true);
    expect(t.platform.pay.requests).toEqual([]);
    // The order exists: the centre's count of unpaid orders follows it.
    expect(t.commands).toEqual([{ target: 'template/user/my-center', command: 'refresh', args: [] }]);
    // The first order stands, so `submitting` stays true and this second tap must not place
    // another.
    h.submit();
    await t.flush();
    expect(calls(SUBMIT)).toHaveLength(1);
  });

  it('a sold-out price is never highlighted, totalled or promoted; options without a stated stock stay on offer', async () => {
    const { t, state, h, calls } = await setup({
      date: [],
      ListAPrice: [
        { id: 31, price: 120, surplus: 0 },
        { id: 32, price: 80, surplus: '3' },
        { id: 33, price: 60 },
        { id: 34, price: 40, surplus: '0' },
      ],
    });
    // Stock is read alike from a number and from text: 0 and "0" are sold out, "3" is not, and an
    // absent value leaves the option on offer.
    expect(state.prices.map((p) => [p.label, p.soldOut])).toEqual([
      ['120元', true],
      ['80元', false],
      ['60元', false],
      ['40元', true],
    ]);
    // The first option that can be bought is the one highlighted at start.
    expect(state).toMatchObject({ priceOn: 1, selectedPrice: 80 });
    h.choosePrice(0);
    h.choosePrice(3);
    await t.flush();
    expect(state).toMatchObject({ priceOn: 1, selectedPrice: 80 });
    // Taps on the sold-out options at 0 and 3 change nothing and send nothing, leaving just the
    // opening call for 80.
    expect(calls(PROMOTION).map((f) => f.price)).toEqual(['80']);
    h.choosePrice(2);
    await t.flush();
    expect(state).toMatchObject({ priceOn: 2, selectedPrice: 60 });
  });

  it('with every price sold out nothing is highlighted or promoted, and a submission stops at "未选择票价"', async () => {
    const { t, state, h, calls } = await setup({ date: [], ListAPrice: [{ id: 31, price: 120, surplus: 0 }] });
    expect(state).toMatchObject({ priceOn: -1, total: '0元' });
    h.submit();
    await t.flush();
    expect(t.platform.alerts).toEqual(['未选择票价']);
    expect(calls(PROMOTION)).toEqual([]);
    expect(calls(SUBMIT)).toEqual([]);
  });

  it('a double tap places one order', async () => {
    const { t, h, calls } = await setup();
    const answer = deferred();
    // Keeping the answer pending makes the second tap fall while the first order is still under
    // way.
    t.platform.on(SUBMIT, () => answer.promise);
    h.submit();
    h.submit();
    await t.flush();
    answer.resolve({ status: 200, pay: 'x' });
    await t.flush();
    expect(calls(SUBMIT)).toHaveLength(1);
    expect(t.platform.pay.requests).toHaveLength(1);
  });

  // The opening state is valid, with a price highlighted and a count of 1, so each case spoils
  // exactly one condition and the alert names that one.
  it.each([
    ['no price highlighted', (h: Handlers) => h.choosePrice(0), '未选择票价'],
    ['an emptied count', (h: Handlers) => h.typeCount(''), '购买数量不正确'],
    ['a count of 0', (h: Handlers) => h.typeCount('0'), '购买数量不正确'],
    ['a count that is not a whole number', (h: Handlers) => h.typeCount('1.5'), '购买数量不正确'],
  ])('stops a submission with %s', async (_case, act, alert) => {
    const { t, h, calls } = await setup();
    act(h);
    h.submit();
    await t.flush();
    expect(t.platform.alerts).toEqual([alert]);
    expect(calls(SUBMIT)).toEqual([]);
  });

  it('sends a visitor to the login screen without an order', async () => {
    const { t, h, calls } = await setup(CHOICE, undefined, false);
    h.submit();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    expect(calls(SUBMIT)).toEqual([]);
  });

  it('after a failed choice call the cards stay empty and a submission stops at "未选择票价"', async () => {
    const { t, state, h, calls } = await setup(offline());
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    // The total reads 0元 without decimals, since no promotion answer has ever set it.
    expect(state).toMatchObject({ load: 'failed', dates: [], prices: [], total: '0元' });
    expect(calls(PROMOTION)).toEqual([]);
    h.submit();
    await t.flush();
    expect(t.platform.alerts).toEqual(['未选择票价']);
  });
});
