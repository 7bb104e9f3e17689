import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, shot, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const screens = (page: Page) => page.locator('[data-screen]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.screen));

async function loginAs(page: Page, mobile: string) {
  await page.goto(s.base + '/');
  await page.locator('.home-header').waitFor();
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: box.width - 20, y: 25 } });
  await page.getByRole('button', { name: '登录/' }).tap();
  await page.getByPlaceholder('请输入账号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: /登\s+录/ }).tap();
  await page.locator('.member__name').waitFor();
  await bar.tap({ position: { x: 20, y: 25 } });
}

/** Home → 场地预定 → first venue → 立即预定 → tomorrow's grid. */
async function openGrid(page: Page) {
  await page.getByText('场地预定', { exact: true }).tap();
  await page.locator('.list-row').first().tap();
  await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
  await page.getByRole('button', { name: '立即预定' }).tap();
  const days = page.locator('[data-screen="template/template/field/venue-field"] .days .day');
  await days.nth(1).waitFor();
  await days.nth(1).tap();
  await expect.poll(() => days.nth(1).getAttribute('class')).toContain('on');
  await page.waitForTimeout(300);
  await expect.poll(() => page.locator('.waiting-overlay').count()).toBe(0);
}

/** Chooses n free cells and answers what they are. */
async function choose(page: Page, n: number) {
  const picked: { field: string; time: string }[] = [];
  for (let i = 0; i < n; i++) {
    const cell = page.locator('[data-screen="template/template/field/venue-field"] td.cell.free').first();
    const pos = await cell.evaluate((td) => {
      const tr = td.parentElement!;
      const col = [...tr.children].indexOf(td);
      const head = td.closest('table')!.querySelectorAll('thead th')[col].textContent ?? '';
      return { field: head.trim(), time: (tr.querySelector('th')!.textContent ?? '').trim() };
    });
    await cell.tap();
    picked.push(pos);
  }
  return picked;
}

async function pay(page: Page, method: '支付宝' | '微信支付', confirm: boolean) {
  await page.locator('[data-screen="template/template/field/venue-field"] .order-footer__button').tap();
  await page.locator('[data-screen="template/template/field/field-order"]').waitFor();
  if (method === '支付宝') await page.getByRole('radio', { name: /支付宝/ }).tap();
  await page.locator('[data-screen="template/template/field/field-order"] .order-footer__button').tap();
  const sheet = page.getByRole('dialog', { name: '沙箱支付' });
  await sheet.waitFor();
  const text = (await sheet.locator('pre').textContent()) ?? '';
  await shot(page, `sandbox-${method}`);
  await sheet.getByRole('button', { name: confirm ? '确认支付' : '取消支付' }).tap();
  await page.locator('.pay-result__pic').waitFor();
  await page.waitForTimeout(400); // the result screen fades in
  return text;
}

describe('field booking road', () => {
  it('books by WeChat Pay, shows the result and goes home; the cells are then taken for another member', async () => {
    const { page, context, errors } = await phone(s);
    await loginAs(page, '13800000000');
    await openGrid(page);
    const picked = await choose(page, 3);
    await shot(page, 'grid-chosen');
    await expect.poll(() => page.locator('.order-footer__sum b').textContent()).toBe('3');
    await expect.poll(() => page.locator('td.cell.chosen').count()).toBe(3);
    const text = await pay(page, '微信支付', true);
    expect(text).toMatch(/^\{"appid":".*","noncestr":".*","package":"Sign=WXPay","partnerid":".*","prepayid":".*","timestamp":\d+,"sign":".*"\}$/);
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await shot(page, 'pay-result-success');
    await page.getByRole('button', { name: '返回首页' }).tap();
    await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
    expect(errors).toEqual([]);
    await context.close();

    const other = await phone(s);
    await loginAs(other.page, '13900000000');
    await openGrid(other.page);
    for (const p of picked) {
      const state = await other.page.evaluate(({ field, time }) => {
        const table = document.querySelector('table')!;
        const col = [...table.querySelectorAll('thead th')].findIndex((th) => th.textContent?.trim() === field);
        const row = [...table.querySelectorAll('tbody tr')].find((tr) => tr.querySelector('th')?.textContent?.trim() === time)!;
        return row.children[col].className;
      }, p);
      expect(state).toContain('taken');
    }
    await other.context.close();
  });

  it('books by Alipay with the service text handed on unchanged', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, '13800000000');
    await openGrid(page);
    await choose(page, 1);
    const text = await pay(page, '支付宝', true);
    expect(text).toContain('out_trade_no');
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await context.close();
  });

  it('a cancelled payment shows the failure picture and back returns to the order', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, '13800000000');
    await openGrid(page);
    await choose(page, 2);
    await pay(page, '微信支付', false);
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付失败');
    await shot(page, 'pay-result-fail');
    await page.goBack();
    await expect.poll(() => screens(page).then((n) => n.at(-1))).toBe('template/template/field/field-order');
    await context.close();
  });
});
