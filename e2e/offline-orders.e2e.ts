import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { settled, shot, startSession, type Session } from './browser';
import { keptEntries, memberWithWorker, NOT_CURRENT, ORDER_LIST, ORDER_PARENT as PARENT, restartOffline, SETTINGS } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const keptText = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open('member-orders-v1');
    const parts = await Promise.all((await cache.keys()).map(async (k) => k.url + (await (await cache.match(k))!.text())));
    return parts.join('\n');
  });

describe('my orders without network', () => {
  it('shows the paid orders and their code after one visit online, and nothing after logout', async () => {
    const { page, context, errors } = await memberWithWorker(s);
    await page.getByRole('button', { name: '我的订单' }).tap();
    const paid = page.locator(`${ORDER_LIST} .order`).filter({ has: page.locator('.order__status', { hasText: '已支付' }) });
    await paid.first().waitFor();
    await settled(page);
    const orderNo = ((await paid.first().locator('.order__code span').nth(1).textContent()) ?? '').replace('订单编号：', '');
    expect(orderNo).not.toBe('');
    await expect.poll(() => keptEntries(page), { timeout: 10000 }).toBeGreaterThanOrEqual(3);
    const token = await page.evaluate(() => Object.values(localStorage).find((v) => /^[0-9a-f]{64}$/.test(v)) ?? '');
    const stored = await keptText(page);
    expect(stored).toContain(orderNo);
    expect(stored).not.toContain('idCard');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain(token);

    // Offline the app starts again from the phone; the centre leads to the kept orders.
    await restartOffline(page, context);
    await page.getByRole('button', { name: '我的订单' }).tap();
    await page.locator(PARENT).waitFor();
    await paid.first().waitFor();
    const note = page.locator(ORDER_LIST).getByRole('status').filter({ hasText: NOT_CURRENT });
    await expect.poll(() => note.isVisible()).toBe(true);
    await expect.poll(() => page.getByText('网络异常,请稍候再试').count()).toBeGreaterThan(0);
    await shot(page, 'orders-offline');

    // The code panel draws its QR code on the phone.
    const row = paid.filter({ hasText: orderNo });
    await row.locator('.order__code').tap();
    const panel = page.getByRole('button', { name: '订单二维码，点击关闭' });
    await panel.waitFor();
    await expect.poll(() => panel.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
    await expect.poll(() => panel.textContent()).toContain(`订单编号: ${orderNo}`);
    await shot(page, 'orders-offline-code');
    await panel.tap();

    // Back online the list reloads by itself and the note goes.
    await context.setOffline(false);
    await expect.poll(() => note.count(), { timeout: 15000 }).toBe(0);
    await settled(page);
    await page.locator(`${PARENT} .app-header__back`).tap();
    await page.locator(PARENT).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '设置' }).tap();
    await page.locator(SETTINGS).getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '登录/' }).waitFor();
    await expect.poll(() => keptEntries(page)).toBe(0);

    // Offline again, nothing leads to the orders any more.
    await context.setOffline(true);
    await page.getByRole('button', { name: '我的订单' }).tap();
    await page.locator('[data-screen="template/user/login"]').waitFor();
    expect(await page.locator(PARENT).count()).toBe(0);

    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
    await context.close();
  });
});
