import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import alterPasswd from './alter-passwd';


async function setup(userPhone = '13812345678', logged = true) {
  const t = createTestApp({ 'template/user/alter-passwd': alterPasswd });
  if (logged) t.login('tok-1');
  t.platform.on('/service/user/tok-1', { mobile: userPhone });
  const s = await t.open('template/user/alter-passwd', { userPhone });
  const state = s.state;
  Object.assign(state, { code: ' 123456 ', password: ' abc12345 ', confirm: 'abc12345' });
  return { t, state, h: s.handlers };
}

describe('password change', () => {
  it('shows the number as its first four, "****" and its last three digits', async () => {
    const { state } = await setup();
    expect(state.masked).toBe('1381****678');
  });

  it('requests the code with type 2 for the account number, or refuses a malformed one', async () => {
    const { t, h } = await setup();
    t.platform.on('/service/user/sendSMS', { code: 200 });
    h.sendCode();
    await t.flush();
    expect(t.platform.requests.at(-1)?.fields).toEqual({ mobile: '13812345678', type: '2' });
    const bad = await setup('1381234567');
    bad.h.sendCode();
    bad.h.change();
    await bad.t.flush();
    expect(bad.t.platform.toasts).toEqual(['用户手机号格式不正确', '用户手机号格式不正确']);
  });

  it('on 200 removes the token at once and opens the login screen 1000 ms later', async () => {
    const { t, h } = await setup();
    t.platform.on('/service/my-center/alterPasswd', { status: '200' });
    h.change();
    h.change();
    await t.flush();
    const sent = t.platform.requests.filter((r) => r.path === '/service/my-center/alterPasswd');
    expect(sent.map((r) => r.fields)).toEqual([{ mobile: '13812345678', mobileCode: '123456', userPwd: 'abc12345', app_token: 'tok-1' }]);
    expect(t.platform.store.has('token')).toBe(false);
    expect(t.platform.toasts).toEqual(['修改密码成功,1秒后请重新登录']);
    t.platform.clock.advance(1000);
    await t.flush();
    expect(t.host.isOpen('template/user/login')).toBe(true);
  });

  it('after logging in again the member is back on a usable "确    认"', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/my-center/alterPasswd', { status: 200 });
    h.change();
    await t.flush();
    const s = state;
    // Off while the toast shows, so a second tap sends nothing.
    expect(s.submitting).toBe(true);
    t.platform.clock.advance(1000);
    await t.flush();
    expect(t.host.isOpen('template/user/login')).toBe(true);
    t.login('tok-2');
    t.platform.on('/service/user/tok-2', { mobile: '13812345678' });
    t.host.close(t.host.find('template/user/login')!);
    await t.flush();
    expect(s.submitting).toBe(false);
    t.platform.on('/service/my-center/alterPasswd', { status: 400, msg: '手机验证码错误！' });
    h.change();
    await t.flush();
    const sent = t.platform.requests.filter((r) => r.path === '/service/my-center/alterPasswd').map((r) => r.fields.app_token);
    expect(sent).toEqual(['tok-1', 'tok-2']);
  });

  it.each([
    [{ status: 400, msg: '手机验证码错误！' }, '手机验证码错误！'],
    [offline(), '网络异常,请稍候再试'],
  ])('keeps the token on %j', async (reply, toast) => {
    const { t, h } = await setup();
    t.platform.on('/service/my-center/alterPasswd', reply);
    h.change();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.store.get('token')).toBe('tok-1');
  });

  it.each([
    [{ password: 'abcde' }, '密码必须是6-12位，由字母数字和符号!@#$*&组成'],
    [{ password: 'abc%123' }, '密码必须是6-12位，由字母数字和符号!@#$*&组成'],
    [{ code: '' }, '请输入短信验证码'],
    [{ confirm: 'abc1234' }, '确认密码与设置密码不一致'],
  ])('refuses %j before sending', async (values, toast) => {
    const { t, state, h } = await setup();
    Object.assign(state, values);
    h.change();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.requests.filter((r) => r.path === '/service/my-center/alterPasswd')).toHaveLength(0);
  });

  it('opens the login screen with the expired text when not logged in', async () => {
    const { t, h } = await setup('13812345678', false);
    h.change();
    await t.flush();
    expect(t.platform.toasts).toEqual(['登录token已过期, 请重新登录']);
    expect(t.host.isOpen('template/user/login')).toBe(true);
    expect(t.platform.requests).toHaveLength(0);
  });
});
