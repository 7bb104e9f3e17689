/*
 * Opens the card detail screen with a scripted answer and compares the whole drawn state, then
 * tries the slider, the phone call and the way to the purchase. A complete sample answer is varied
 * per test, and one helper scripts it and opens the screen, which loads at once. No member is
 * logged in at first, so tests that need the purchase log in themselves before they tap. Timers
 * run on the test clock and move only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import card from './card';


/**
 * The first argument overrides fields of the first card, the second replaces whole top-level parts
 * such as gym or venues. The second card has only a picture, as nothing else is read from it.
 */
const detail = (over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  cards: [
    {
      card_name: '<b>西湖储值卡</b>',
      price: 199,
      sell_discount: 9,
      consume_discount: 9.5,
      card_type: 1,
      effective_days: 365,
      fixed_deadline: '',
      content: '<p>说明</p>',
      pic_url: 'a.svg',
      ...over,
    },
    { pic_url: 'b.svg' },
  ],
  gym: { name: '西湖文体中心', address: '文三路259号', linkPhone: '0571-88886666' },
  venues: [{ venue_name: '游泳馆' }, { venue_name: '瑜伽室' }],
  ...extra,
});

/**
 * The id is loosely typed so that a test can pass a string with slashes as well as a number.
 */
async function open(reply: unknown, cardId: unknown = 7) {
  const t = createTestApp({ 'template/template/card/card': card });
  t.platform.on('/service/card/showdetail/*', reply as Record<string, unknown>);
  const s = await t.open('template/template/card/card', { cardId: cardId as number });
  return { t, state: s.state, h: s.handlers };
}

describe('card detail', () => {
  it('draws the card: sale price, badge, kind with its blank, validity, venues, contacts', async () => {
    const { t, state } = await open(detail());
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/card/showdetail/7', body: '' });
    expect(t.platform.waitingCount()).toBe(0);
    expect(state).toMatchObject({
      pictures: ['a.svg', 'b.svg'],
      name: '<b>西湖储值卡</b>',
      price: '179.10',
      badge: '9.5折',
      kind: '储蓄卡 ',
      periodNote: false,
      validity: '365天',
      venues: '游泳馆\u00a0\u00a0瑜伽室\u00a0\u00a0',
      gymName: '西湖文体中心',
      address: '文三路259号',
      phone: '0571-88886666',
      content: '<p>说明</p>',
    });
    // The slider ticks every 3000 ms, so 9000 ms make three ticks.
    t.platform.clock.advance(9000);
    expect(state.slideTick).toBe(3);
  });

  // A use discount of 10 or a missing one gives no badge. With 0 effective days the fixed deadline
  // is shown as it came, including its trailing blank.
  it.each([
    ['a period card with a fixed end', { card_type: 3, effective_days: 0, fixed_deadline: '2027-12-31 ', consume_discount: 10 }, { kind: '期卡', periodNote: true, validity: '2027-12-31 ', badge: '' }],
    ['a count card at full price, no use discount', { card_type: 2, sell_discount: 10, consume_discount: undefined }, { kind: '次卡', periodNote: false, price: '199.00', badge: '' }],
    ['an unknown kind', { card_type: 9, consume_discount: 8 }, { kind: '', periodNote: false, badge: '8折' }],
  ])('%s', async (_l, over, expected) => {
    const { state } = await open(detail(over));
    expect(state).toMatchObject(expected);
  });

  it('draws one picture without a slider, no venues and no phone row', async () => {
    const d = detail({}, { venues: [], gym: { name: '奥体', address: '奥体路1号', linkPhone: null } });
    // With one card left there is a single picture, so no timer starts and the tick stays at 0
    // after the same 9000 ms.
    d.cards.pop();
    const { t, state } = await open(d);
    expect(state).toMatchObject({ pictures: ['a.svg'], venues: '', phone: '', price: '179.10' });
    t.platform.clock.advance(9000);
    expect(state.slideTick).toBe(0);
  });

  it('dials only after "拨打"', async () => {
    const { t, h } = await open(detail());
    // The answers are used up in order: 1 is the cancel button and 0 the dial button. Two taps
    // therefore leave exactly one dialled number.
    t.platform.answers.confirm.push(1, 0);
    h.dial();
    await t.flush();
    h.dial();
    await t.flush();
    expect(t.platform.confirms[0]).toEqual({ message: '是否拨打0571-88886666?', title: '提示', buttons: ['拨打', '取消'], action: 0 });
    expect(t.platform.dialled).toEqual(['0571-88886666']);
  });

  it('buys behind the silent gate: the login screen when logged out, the purchase once logged in', async () => {
    const { t, h } = await open(detail());
    h.buy();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/user/login', params: {} });
    // The same screen is used before and after the login, which shows that the gate is asked again
    // on each tap. The last request is the gate's user check, so opening the purchase adds no
    // request of this screen's own.
    t.login();
    t.platform.on('/service/user/tok-1', {});
    h.buy();
    await t.flush();
    expect(t.platform.requests.at(-1)).toMatchObject({ path: '/service/user/tok-1', fields: { needRefresh: 'false' } });
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/card/buy-card', params: { cardId: 7 } });
  });

  it('stays usable after a failed load, and keeps an odd id inside its path segment', async () => {
    const { t, state, h } = await open(offline(), '1/../2');
    // The slashes are encoded as %2F, which keeps the id from reaching another path. The purchase
    // screen still receives the raw id.
    expect(t.platform.requests[0].path).toBe('/service/card/showdetail/1%2F..%2F2');
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    expect(t.platform.waitingCount()).toBe(0);
    expect(state).toMatchObject({ load: 'failed', price: '', kind: '', phone: '' });
    // Buying needs only the card id from the parameters, so it works although no card was loaded.
    t.login();
    t.platform.on('/service/user/tok-1', {});
    h.buy();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/card/buy-card', params: { cardId: '1/../2' } });
  });

  it('draws whatever answer comes, without a status test', async () => {
    // The 500 is a field in the answer's body, not a transport failure, so the load goes on. Cards
    // that are not a list read as none, which leaves the pictures and the price blank.
    const { t, state } = await open({ status: 500, cards: 'x', gym: null });
    expect(t.platform.toasts).toEqual([]);
    expect(state).toMatchObject({ load: 'done', pictures: [], price: '', venues: '' });
  });
});
