import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs } from './roads';
import { OUT, phone, shot, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const MOBILE = '13912345678';
const on = (name: string) => `[data-screen="template/user/${name}"]`;

/** A plain PNG picture of the given size, one colour. */
function png(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0)]);
  for (let x = 0; x < width; x++) row.set([0x19, 0x89, 0xfa], 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The newest code the demo's SMS outbox page shows for the number. */
async function codeFromOutbox(mobile: string): Promise<string> {
  const page = await (await fetch(`${s.base}/sms-outbox?mobile=${mobile}`)).text();
  const code = /class="code">(\d{6})</.exec(page)?.[1];
  if (!code) throw new Error('no code in the outbox');
  return code;
}

/** As if the minute between two codes for one number had passed. */
const aMinuteLater = () => s.server.db.prepare('UPDATE sms_outbox SET created_at = created_at - 61000').run();

async function toCentre(page: Page) {
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: box.width - 20, y: 25 } });
}

async function login(page: Page, password: string) {
  const screen = page.locator(on('login'));
  await screen.getByPlaceholder('请输入账号').fill(MOBILE);
  await screen.getByPlaceholder('请输入密码').fill(password);
  await screen.getByPlaceholder('请输入密码').press('Enter');
  await screen.waitFor({ state: 'detached' });
}

describe('the account of a new member', () => {
  it('registers with the code from the outbox, changes the password, takes a picture and logs out', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await toCentre(page);
    await page.getByRole('button', { name: '注册', exact: true }).tap();

    const register = page.locator(on('register'));
    await register.getByPlaceholder('请输入手机号').fill(MOBILE);
    await register.getByRole('button', { name: '获取验证码' }).tap();
    await register.getByRole('button', { name: '重新发送(60)' }).or(register.getByRole('button', { name: '重新发送(59)' })).waitFor();
    expect(await register.getByRole('button', { name: /重新发送/ }).isDisabled()).toBe(true);
    await register.getByPlaceholder('请输入验证码').fill(await codeFromOutbox(MOBILE));
    await register.getByPlaceholder('请输入密码').fill('abc123');
    await register.getByPlaceholder('请确认密码').fill('abc123');
    await shot(page, 'account-register');
    await register.getByRole('button', { name: '立即注册' }).tap();
    await page.getByText('恭喜，注册成功，1秒后前往登录~').waitFor();
    await page.locator(on('login')).waitFor();
    await register.waitFor({ state: 'detached' });
    await login(page, 'abc123');
    await expect.poll(() => page.locator('.member__name').textContent()).toBe(MOBILE);

    // Settings → 重设密码, with a code for the account's own number.
    await page.getByRole('button', { name: '设置' }).tap();
    const settings = page.locator(on('setting'));
    await settings.getByText('139****5678').waitFor();
    await shot(page, 'account-settings');
    await settings.getByRole('button', { name: /重设密码/ }).tap();
    const change = page.locator(on('alter-passwd'));
    await change.getByText('1391****678').waitFor();
    aMinuteLater();
    await change.getByRole('button', { name: '获取验证码' }).tap();
    await change.getByRole('button', { name: /重新发送/ }).waitFor();
    await change.getByPlaceholder('请输入验证码').fill(await codeFromOutbox(MOBILE));
    await change.getByPlaceholder('请输入密码').fill('xyz789');
    await change.getByPlaceholder('请确认密码').fill('xyz789');
    await shot(page, 'account-alter-passwd');
    await change.locator('.submit-button').tap();
    await page.locator(on('login')).waitFor();
    await login(page, 'xyz789');
    // Logged in again, the member is back on a change screen whose button works.
    await expect.poll(() => change.locator('.submit-button').isEnabled()).toBe(true);
    await change.locator('.app-header__back').tap();
    await settings.locator('.app-header__back').tap();

    // The picture: the gallery's file goes through the canvas to the upload and into the centre.
    await page.getByRole('button', { name: '个人资料' }).tap();
    const profile = page.locator(on('userInfo'));
    await profile.waitFor();
    const file = join(OUT, 'account-picture.png');
    await writeFile(file, png(400, 200));
    await profile.getByRole('button', { name: /头像/ }).tap();
    await page.getByText('修改用户头像').waitFor();
    await shot(page, 'account-picture-sheet');
    const chooser = page.waitForEvent('filechooser');
    const saved = page.waitForResponse((r) => r.url().endsWith('/service/my-center/saveUserSingleInfo'));
    await page.getByRole('button', { name: '从手机相册选择' }).tap();
    await (await chooser).setFiles(file);
    expect(await (await saved).json()).toMatchObject({ status: 200 });
    await shot(page, 'account-profile');
    await profile.locator('.app-header__back').tap();
    await expect.poll(() => page.locator('.member__pic img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const natural = await page.locator('.member__pic img').evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(natural).toEqual([160, 80]);
    await shot(page, 'account-centre-picture');

    await page.getByRole('button', { name: '设置' }).tap();
    await settings.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '登录/' }).waitFor();
    await context.close();
  });

  it('shows about, the version check and feedback', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await toCentre(page);
    await page.getByRole('button', { name: '关于APP' }).tap();
    const about = page.locator(on('about-app'));
    await about.getByRole('button', { name: /版本更新/ }).tap();
    await page.getByText('已是最新版本~').waitFor();
    await shot(page, 'account-about');
    await about.locator('.app-header__back').tap();
    await page.getByRole('button', { name: '意见反馈' }).tap();
    const feedback = page.locator(on('feedback'));
    await feedback.getByPlaceholder('请详细描述你的问题和意见...').fill('希望增加夜间场次');
    await shot(page, 'account-feedback');
    await feedback.locator('.submit-button').tap();
    await page.getByText('请先登录').waitFor();
    await page.locator(on('login')).waitFor();
    await context.close();
  });

  it('moves the demo member to a new number with a code for each number', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await toCentre(page);
    await page.getByRole('button', { name: '设置' }).tap();
    const settings = page.locator(on('setting'));
    await settings.getByText('138****0000').waitFor();
    await settings.getByRole('button', { name: /修改绑定手机/ }).tap();
    const verify = page.locator(on('verify_phone'));
    await verify.getByText('1380****000').waitFor();
    await verify.getByRole('button', { name: '获取验证码' }).tap();
    await verify.getByRole('button', { name: /重新发送/ }).waitFor();
    await verify.getByPlaceholder('请输入验证码').fill(await codeFromOutbox('13800000000'));
    await shot(page, 'account-verify-phone');
    await verify.locator('.submit-button').tap();
    const alter = page.locator(on('alter-phone'));
    await alter.getByPlaceholder('请输入账号').fill('13700001234');
    await alter.getByRole('button', { name: '获取验证码' }).tap();
    await alter.getByRole('button', { name: /重新发送/ }).waitFor();
    await alter.getByPlaceholder('请输入验证码').fill(await codeFromOutbox('13700001234'));
    await shot(page, 'account-alter-phone');
    await alter.locator('.submit-button').tap();
    await settings.getByText('137****1234').waitFor();
    await expect.poll(() => page.locator('[data-screen*="phone"]').count()).toBe(0);
    await context.close();
  });
});
