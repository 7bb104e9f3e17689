import { describe, expect, it } from 'vitest';
import { zonedTime } from '@/frame/rules/date';
import { createTestApp } from '@/platform/test/app';
import { offline, type Reply, type Request } from '@/platform/test';
import detail from './card-detail';


const CARD = {
  cardType: 2,
  moneryLeft: 0,
  givenCounts: 14,
  havedate: 120,
  realName: '林晓',
  cardCode: 'TH20000017',
  cardName: '羽毛球20次卡',
  createTime: zonedTime(2025, 3, 2, 18, 30, 5),
  deadTime: zonedTime(2025, 8, 29, 23, 59, 0),
};
const move = (n: number) => ({ createTime: zonedTime(2025, 4, n, 20, 0, 9), venueName: '羽毛球馆', remark: '刷卡入场', changes: '-1次' });

/** Movements of `pages` pages, two a page; pages beyond the total are empty. */
const paged = (pages: number, card: Record<string, unknown> = CARD) => (req: Request) => {
  const p = Number(req.fields.pageIndex);
  return { allPages: pages, contentlist: p <= pages ? [move(p * 2 - 1), move(p * 2)] : [], card };
};

async function setup(reply: unknown, params: Record<string, string | number> = { serviceCardCode: 'TH20000017', cardType: 1 }, loggedIn = true) {
  const t = createTestApp({ 'template/user/card-detail': detail });
  if (loggedIn) t.login();
  t.platform.on('/service/user/tok-1', { mobile: '13800000000' });
  t.platform.on('/service/my-center/cardConsumptionList', reply as (req: Request) => Reply);
  const s = await t.open('template/user/card-detail', { leftMoney: 0, cardName: '羽毛球20次卡', ...params });
  const pages = () => t.platform.requests.filter((r) => r.path === '/service/my-center/cardConsumptionList').map((r) => r.fields.pageIndex);
  const pullUp = async () => {
    s.handlers.more();
    await t.flush();
    t.platform.clock.advance(1000);
    await t.flush();
  };
  return { t, state: s.state, h: s.handlers, pages, pullUp };
}

describe('card account detail', () => {
  it('shows the card block, the type line from the parameter and what remains by the answer’s type', async () => {
    const { t, state } = await setup(paged(1));
    expect(t.platform.requests.at(-1)).toMatchObject({
      fields: { app_token: 'tok-1', pageIndex: '1', cardCode: 'TH20000017' },
      timeout: 10000,
    });
    expect(t.platform.waitingCount()).toBe(0);
    expect(state).toMatchObject({
      typeName: '储值卡',
      holder: '林晓',
      code: 'TH20000017',
      name: '羽毛球20次卡',
      createTime: '2025-03-02 18:30:05',
      deadTime: '2025-08-29 23:59:00',
      left: '余量:14',
    });
    expect(state.movements[0]).toEqual({ day: '2025-04-01', time: '20:00:09', venueName: '羽毛球馆', remark: '刷卡入场', changes: '-1次' });
  });

  it.each([
    [1, 'moneryLeft', '余量:0'],
    [3, 'havedate', '余量:120'],
    [9, '', ''],
  ])('for card type %s shows %s', async (cardType, _key, left) => {
    const { state } = await setup(paged(1, { ...CARD, cardType }), { serviceCardCode: 'X', cardType: 7 });
    expect(state.typeName).toBe('其他');
    expect(state.left).toBe(left);
  });

  it('with two pages: the first pull-up loads page 2, the second marks the table finished and still asks for page 3', async () => {
    const { state, h, pages, pullUp, t } = await setup(paged(2));
    expect(state.load).toBe('idle');
    h.more();
    await t.flush();
    expect(state.load).toBe('loading');
    expect(pages()).toEqual(['1']);
    t.platform.clock.advance(1000);
    await t.flush();
    expect(pages()).toEqual(['1', '2']);
    expect(state.movements).toHaveLength(4);
    expect(state.load).toBe('idle');
    await pullUp();
    expect(pages()).toEqual(['1', '2', '3']);
    expect(state.load).toBe('done');
    expect(state.movements).toHaveLength(4);
    await pullUp();
    expect(pages()).toEqual(['1', '2', '3']);
  });

  it('finishes an empty table at once when allPages is 0, showing the card and empty cells as empty', async () => {
    const { state } = await setup(() => ({ allPages: 0, contentlist: [{ createTime: move(1).createTime, venueName: '', remark: '', changes: '0' }], card: CARD }));
    expect(state.load).toBe('done');
    expect(state.holder).toBe('林晓');
    expect(state.movements[0]).toMatchObject({ venueName: '', remark: '', changes: '0' });
  });

  it('keeps what it shows after a transport failure, stops as failed, and a retry asks for the same page', async () => {
    let fail = false;
    const { t, state, h, pages, pullUp } = await setup((req: Request) => (fail ? offline() : paged(3)(req)));
    fail = true;
    await pullUp();
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
    expect(state).toMatchObject({ load: 'failed', holder: '林晓' });
    expect(state.movements).toHaveLength(2);
    h.more();
    await t.flush();
    expect(pages()).toEqual(['1', '2']);
    fail = false;
    h.retry();
    await t.flush();
    expect(pages()).toEqual(['1', '2', '2']);
    expect(state).toMatchObject({ load: 'idle', page: 2 });
    expect(state.movements).toHaveLength(4);
  });

  it('sends nothing when not logged in', async () => {
    const { t, pages } = await setup(paged(1), undefined, false);
    expect(pages()).toEqual([]);
    expect(t.platform.toasts).toEqual(['登录token已过期, 请重新登录']);
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
  });

  it('explains the units behind the information icon', async () => {
    const { t, h } = await setup(paged(1));
    h.unitNote();
    await t.flush();
    expect(t.platform.alerts).toEqual(['会员卡类型分为期卡、次卡和储值卡。期卡余量单位为‘天’， 次卡余量单位为‘次’，储值卡余量单位为‘元’。']);
  });
});
