/*
 * Drives the settings screen through a test app. setup opens the index with the personal centre
 * under it, logs a member in unless given null, and returns the settings screen's state and
 * handlers. The handlers are called without await, so a case flushes before it reads the screens,
 * requests or commands they caused.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import setting from './setting';

/**
 * Null leaves the app without a token, which is what hides logout; an empty record still logs a
 * member in, just without a number to show.
 */
async function setup(member: Record<string, unknown> | null = { mobile: '13812345678' }) {
  const t = createTestApp({ 'template/user/setting': setting });
  await t.host.open('index');
  await t.host.createSub(t.host.find('index')!, 'template/user/my-center', {}, false);
  if (member) {
    t.login('tok-1');
    t.platform.on('/service/user/tok-1', member);
  }
  const s = await t.open('template/user/setting');
  return { t, state: s.state as { masked: string; logoutShown: boolean }, h: s.handlers };
}

describe('settings', () => {
  it.each([
    [{ mobile: '13812345678' }, '138****5678'],
    [{ mobile: '' }, ''],
    [{}, ''],
  ])('member %j shows the number %j', async (member, masked) => {
    const { state } = await setup(member);
    expect(state).toMatchObject({ masked, logoutShown: true });
  });

  it('hides logout without a token, and the entries open the login screen', async () => {
    const { t, state, h } = await setup(null);
    expect(state.logoutShown).toBe(false);
    h.password();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/user/login' });
    // The silent gate leads to the login screen without a message, so no toast may appear.
    expect(t.platform.toasts).toEqual([]);
  });

  it.each([
    ['password', 'template/user/alter-passwd'],
    ['phone', 'template/user/verify_phone'],
  ])('%s opens %s with the number of a fresh check', async (entry, screen) => {
    const { t, h } = await setup();
    // Replaced after the screen has loaded its own number, so 13900000000 can only come from the
    // check made on the tap, not from the 13812345678 read at start.
    t.platform.on('/service/user/tok-1', { mobile: '13900000000' });
    h[entry]();
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: screen, params: { userPhone: '13900000000' } });
  });

  it('logs out at once, also when the service cannot be reached', async () => {
    const { t, h } = await setup();
    t.platform.on('/service/user/logout', offline());
    h.logout();
    await t.flush();
    // The token is still in the request because logout reads it before removing it.
    expect(t.platform.requests.at(-1)).toMatchObject({ path: '/service/user/logout', fields: { token: 'tok-1' } });
    expect(t.platform.store.has('token')).toBe(false);
    expect(t.commands).toEqual([{ target: 'template/user/my-center', command: 'refresh', args: [] }]);
    expect(t.host.isOpen('template/user/setting')).toBe(false);
  });

  it('refresh shows the new number masked', async () => {
    const { t, state } = await setup();
    t.host.command('template/user/setting', 'refresh', ['13900001111']);
    await t.flush();
    expect(state.masked).toBe('139****1111');
  });
});
