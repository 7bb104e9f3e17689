import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { http, kept, offline } from '@/platform/test';
import center from './my-center';


const SUMMARY = { status: 200, acc_logo: 'me.png', acc_nick_name: '小明', acc_name: '王明', acc_phone: '13800000000', cardCount: 2, wait_pays: 3 };

async function setup(summary: unknown = SUMMARY, token = 'tok-1') {
  const t = createTestApp({ 'template/user/my-center': center });
  if (token) t.login(token);
  t.platform.on('/service/user/tok-1', { mobile: '13800000000', nickName: '小明' });
  t.platform.on('/service/my-center/user-info', summary as Record<string, unknown>);
  const s = await t.open('template/user/my-center');
  return { t, state: s.state, h: s.handlers };
}

const refresh = async (t: ReturnType<typeof createTestApp>) => {
  t.host.command('template/user/my-center', 'refresh');
  await t.flush();
};

describe('personal centre refresh', () => {
  it('shows the member when ready', async () => {
    const { t, state } = await setup();
    expect(state).toEqual({ avatar: 'me.png', linksShown: false, nameShown: true, name: '小明', cardCount: 2, waitPays: 3, stale: false });
    expect(t.platform.requests.map((r) => [r.path, r.fields])).toEqual([
      // Marked: offline, the phone may answer with its kept check of this token.
      ['/service/user/tok-1?kept=orders', { needRefresh: 'true' }],
      ['/service/my-center/user-info', { app_token: 'tok-1' }],
    ]);
  });

  it('sends nothing without a token and shows the logged-out display', async () => {
    const { t, state } = await setup(SUMMARY, '');
    expect(t.platform.requests).toEqual([]);
    expect(state).toMatchObject({ avatar: '', linksShown: true, nameShown: false, cardCount: 0, waitPays: 0 });
  });

  it.each([
    ['nick name', { acc_nick_name: '小明', acc_name: '王明' }, '小明'],
    ['account name', { acc_nick_name: '', acc_name: '王明' }, '王明'],
    ['phone', { acc_nick_name: '', acc_name: '' }, '13800000000'],
  ])('names the member by the first non-empty: %s', async (_l, names, shown) => {
    const { state } = await setup({ ...SUMMARY, ...names, acc_logo: '' });
    expect(state.name).toBe(shown);
    expect(state.avatar).toBe('');
  });

  it('a later refresh follows logout, refusal and failure', async () => {
    const { t, state } = await setup();
    t.platform.on('/service/my-center/user-info', { status: 500, msg: '服务繁忙' });
    await refresh(t);
    expect(t.platform.toasts).toEqual(['服务繁忙']);
    expect(state).toMatchObject({ nameShown: false, cardCount: 0, waitPays: 0, linksShown: false, avatar: 'me.png' });

    t.platform.on('/service/my-center/user-info', SUMMARY);
    await refresh(t);
    t.platform.on('/service/my-center/user-info', offline());
    await refresh(t);
    expect(t.platform.toasts.at(-1)).toBe('网络异常,请稍候再试');
    expect(state).toMatchObject({ nameShown: false, cardCount: 2 });

    t.platform.on('/service/my-center/user-info', { status: 400 });
    await refresh(t);
    expect(state).toMatchObject({ linksShown: true, nameShown: false, cardCount: 0, avatar: '' });

    t.platform.on('/service/user/tok-1', http(404));
    const before = t.platform.requests.length;
    await refresh(t);
    expect(t.platform.requests.slice(before).map((r) => r.path)).toEqual(['/service/user/tok-1?kept=orders']);
  });
});

describe('personal centre offline', () => {
  it('shows the member as last seen from the phone\'s kept answers, with the note and no toast', async () => {
    const { t, state } = await setup();
    t.platform.on('/service/user/tok-1', (r) => (r.path.endsWith('?kept=orders') ? kept({ id: 1 }) : offline()));
    t.platform.on('/service/my-center/user-info', kept({ ...SUMMARY, acc_nick_name: '小明(旧)', cardCount: 1 }));
    await refresh(t);
    expect(state).toEqual({ avatar: 'me.png', linksShown: false, nameShown: true, name: '小明(旧)', cardCount: 1, waitPays: 3, stale: true });
    expect(t.platform.toasts).toEqual([]);

    // Back online, the service's own answer decides again, a 400 included.
    t.platform.on('/service/user/tok-1', { id: 1 });
    t.platform.on('/service/my-center/user-info', { status: 400 });
    await refresh(t);
    expect(state).toMatchObject({ linksShown: true, nameShown: false, cardCount: 0, stale: false });
  });

  it('keeps what it showed when the check finds no network and nothing is kept', async () => {
    const { t, state } = await setup();
    t.platform.on('/service/user/tok-1', offline());
    await refresh(t);
    expect(state).toEqual({ avatar: 'me.png', linksShown: false, nameShown: true, name: '小明', cardCount: 2, waitPays: 3, stale: true });
    // Logged out, it stays logged out, with no note.
    t.platform.store.clear();
    await refresh(t);
    t.login('tok-1');
    await refresh(t);
    expect(state).toMatchObject({ linksShown: true, nameShown: false, stale: false });
  });
});

describe('personal centre entries', () => {
  it.each([
    ['cards', 'template/user/mycards-parent', {}],
    ['waitPay', 'template/template/order/my-order-parent', { waitPay: 'waitPay' }],
    ['orders', 'template/template/order/my-order-parent', {}],
    ['students', 'template/user/student-list', {}],
    ['settings', 'template/user/setting', {}],
  ])('%s needs a member', async (handler, name, params) => {
    const { t, h } = await setup();
    h[handler]();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name, params });
    t.platform.store.clear();
    h[handler]();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
  });

  it('lets only "我的订单" and "设置" through on the phone\'s kept login check, marked as not current', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/user/tok-1', (r) => (r.path.endsWith('?kept=orders') ? kept({ id: 1 }) : offline()));
    h.students();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    h.settings();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/setting');
    h.orders();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe('template/template/order/my-order-parent');
    expect(state.stale).toBe(true);
    t.platform.on('/service/user/tok-1', { id: 1 });
    h.online();
    await t.flush();
    expect(state.stale).toBe(false);
  });

  it.each([
    ['feedback', 'template/user/feedback'],
    ['about', 'template/user/about-app'],
    ['login', 'template/user/login'],
    ['register', 'template/user/register'],
  ])('%s opens without a login check', async (handler, name) => {
    const { t, h } = await setup(SUMMARY, '');
    h[handler]();
    await t.flush();
    expect(t.opened.at(-1)!.name).toBe(name);
    expect(t.platform.requests).toHaveLength(0);
  });

  it('the picture opens the profile with the member record', async () => {
    const { t, h } = await setup();
    h.picture();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/user/userInfo', params: { userInfo: { mobile: '13800000000', nickName: '小明' } } });
  });

  it.each([
    ['no token', '', null, []],
    ['a rejected token', 'tok-1', http(404), ['你还未登录，无法显示你的信息']],
    ['a failure', 'tok-1', http(500), ['网络异常,请稍候再试']],
  ])('the picture with %s opens nothing', async (_l, token, reply, toasts) => {
    const { t, h } = await setup({ status: 400 }, token);
    if (reply) t.platform.on('/service/user/tok-1', reply);
    const before = t.platform.toasts.length;
    h.picture();
    await t.flush();
    expect(t.platform.toasts.slice(before)).toEqual(toasts);
    expect(t.opened.map((o) => o.name)).toEqual(['template/user/my-center']);
  });
});
