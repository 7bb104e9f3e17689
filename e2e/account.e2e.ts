/*
 * Drives the login form through a browser page: it opens the home screen, reaches the login button
 * by way of the tab bar, checks how the two fields present themselves to keyboards and password
 * managers, then submits with Enter. One session, shared through `s`, serves the file, while the
 * test closes the context it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

describe('login screen', () => {
  it('offers the account as free text and both fields to password managers, and logs in', async () => {
    const { page, context, errors } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    const bar = page.locator('.tabbar');
    const box = (await bar.boundingBox())!;
    // The tap is placed by position, 20 px in from the bar's right edge: on a bar 390 px wide, x
    // is 370.
    await bar.tap({ position: { x: box.width - 20, y: 25 } });
    await page.getByRole('button', { name: '登录/' }).tap();
    const account = page.getByPlaceholder('请输入账号');
    const password = page.getByPlaceholder('请输入密码');
    const attrs = (el: typeof account) =>
      el.evaluate((i: HTMLInputElement) => ({ type: i.type, inputMode: i.inputMode, autocomplete: i.autocomplete }));
    // A tel input would force the numeric keypad on an account that may be a name.
    expect(await attrs(account)).toEqual({ type: 'text', inputMode: 'text', autocomplete: 'username' });
    expect(await attrs(password)).toEqual({ type: 'password', inputMode: '', autocomplete: 'current-password' });
    await account.fill('13800000000');
    await password.fill('123456');
    await password.press('Enter');
    await page.locator('.member__name').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
