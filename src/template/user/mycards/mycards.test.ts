import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { http, offline, type Request } from '@/platform/test';
import mycards from './mycards';


const card = (code: string) => ({
  cardCode: code,
  cardType: 2,
  cardName: '羽毛球20次卡',
  cardImage: `${code}.svg`,
  leftMoney: 0,
  givenMoney: 0,
  leftCount: 12,
  givenCount: 2,
  leftDate: 120,
});

/** The card list of `pages` pages, two cards a page. */
const pagedList = (pages: number) => (req: Request) => {
  const p = Number(req.fields.pageIndex);
  return { status: 200, allPages: pages, contentlist: p <= pages ? [card(`C${p}a`), card(`C${p}b`)] : [] };
};

async function setup(list: unknown = pagedList(1), { loggedIn = true } = {}) {
  const t = createTestApp({ 'template/user/mycards': mycards });
  if (loggedIn) t.login();
  t.platform.on('/service/user/tok-1', { mobile: '13800000000' });
  t.platform.on('/service/my-center/cardList', list as Record<string, unknown>);
  const s = await t.open('template/user/mycards');
  const settle = async (ms = 0) => {
    t.platform.clock.advance(ms);
    await t.flush();
  };
  const listCalls = () => t.platform.requests.filter((r) => r.path === '/service/my-center/cardList').map((r) => r.fields.pageIndex);
  return { t, state: s.state, h: s.handlers, settle, listCalls };
}

describe('bound card list', () => {
  it('loads page 1 on opening and again by the pull-down 1 s later, then pages up to the total', async () => {
    const { t, state, h, settle, listCalls } = await setup(pagedList(3));
    const first = t.platform.requests.find((r) => r.path === '/service/my-center/cardList')!;
    expect(first).toMatchObject({ fields: { app_token: 'tok-1', pageIndex: '1' }, timeout: 10000 });
    expect(state.cards.map((c) => c.cardCode)).toEqual(['C1a', 'C1b']);
    await settle(500);
    expect(listCalls()).toEqual(['1']);
    await settle(500);
    expect(listCalls()).toEqual(['1', '1']);
    expect(state).toMatchObject({ refreshing: false, load: 'idle' });

    h.more();
    await settle();
    h.more();
    await settle();
    expect(state.load).toBe('done');
    h.more();
    await settle();
    expect(listCalls()).toEqual(['1', '1', '2', '3']);
    expect(state.cards.map((c) => c.cardCode)).toEqual(['C1a', 'C1b', 'C2a', 'C2b', 'C3a', 'C3b']);

    // A pull-down after the end starts from page 1 and allows pull-ups again.
    h.pullDown();
    await settle();
    expect(state.refreshing).toBe(true);
    await settle(500);
    expect(state).toMatchObject({ load: 'idle', page: 1, refreshing: false });
    expect(state.cards).toHaveLength(2);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('is finished after the only page, and shows only the add picture without cards', async () => {
    const { state, h, settle, listCalls } = await setup({ status: '200', allPages: 0, contentlist: [] });
    await settle(1000);
    h.more();
    await settle();
    expect(listCalls()).toEqual(['1', '1']);
    expect(state).toMatchObject({ cards: [], load: 'done', answered: true });
  });

  it.each([
    ['a refusal', { status: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['a transport failure', offline(), '网络异常,请稍候再试'],
  ])('stops the list as failed after %s, and a retry asks for the page again', async (_case, reply, toast) => {
    const { t, state, h, settle, listCalls } = await setup(reply);
    expect(t.platform.toasts).toEqual([toast]);
    expect(state.load).toBe('failed');
    h.more();
    await settle();
    expect(listCalls()).toEqual(['1']);
    t.platform.on('/service/my-center/cardList', pagedList(2));
    h.retry();
    await settle();
    expect(listCalls()).toEqual(['1', '1']);
    expect(state).toMatchObject({ load: 'idle', cards: [{ cardCode: 'C1a' }, { cardCode: 'C1b' }] });
  });

  it('sends the member to login with the expired-token toast', async () => {
    const { t, listCalls } = await setup(pagedList(1), { loggedIn: false });
    expect(t.platform.toasts).toEqual(['登录token已过期, 请重新登录']);
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    expect(listCalls()).toEqual([]);
  });

  // The pull-up list asks for more as soon as a load ends unfinished: a failed login check that
  // left it open would check again and again for as long as the service fails.
  it('stops paging when the login check fails, until a pull-down', async () => {
    const { t, state, h, settle, listCalls } = await setup(pagedList(3));
    await settle(1000);
    t.platform.on('/service/user/tok-1', http(502, '<html>Bad Gateway</html>'));
    const checks = () => t.platform.requests.filter((r) => r.path === '/service/user/tok-1').length;
    const before = checks();
    h.more();
    await settle();
    expect(state.load).toBe('failed');
    h.more();
    await settle();
    expect(checks()).toBe(before + 1);
    expect(t.opened.at(-1)!.name).toBe('template/user/login');

    t.platform.on('/service/user/tok-1', { mobile: '13800000000' });
    h.pullDown();
    await settle(500);
    expect(state).toMatchObject({ load: 'idle', page: 1 });
    expect(listCalls()).toEqual(['1', '1', '1']);
  });

  it('opens the account detail with the card’s fields', async () => {
    const { t, h } = await setup();
    h.open(1);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({
      name: 'template/user/card-detail',
      params: { serviceCardCode: 'C1b', cardType: 2, cardName: '羽毛球20次卡', leftMoney: 0, givenMoney: 0, leftCount: 12, givenCount: 2, leftDate: 120 },
      options: {},
    });
  });

  it('unbinds after "是" and reloads from page 1 whatever the answer, without a message', async () => {
    const { t, state, h, settle, listCalls } = await setup(pagedList(2));
    await settle(1000);
    h.more();
    await settle();
    t.platform.on('/service/my-center/unbuildCard', { status: 400, msg: '未找到该会员卡' });
    t.platform.answers.confirm.push(0, 1);
    h.unbind(2);
    await settle();
    expect(t.platform.requests.some((r) => r.path === '/service/my-center/unbuildCard')).toBe(false);
    h.unbind(2);
    await settle();
    expect(t.platform.confirms).toEqual([
      { title: '提示', message: '您确定要删除改会员卡？', buttons: ['否', '是'], action: 1 },
      { title: '提示', message: '您确定要删除改会员卡？', buttons: ['否', '是'], action: 1 },
    ]);
    expect(t.platform.requests.find((r) => r.path === '/service/my-center/unbuildCard')!.fields).toEqual({ app_token: 'tok-1', cardcode: 'C2a' });
    expect(listCalls()).toEqual(['1', '1', '2', '1']);
    expect(state.cards.map((c) => c.cardCode)).toEqual(['C1a', 'C1b']);
    expect(t.platform.toasts).toEqual([]);

    t.platform.on('/service/my-center/unbuildCard', offline());
    t.platform.answers.confirm.push(1);
    h.unbind(0);
    await settle();
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
    expect(state.load).toBe('failed');
    h.retry();
    await settle();
    expect(listCalls().at(-1)).toBe('1');
  });

  it('drops a page that arrives after a reload started', async () => {
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const { state, h, settle } = await setup(async (req: Request) => {
      if (req.fields.pageIndex === '2') await slow;
      return pagedList(2)(req);
    });
    await settle(1000);
    h.more();
    await settle();
    h.pullDown();
    await settle(500);
    release();
    await settle();
    expect(state.cards.map((c) => c.cardCode)).toEqual(['C1a', 'C1b']);
  });
});
