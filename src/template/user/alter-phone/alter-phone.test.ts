import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import alterPhone from './alter-phone';

async function setup(userPhone = '13812345678') {
  const t = createTestApp({ 'template/user/alter-phone': alterPhone });
  t.login('tok-1');
  await t.host.open('template/user/setting');
  await t.host.open('template/user/verify_phone', { userPhone });
  const s = await t.open('template/user/alter-phone', { userPhone });
  return { t, state: s.state as { newMobile: string; code: string }, h: s.handlers };
}

describe('new phone number', () => {
  it('refuses a ten-digit number on the code request and on the change', async () => {
    const { t, state, h } = await setup();
    Object.assign(state, { newMobile: '1390000111', code: '1' });
    h.sendCode();
    h.change();
    await t.flush();
    expect(t.platform.toasts).toEqual(['用户手机号格式不正确', '填写手机号格式不正确']);
    expect(t.platform.requests).toHaveLength(0);
  });

  it('on 200 refreshes the settings with the new number and closes both phone screens', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/my-center/alterMoblie', { status: 200 });
    Object.assign(state, { newMobile: ' 13900001111 ', code: ' 222222 ' });
    h.change();
    await t.flush();
    expect(t.platform.requests[0].fields).toEqual({ mobile: '13812345678', newMobile: '13900001111', code: '222222', app_token: 'tok-1' });
    expect(t.commands).toEqual([{ target: 'template/user/setting', command: 'refresh', args: ['13900001111'] }]);
    expect(t.host.openScreens()).toEqual(['template/user/setting']);
    expect(t.platform.store.get('token')).toBe('tok-1');
  });

  it('a 300 shows "该手机账号已被使用" and leaves both screens open', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/my-center/alterMoblie', { status: 300 });
    Object.assign(state, { newMobile: '13900001111', code: '2' });
    h.change();
    await t.flush();
    expect(t.platform.toasts).toEqual(['该手机账号已被使用']);
    expect(t.host.openScreens()).toEqual(['template/user/setting', 'template/user/verify_phone', 'template/user/alter-phone']);
  });

  it.each([
    ['13812345678', '', '请输入短信验证码'],
    ['1381234567', '2', '用户手机号格式不正确'],
  ])('with current number %j and code %j refuses with %j', async (userPhone, code, toast) => {
    const { t, state, h } = await setup(userPhone);
    Object.assign(state, { newMobile: '13900001111', code });
    h.change();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.platform.requests).toHaveLength(0);
  });
});
