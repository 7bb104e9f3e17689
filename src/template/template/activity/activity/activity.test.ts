/*
 * Checks the activity detail screen: sale state, drawn fields, dialling, the way to the order
 * screen and a failed load. Each case opens the screen in a fresh test app through one helper,
 * which stubs the service and hands back the app, the state and the handlers. Handlers are then
 * called directly, and a flush lets their pending work settle before the app's records of
 * requests, opened screens and dialled numbers are read.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '@/frame/host/names';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import { zonedTime } from '@/frame/rules/date';
import activity from './activity';

const NAME = 'template/template/activity/activity';

/**
 * The activity carries no isOnSale here, so the flag in the opening params stays in force unless a
 * case adds one.
 */
const DETAIL = {
  activity: {
    activityName: '全民羽毛球赛',
    beginTime: zonedTime(2027, 1, 2, 9),
    endTime: zonedTime(2027, 1, 4, 17),
    activityDesc: '<p>火热售票中</p>',
    activityPic: 'http://svc.test/pic/a.svg',
  },
  list: [
    { price: 50, surplus: 120 },
    { price: 80, surplus: 36 },
    { price: 120, surplus: 0 },
  ],
  gym: { name: 'Tarnholm体育中心', address: '滨江路1号', linkPhone: '0571-86012301' },
};

/**
 * The stubs are registered before the screen opens, because opening it already sends the detail
 * request. The wildcard path lets one reply serve whatever id and sale flag a case puts in the
 * address.
 */
async function open(params: Params, reply: unknown = DETAIL, loggedIn = true) {
  const t = createTestApp({ [NAME]: activity });
  if (loggedIn) t.login();
  t.platform.on('/service/user/tok-1', {});
  t.platform.on('/service/ticket/*', reply as Record<string, unknown>);
  const s = await t.open(NAME, params);
  return { t, state: s.state, h: s.handlers };
}

