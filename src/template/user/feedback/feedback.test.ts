import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import feedback from './feedback';

async function setup(token: string | null = 'tok-1', accepted = true) {
  const t = createTestApp({ 'template/user/feedback': feedback });
  if (token) t.login(token);
  if (accepted) t.platform.on('/service/user/tok-1', { mobile: '13800000000' });
  const s = await t.open('template/user/feedback');
  return { t, state: s.state as { text: string }, h: s.handlers };
}

describe('feedback', () => {
  it('sends an empty text as empty, shows the answer and closes on 200', async () => {
    const { t, state, h } = await setup();
    t.platform.on('/service/user/feedback', { status: 200, msg: '感谢您的反馈' });
    state.text = '   ';
    h.submit();
    h.submit();
    await t.flush();
    const sent = t.platform.requests.filter((r) => r.path === '/service/user/feedback');
    expect(sent.map((r) => r.fields)).toEqual([{ feedback: '', app_token: 'tok-1' }]);
    expect(t.platform.toasts).toEqual(['感谢您的反馈']);
    expect(t.host.isOpen('template/user/feedback')).toBe(false);
  });

  it.each([
    [{ status: 500, msg: '提交失败' }, '提交失败'],
    [offline(), '网络错误，稍后重试'],
  ])('stays open on %j', async (reply, toast) => {
    const { t, h } = await setup();
    t.platform.on('/service/user/feedback', reply);
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.host.isOpen('template/user/feedback')).toBe(true);
  });

  it.each([
    ['no token', null, false, '请先登录'],
    ['a rejected token', 'tok-1', false, '登录token已过期, 请重新登录'],
  ])('with %s opens the login screen', async (_case, token, accepted, toast) => {
    const { t, h } = await setup(token, accepted);
    h.submit();
    await t.flush();
    expect(t.platform.toasts).toEqual([toast]);
    expect(t.host.isOpen('template/user/login')).toBe(true);
    expect(t.platform.requests.some((r) => r.path === '/service/user/feedback')).toBe(false);
  });
});
