import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import register from './register';


async function setup() {
  const t = createTestApp({ 'template/user/register': register });
  const s = await t.open('template/user/register');
  return { t, state: s.state, h: s.handlers };
}

const fill = <S extends object>(state: S, values: Partial<S> = {}) =>
  Object.assign(state, { mobile: ' 13900001111 ', code: ' 123456 ', password: ' abc123 ', confirm: 'abc123 ', ...values });

describe('register: code button', () => {
  it('counts down from 60 only after a 200, then restores its caption', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/user/sendSMS', { code: '200' });
    fill(state);
    h.sendCode();
    await t.flush();
    expect(t.platform.requests[0].fields).toEqual({ mobile: '13900001111', type: '1' });
    expect(state.button).toMatchObject({ caption: '重新发送(60)', disabled: true });
    t.platform.clock.advance(1000);
    expect(state.button.caption).toBe('重新发送(59)');
    h.sendCode();
    await t.flush();
    expect(t.platform.requests).toHaveLength(1);
    t.platform.clock.advance(58_000);
    expect(state.button).toMatchObject({ caption: '重新发送(1)', disabled: true });
    t.platform.clock.advance(1000);
    expect(state.button).toMatchObject({ caption: '获取验证码', disabled: false });
  });

  it.each([
    [{ code: 400 }, '手机格式不正确'],
    [{ code: '302', msg: '验证码发送过于频繁' }, '验证码发送过于频繁'],
    [{ code: 500 }, '短信发送失败，确认手机格式是否正确'],
    [{ code: 201 }, undefined],
    [offline(), '获取短信验证码网络错误，稍后重试'],
  ])('answer %j shows %j and leaves the button enabled', async (reply, toast) => {
    const { t, state, h } = await setup();
    t.platform.on('/service/user/sendSMS', reply);
    fill(state);
    h.sendCode();
    await t.flush();
    expect(t.platform.toasts).toEqual(toast ? [toast] : []);
    expect(state.button).toMatchObject({ caption: '获取验证码', disabled: false });
  });

  it.each(['23900001111', '1390000111', '139000011112', '1390000111 1'])('refuses the phone %j on both buttons', async (mobile) => {
    const { t, state, h } = await setup();
    fill(state, { mobile });
    h.sendCode();
    h.register();
    await t.flush();
    expect(t.platform.toasts).toEqual(['请输入正确的手机号', '请输入正确的手机号']);
    expect(t.platform.requests).toHaveLength(0);
  });
});

describe('register: submit', () => {
  it.each([
    [{ code: '  ' }, '请输入短信验证码'],
    [{ confirm: 'abc1234' }, '确认密码与设置密码不一致'],
  ])('refuses %j before sending', async (values, toast) => {
    const { t, state, h } = await setup();
    fill(state, values);
    h.register();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.requests).toHaveLength(0);
  });

  it.each([
    ['100', '手机验证码已经过期，请重新获取！'],
    ['101', '手机验证码错误！'],
    ['102', '密码格式不正确！'],
    ['103', '该手机号已经注册，请登录，或者换个手机号尝试，谢谢~'],
    ['104', '注册失败，请稍后再试！'],
    [200, undefined],
    ['105', undefined],
  ])('answer code %j shows %j and keeps the screen, the fields and the token', async (code, toast) => {
    const { t, state, h } = await setup();
    t.login('old');
    t.platform.on('/service/user/doRegister', { code });
    fill(state);
    h.register();
    await t.flush();
    expect(t.platform.toasts).toEqual(toast ? [toast] : []);
    expect(t.platform.store.get('token')).toBe('old');
    t.platform.clock.advance(2000);
    expect(t.host.isOpen('template/user/register')).toBe(true);
    expect(state.code).toBe(' 123456 ');
  });

  it('lets empty passwords through to the service', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/user/doRegister', { code: '102' });
    fill(state, { password: '', confirm: ' ' });
    h.register();
    await t.flush();
    expect(t.platform.requests[0].fields).toEqual({ mobile: '13900001111', mobileCode: '123456', userPwd: '' });
    expect(t.platform.toasts).toEqual(['密码格式不正确！']);
  });

  it('on "200" removes the token at once and opens the login screen 1000 ms later', async () => {
    const { t, state, h } = await setup();
    t.login('old');
    t.platform.on('/service/user/doRegister', { code: '200' });
    fill(state);
    h.register();
    h.register();
    await t.flush();
    expect(t.platform.requests).toHaveLength(1);
    expect(t.platform.waitingCount()).toBe(0);
    expect(t.platform.toasts).toEqual(['恭喜，注册成功，1秒后前往登录~']);
    expect(t.platform.store.has('token')).toBe(false);
    t.platform.clock.advance(999);
    await t.flush();
    expect(t.host.isOpen('template/user/login')).toBe(false);
    t.platform.clock.advance(1);
    await t.flush();
    expect(t.host.isOpen('template/user/login')).toBe(true);
    expect(t.host.isOpen('template/user/register')).toBe(false);
  });

  it('a transport failure shows the network text and lets the member retry', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/user/doRegister', offline());
    fill(state);
    h.register();
    await t.flush();
    h.register();
    await t.flush();
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试', '网络异常,请稍候再试']);
    expect(t.platform.waitingCount()).toBe(0);
  });
});
