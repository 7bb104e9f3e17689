import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import findPasswd from './find-passwd';


async function setup() {
  const t = createTestApp({ 'template/user/find-passwd': findPasswd });
  t.login('old');
  const s = await t.open('template/user/find-passwd');
  const state = s.state;
  Object.assign(state, { mobile: '13800000000 ', code: ' 654321', password: ' abcde ', confirm: 'abcde' });
  return { t, state, h: s.handlers };
}

describe('password recovery', () => {
  it.each([
    [{ code: 200 }, undefined, true],
    [{ code: '400' }, '手机格式不正确', false],
    [{ code: 404 }, '账号不存在', false],
    [{ code: 500 }, '短信发送失败，确认手机格式是否正确', false],
    [{ code: 1 }, undefined, false],
    [offline(), '获取短信验证码网络错误，稍后重试', false],
  ])('the code answer %j shows %j', async (reply, toast, counting) => {
    const { t, state, h } = await setup();
    t.platform.on('/service/user/forgetPwsSms', reply);
    h.sendCode();
    await t.flush();
    expect(t.platform.requests[0].fields).toEqual({ mobile: '13800000000' });
    expect(t.platform.toasts).toEqual(toast ? [toast] : []);
    expect(state.button.disabled).toBe(counting);
    t.platform.clock.advance(60_000);
    expect(state.button).toEqual(expect.objectContaining({ caption: counting ? '免费获取验证码' : '获取验证码', disabled: false }));
  });

  it('sends a five-character password, and 1000 ms after "200" removes the token and closes', async () => {
    const { t, h } = await setup();
    t.platform.on('/service/user/resetPwd', { status: '200' });
    h.reset();
    await t.flush();
    expect(t.platform.requests[0].fields).toEqual({ mobile: '13800000000', keyCode: '654321', pwd: 'abcde' });
    expect(t.platform.toasts).toEqual(['恭喜，重置密码成功，1秒后前往登录~']);
    expect(t.platform.store.get('token')).toBe('old');
    t.platform.clock.advance(1000);
    await t.flush();
    expect(t.platform.store.has('token')).toBe(false);
    expect(t.host.isOpen('template/user/find-passwd')).toBe(false);
  });

  it.each([
    [{ status: '100' }, '手机验证码已经过期，请重新获取！'],
    [{ status: '101' }, '手机验证码错误！'],
    [{ status: '404' }, '账号不存在！'],
    // Answers the table does not list say what the service said, if anything.
    [{ status: '102', msg: '请输入新密码' }, '请输入新密码'],
    [{ status: 200, msg: '参数错误' }, '参数错误'],
    [{ status: 'toString' }, undefined],
    [{ status: 200 }, undefined],
    [offline(), '网络异常,请稍候再试'],
  ])('a reset answered %j shows %j and keeps the token and the screen', async (reply, toast) => {
    const { t, h } = await setup();
    t.platform.on('/service/user/resetPwd', reply);
    h.reset();
    await t.flush();
    t.platform.clock.advance(2000);
    expect(t.platform.toasts).toEqual(toast ? [toast] : []);
    expect(t.platform.store.get('token')).toBe('old');
    expect(t.host.isOpen('template/user/find-passwd')).toBe(true);
  });

  it.each([
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ code: ' ' }, '请输入短信验证码'],
    [{ confirm: 'abcdef' }, '确认密码与设置密码不一致'],
  ])('refuses %j before sending', async (values, toast) => {
    const { t, state, h } = await setup();
    Object.assign(state, values);
    h.reset();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.requests).toHaveLength(0);
  });
});
