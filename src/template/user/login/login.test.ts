import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { http, offline } from '@/platform/test';
import login from './login';

async function setup() {
  const t = createTestApp({ 'template/user/login': login });
  await t.host.open('index');
  await t.host.createSub(t.host.find('index')!, 'template/user/my-center', {}, false);
  const s = await t.open('template/user/login');
  return { t, state: s.state as { account: string; password: string }, h: s.handlers };
}

describe('login', () => {
  it('sends the trimmed account and password, stores the token, refreshes the centre and closes', async () => {
    const { t, state, h } = await setup();
    t.login('old');
    t.platform.on('/service/user/doLogin', { status: 200, app_token: 'new-token' });
    state.account = ' 13800000000 ';
    state.password = ' 123456 ';
    h.login();
    await t.flush();
    expect(t.platform.requests[0]).toMatchObject({
      path: '/service/user/doLogin',
      fields: { mobile: '13800000000', userPwd: '123456' },
      timeout: 10000,
    });
    expect(t.platform.store.get('token')).toBe('new-token');
    expect(t.commands).toEqual([{ target: 'template/user/my-center', command: 'refresh', args: [] }]);
    expect(t.host.isOpen('template/user/login')).toBe(false);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it.each([
    ['', 'x', '请输入您的账号'],
    ['   ', '', '请输入您的账号'],
    ['13800000000', '  ', '请输入您的密码'],
  ])('refuses account %j / password %j before sending', async (account, password, toast) => {
    const { t, state, h } = await setup();
    Object.assign(state, { account, password });
    h.login();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.requests).toHaveLength(0);
  });

  it.each([
    ['400', { status: 400 }, '用户名或密码错误'],
    ['a text "200"', { status: '200', app_token: 't' }, '系统错误'],
    ['no status', {}, '系统错误'],
    ['200 without a token', { status: 200 }, '系统错误'],
    ['a transport failure', offline(), '网络异常,请稍候再试'],
    ['an HTML error page', http(502, '<html>'), '网络异常,请稍候再试'],
  ])('keeps the screen and the old token on %s', async (_l, reply, toast) => {
    const { t, state, h } = await setup();
    t.login('old');
    t.platform.on('/service/user/doLogin', reply);
    Object.assign(state, { account: 'a', password: 'b' });
    h.login();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.store.get('token')).toBe('old');
    expect(t.host.isOpen('template/user/login')).toBe(true);
    expect(state).toEqual({ account: 'a', password: 'b' });
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('back refreshes the centre and closes only the login screen', async () => {
    const t = createTestApp({ 'template/user/login': login });
    await t.host.open('index');
    await t.host.createSub(t.host.find('index')!, 'template/user/my-center', {}, false);
    await t.host.open('template/template/card/card');
    await t.host.open('template/user/login');
    t.host.back();
    await t.flush();
    expect(t.commands).toHaveLength(1);
    expect(t.host.openScreens()).toContain('template/template/card/card');
    expect(t.host.isOpen('template/user/login')).toBe(false);
  });

  it('back after a password change closes everything but the two tab screens', async () => {
    const t = createTestApp({ 'template/user/login': login });
    await t.host.open('index');
    await t.host.createSub(t.host.find('index')!, 'template/user/my-center', {}, false);
    await t.host.open('template/user/setting');
    await t.host.open('template/user/alter-passwd');
    await t.host.open('template/user/login');
    await t.flush();
    t.host.back();
    await t.flush();
    expect(t.host.openScreens().sort()).toEqual(['index', 'template/user/my-center']);
    expect(t.commands).toHaveLength(1);
  });
});
