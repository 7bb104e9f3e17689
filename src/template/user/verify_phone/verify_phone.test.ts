import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import verifyPhone from './verify_phone';

async function setup(userPhone = '13812345678') {
  const t = createTestApp({ 'template/user/verify_phone': verifyPhone });
  t.login('tok-1');
  t.platform.on('/service/user/tok-1', { mobile: userPhone });
  const s = await t.open('template/user/verify_phone', { userPhone });
  return { t, state: s.state as { masked: string; code: string }, h: s.handlers };
}

describe('phone verification', () => {
  it('masks the number and requests its code with type 3 without the phone rule', async () => {
    const { t, state, h } = await setup('2381234567');
    expect(state.masked).toBe('2381****67');
    t.platform.on('/service/user/sendSMS', { code: 200 });
    h.sendCode();
    await t.flush();
    expect(t.platform.requests[0].fields).toEqual({ mobile: '2381234567', type: '3' });
  });

  it('opens the new-phone screen on 200 and stays beneath it', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/my-center/validationMoblieCode', { status: '200' });
    state.code = ' 111111 ';
    h.verify();
    await t.flush();
    expect(t.platform.requests.at(-1)?.fields).toEqual({ mobile: '13812345678', code: '111111', app_token: 'tok-1' });
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/user/alter-phone', params: { userPhone: '13812345678' } });
    expect(t.host.isOpen('template/user/verify_phone')).toBe(true);
  });

  it.each([
    [{ status: 300 }, '该手机账号已被使用'],
    [{ status: '400' }, '验证码不正确'],
    [{ status: 500 }, '更换手机号失败'],
    [{}, '未知错误'],
    [offline(), '网络异常,请稍候再试Failed to fetch'],
  ])('%j shows %j', async (reply, toast) => {
    const { t, state, h } = await setup();
    t.platform.on('/service/my-center/validationMoblieCode', reply);
    state.code = '1';
    h.verify();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
  });

  it('refuses an empty code', async () => {
    const { t, h } = await setup();
    h.verify();
    await t.flush();
    expect(t.platform.toasts).toEqual(['请输入短信验证码']);
  });
});
