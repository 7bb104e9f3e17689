// The finish a member sees: toasts, list endings, sliders that hold still when asked.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectFailedLoads, phone, shot, startSession, still, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/**
 * Routes, media settings and the clock have to be set before this is called, since it loads the
 * page. It returns once the splash has left the DOM and the first venue tab is visible, so that
 * taps land on the home itself.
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
    // Both card lists are cut off, so opening the card screen gives two failures with the same
    // message.
    await page.route('**/service/card/list/sport', (r) => r.abort('connectionrefused'));
    await page.route('**/service/card/list/show', (r) => r.abort('connectionrefused'));
    await home(page);
    await page.getByText('会员卡', { exact: true }).first().tap();
    const toast = page.locator('.app-toast');
    await expect.poll(() => toast.textContent()).toBe('网络异常,请稍候再试');
    await still(page);
    await shot(page, 'toast-320');
    const box = (await toast.boundingBox())!;
    const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
    // Two lines of text need at least twice the line height, so a smaller box proves a single line
    // and still leaves room for padding. With a line height of 20 px, a padded box of 36 px passes
    // and a two-line one of 40 px or more fails.
    expect(box.height).toBeLessThan(lineHeight * 2);
    // It goes by itself (the two failures' toasts are the same text: it shows on for both times).
    await expect.poll(() => toast.count(), { timeout: 8000 }).toBe(0);
    await context.close();
  });

  it('ends a complete list with 没有更多了 and says 暂无数据 for an empty one', async () => {
    const { page, context } = await phone(s);
    // Only this address gets the empty answer; the card list is left alone and has tiles to show,
    // so one test sees both endings.
    await page.route('**/service/ticket/asynList', (r) => r.fulfill({ contentType: 'application/json', body: '{"allPages":0,"contentList":[]}' }));
    await home(page);
    await page.getByText('会员卡', { exact: true }).first().tap();
    const cards = page.locator('[data-screen="template/template/card/card-list-parent"]');
    await cards.locator('.tile').first().waitFor();
    await expect.poll(() => cards.getByText('没有更多了').isVisible()).toBe(true);
    // A count of 0 means the text is absent from the screen, not merely hidden.
    expect(await cards.getByText('暂无数据').count()).toBe(0);
    await cards.locator('.app-header__back').tap();
    // The next tap is on the home, so the card screen has to be gone first.
    await cards.waitFor({ state: 'detached' });

    await page.getByText('踢毽子', { exact: true }).tap();
    const activities = page.locator('[data-screen="template/template/activity/activity-list-parent"]');
    await expect.poll(() => activities.getByText('暂无数据').isVisible()).toBe(true);
    expect(await activities.getByText('没有更多了').count()).toBe(0);
    await context.close();
  });

  it('holds the banners and the ticker still for less motion, and the ticker while focus is in it', async () => {
    // The banner is read from its computed transform, which passes through in-between values
    // during a slide; the ticker is read from its inline style, which holds what was last set on
    // it.
    const bannerAt = (page: Page) => page.locator('.banner-swipe .van-swipe__track').evaluate((el) => getComputedStyle(el).transform);
    const tickerAt = (page: Page) => page.locator('.ticker__track').evaluate((el) => (el as HTMLElement).style.transform);
    // The page's clock runs as usual and is moved on by hand past the sliders' next step.
    const STEPS_MS = 5600;

    const calm = await phone(s);
    // The clock goes in before the page loads, so the timers the sliders start are ones runFor can
    // move on.
    await calm.page.clock.install();
    await calm.page.emulateMedia({ reducedMotion: 'reduce' });
    await home(calm.page);
    const [banner, ticker] = [await bannerAt(calm.page), await tickerAt(calm.page)];
    await calm.page.clock.runFor(STEPS_MS);
    await still(calm.page);
    // Both positions are compared with those read before the clock moved, so a step by either
    // slider fails the test.
    expect([await bannerAt(calm.page), await tickerAt(calm.page)]).toEqual([banner, ticker]);
    await calm.context.close();

    const moving = await phone(s);
    await moving.page.clock.install();
    await home(moving.page);
    const before = await bannerAt(moving.page);
    await moving.page.clock.runFor(STEPS_MS);
    // Without the reduced motion setting the same 5600 ms does move the banner, which shows that
    // the calm page held still because of the setting and not because too little time had passed.
    await expect.poll(() => bannerAt(moving.page)).not.toBe(before);
    await moving.page.locator('.ticker__line').first().focus();
    await still(moving.page);
    // The position is read only after focus is in the ticker and the page has settled, so a slide
    // already under way is not taken for a later move.
    const held = await tickerAt(moving.page);
    await moving.page.clock.runFor(STEPS_MS);
    await still(moving.page);
    expect(await tickerAt(moving.page)).toBe(held);
    // Focus gone, it moves on again.
    await moving.page.locator('.gym-button').focus();
    await moving.page.clock.runFor(STEPS_MS);
    // The ticker moving again shows that focus was what held it, not a slider that had stopped for
    // good.
    await expect.poll(() => tickerAt(moving.page)).not.toBe(held);
    await moving.context.close();
  });
});
