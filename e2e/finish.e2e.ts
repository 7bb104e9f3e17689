// The finish a member sees: toasts, list endings, sliders that hold still when asked.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectFailedLoads, phone, shot, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/**
 * Returns only once the splash has left the DOM and a venue tab exists, so the taps that follow
 * land on a drawn home.
 */
async function home(page: Page) {
  await page.goto(s.base + '/');
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('.venue-tab').first().waitFor();
}

describe('visual finish', () => {
  it('shows a toast on one line and closes it by itself', async () => {
    const { page, context } = await phone(s, { width: 320, height: 640 });
    expectFailedLoads(page);
    // Both routes are set before the page loads, so neither request can get through ahead of its
    // handler.
    await page.route('**/service/card/list/sport', (r) => r.abort('connectionrefused'));
    await page.route('**/service/card/list/show', (r) => r.abort('connectionrefused'));
    await home(page);
    await page.getByText('会员卡', { exact: true }).first().tap();
    const toast = page.locator('.app-toast');
    await expect.poll(() => toast.textContent()).toBe('网络异常,请稍候再试');
    await page.waitForTimeout(250); // the screen fades in
    await shot(page, 'toast-320');
    const box = (await toast.boundingBox())!;
    const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // The box also includes any padding, so the limit is two line heights, not one: with a 20px
    // line, text that wraps needs at least 40px and fails.
    expect(box.height).toBeLessThan(lineHeight * 2);
    // Two failures, one toast after the other, each for its time.
    await expect.poll(() => toast.count(), { timeout: 8000 }).toBe(0);
    await context.close();
  });

  it('ends a complete list with 没有更多了 and says 暂无数据 for an empty one', async () => {
    const { page, context } = await phone(s);
    await page.route('**/service/ticket/asynList', (r) => r.fulfill({ contentType: 'application/json', body: '{"allPages":0,"contentList":[]}' }));
    await home(page);
    await page.getByText('会员卡', { exact: true }).first().tap();
    const cards = page.locator('[data-screen="template/template/card/card-list-parent"]');
    await cards.locator('.tile').first().waitFor();
    await expect.poll(() => cards.getByText('没有更多了').isVisible()).toBe(true);
    expect(await cards.getByText('暂无数据').count()).toBe(0);
    await cards.locator('.app-header__back').tap();
    // The list must be gone before the next tap, which aims at an entry on the home beneath it.
    await cards.waitFor({ state: 'detached' });

    await page.getByText('踢毽子', { exact: true }).tap();
    const activities = page.locator('[data-screen="template/template/activity/activity-list-parent"]');
    await expect.poll(() => activities.getByText('暂无数据').isVisible()).toBe(true);
    expect(await activities.getByText('没有更多了').count()).toBe(0);
    await context.close();
  });

  it('holds the banners and the ticker still for less motion, and the ticker while focus is in it', async () => {
    // The banner is read through its computed transform, the ticker through its inline style; both
    // are plain strings, so holding still means the same string twice.
    const bannerAt = (page: Page) => page.locator('.banner-swipe .van-swipe__track').evaluate((el) => getComputedStyle(el).transform);
    const tickerAt = (page: Page) => page.locator('.ticker__track').evaluate((el) => (el as HTMLElement).style.transform);

    const still = await phone(s);
    // The preference is set before the app loads, so it already applies when the sliders start.
    await still.page.emulateMedia({ reducedMotion: 'reduce' });
    await home(still.page);
    const [banner, ticker] = [await bannerAt(still.page), await tickerAt(still.page)];
    // Longer than the 5000 ms within which the second half of this test requires a banner step, so
    // a banner that still moved would show it here.
    await still.page.waitForTimeout(5600);
    expect([await bannerAt(still.page), await tickerAt(still.page)]).toEqual([banner, ticker]);
    await still.context.close();

    const moving = await phone(s);
    await home(moving.page);
    const before = await bannerAt(moving.page);
    await expect.poll(() => bannerAt(moving.page), { timeout: 5000 }).not.toBe(before);
    await moving.page.locator('.ticker__line').first().focus();
    // The position is read after focus has entered the ticker, because it may have moved on until
    // then.
    const held = await tickerAt(moving.page);
    await moving.page.waitForTimeout(5600);
    expect(await tickerAt(moving.page)).toBe(held);
    await moving.context.close();
  });
});