describe('activity detail', () => {
  it.each([
    [0, true, '售票中', '立即购买'],
    ['0', true, '售票中', '立即购买'],
    [1, false, '预售中', '不可购买'],
    [2, false, '预售中', '不可购买'],
  ])('isOnSale %j: in the path, sale %s, badge %s, button %s', async (isOnSale, onSale, badge, button) => {
    const { t, state } = await open({ activityId: 7, isOnSale, gymId: 1 });
    expect(t.platform.requests[0]).toMatchObject({ path: `/service/ticket/7/${isOnSale}/active-detail`, body: '' });
    expect(state).toMatchObject({ onSale, badge, button });
  });

  it.each([
    ['an ended activity shared as on sale', 0, 1, false, '预售中', '不可购买'],
    ['an activity on sale shared as ended', 1, 0, true, '售票中', '立即购买'],
    ['an answer that tells no state', 0, undefined, true, '售票中', '立即购买'],
  ])('%s: the answer decides', async (_l, isOnSale, own, onSale, badge, button) => {
    // The path keeps the flag from the params even when the answer contradicts it, since the
    // request goes out first. With 0 in the params and 1 in the answer, the call uses 0 and the
    // screen then shows 预售中.
    const { t, state, h } = await open({ activityId: 7, isOnSale, gymId: 1 }, { ...DETAIL, activity: { ...DETAIL.activity, isOnSale: own } });
    expect(t.platform.requests[0].path).toBe(`/service/ticket/7/${isOnSale}/active-detail`);
    expect({ onSale: state.onSale, badge: state.badge, button: state.button }).toEqual({ onSale, badge, button });
    h.buy();
    await t.flush();
    // When the activity is not on sale, buy returns at once and the detail screen itself remains
    // the last one opened.
    expect(t.opened.at(-1)!.name).toBe(onSale ? 'template/template/activity/activity-choose' : NAME);
    if (onSale) expect(t.opened.at(-1)!.params).toMatchObject({ isOnSale: own ?? isOnSale });
  });

  it('draws the answer: dates, one box per price in answer order, place, address and phone', async () => {
    const { state } = await open({ activityId: 7, isOnSale: 0, gymId: 1 });
    expect(state).toMatchObject({
      load: 'done',
      name: '全民羽毛球赛',
      begin: '2027-01-02',
      end: '2027-01-04',
      prices: [
        { price: '¥50', left: '余 120' },
        { price: '¥80', left: '余 36' },
        { price: '¥120', left: '余 0' },
      ],
      gymName: 'Tarnholm体育中心',
      address: '滨江路1号',
      tel: '0571-86012301',
      desc: '<p>火热售票中</p>',
    });
  });

  // A null number and an absent key both have to end as empty text, and an empty number must not
  // even raise the confirm dialog.
  it.each([[null], ['missing']])('hides the phone row for linkPhone %j and dials nothing', async (phone) => {
    const gym: Record<string, unknown> = { ...DETAIL.gym, linkPhone: phone };
    if (phone === 'missing') delete gym.linkPhone;
    const { t, state, h } = await open({ activityId: 7, isOnSale: 0 }, { ...DETAIL, gym });
    expect(state.tel).toBe('');
    h.dial();
    await t.flush();
    expect(t.platform.confirms).toEqual([]);
  });

  it('dials only after "拨打"', async () => {
    const { t, h } = await open({ activityId: 7, isOnSale: 0 });
    // Answers are button positions used in turn: 1 is 取消 for the first call, 0 is 拨打 for the
    // second. Two dialogs therefore lead to a single dialled number.
    t.platform.answers.confirm.push(1, 0);
    h.dial();
    await t.flush();
    h.dial();
    await t.flush();
    expect(t.platform.confirms[0]).toEqual({ message: '是否拨打0571-86012301?', title: '提示', buttons: ['拨打', '取消'], action: 0 });
    expect(t.platform.dialled).toEqual(['0571-86012301']);
  });

  // The gym name comes from the loaded answer, while activityId and gymId are handed on from the
  // params.
  it.each([
    ['the list', { activityId: 7, isOnSale: 0, gymId: 1 }, { activityId: 7, isOnSale: 0, gymName: 'Tarnholm体育中心', gymId: 1 }],
    ['the search (no gymId)', { activityId: 7, isOnSale: 0 }, { activityId: 7, isOnSale: 0, gymName: 'Tarnholm体育中心' }],
  ])('a member opened from %s gets the order screen with the right parameters', async (_from, params, expected) => {
    const { t, h } = await open(params);
    h.buy();
    await t.flush();
    expect(t.opened.at(-1)).toEqual({ name: 'template/template/activity/activity-choose', params: expected, options: {} });
  });

  it('sends a visitor to the login screen, and a not-for-sale button does nothing', async () => {
    const visitor = await open({ activityId: 7, isOnSale: 0, gymId: 1 }, DETAIL, false);
    visitor.h.buy();
    await visitor.t.flush();
    // The buy handler stops when the gate reports no login, so the login screen is opened by the
    // gate and not by the handler.
    expect(visitor.t.opened.at(-1)!.name).toBe('template/user/login');

    const ended = await open({ activityId: 7, isOnSale: 1, gymId: 1 });
    ended.h.buy();
    await ended.t.flush();
    expect(ended.t.opened.map((o) => o.name)).toEqual([NAME]);
    // The sale check comes before the login gate, so a tap on an ended activity adds no request to
    // the detail call.
    expect(ended.t.platform.requests.map((r) => r.path)).toEqual(['/service/ticket/7/1/active-detail']);
  });

  it('keeps its labels and the buy state after a failed load, and keeps an odd id inside its segment', async () => {
    // The slashes in the id are encoded as %2F, so the dots cannot act as a path step. The button
    // text survives the failure because it is set from the params before the request is sent.
    const { t, state } = await open({ activityId: '1/../2', isOnSale: 0, gymId: 1 }, offline());
    expect(t.platform.requests[0].path).toBe('/service/ticket/1%2F..%2F2/0/active-detail');
    expect(t.platform.toasts).toEqual(['网络错误，请稍后重试']);
    expect(t.platform.waitingCount()).toBe(0);
    expect(state).toMatchObject({ load: 'failed', onSale: true, button: '立即购买', name: '', prices: [] });
  });
});
