// The home's first screen as the page draws it before the launch script runs, the app taking it
// over, and the taps made on it in between.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRest, holdRequests, phone, startSession, still, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const LAUNCH_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/** Opens the home with the launch script held back; resolves once the frame's banner has painted and the splash is gone. */
async function frameDrawn(page: Page) {
  const release = await holdRequests(page, LAUNCH_SCRIPT as unknown as string);
  await page.goto(s.base + '/', { waitUntil: 'commit' });
  await page.locator('#first-frame .ff-swipe img').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await still(page);
  return release;
}

/** The page's largest paints so far and its layout shifts, as the page reports them. */
const paints = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ largest: string[]; shift: number }>((done) => {
        const largest: string[] = [];
        let shift = 0;
        new PerformanceObserver((l) => l.getEntries().forEach((e) => largest.push(`${(e as LargestContentfulPaint).size} ${(e as LargestContentfulPaint).url}`))).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        });
        new PerformanceObserver((l) => l.getEntries().forEach((e) => (shift += (e as unknown as { value: number }).value))).observe({ type: 'layout-shift', buffered: true });
        requestAnimationFrame(() => setTimeout(() => done({ largest, shift }), 0));
      }),
  );

/** The screenshot's pixels, with the avatar covered (its picture comes after the banner's, by design). */
async function pixels(page: Page) {
  const png = await page.screenshot({ animations: 'disabled', mask: [page.locator('.ff-avatar, .home-avatar')], maskColor: '#000' });
  return sharp(png).raw().toBuffer({ resolveWithObject: true });
}

describe('the page-drawn first frame', () => {
  it('draws the home’s first screen before the launch script runs, and the app takes it over with no change, no second largest paint and no shift', async () => {
    const { page } = await phone(s);
    const release = await frameDrawn(page);
    // Drawn by the page alone: the app has drawn nothing, and the frame shows the gym and the banner.
    expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);
    expect(await page.locator('.ff-gym').innerText()).toMatch(/^\S{2}\n\S+/);
    const before = await pixels(page);
    const paintedByPage = await paints(page);
    expect(paintedByPage.largest.at(-1)).toContain('/pic/banner/');

    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    await atRest(page);
    const after = await pixels(page);
    // Header, banner and quick entries (the first 323 px), and the tab bar (the last 51 px), at 2×.
    // A pixel counts as changed when a colour moves by more than the rasteriser's own noise
    // (gradients and round edges are smoothed a little differently from one draw to the next); a
    // box or a text out of place by one pixel moves its edges by far more.
    const { width, channels } = before.info;
    const changed = (fromY: number, toY: number) => {
      const out: string[] = [];
      for (let i = fromY * 2 * width * channels; i < toY * 2 * width * channels; i++) {
        if (Math.abs(before.data[i] - after.data[i]) > 48) out.push(`${Math.floor(i / channels) % width},${Math.floor(i / channels / width)}`);
      }
      return [...new Set(out)];
    };
    expect(changed(0, 323), 'pixels of the first screen that changed at the take-over').toEqual([]);
    expect(changed(844 - 51, 844), 'pixels of the tab bar that changed at the take-over').toEqual([]);
    const painted = await paints(page);
    expect(painted.largest).toEqual(paintedByPage.largest);
    expect(painted.shift).toBe(0);
  });

  it('keeps the taps made on it and carries each out once, in order, when the app is live; a back key does not repeat them', async () => {
    const { page } = await phone(s);
    const release = await frameDrawn(page);
    await page.locator('.ff-search').tap();
    await page.locator('.ff-quick__item', { hasText: '购课' }).tap();
    await page.locator('.ff-quick__item', { hasText: '购课' }).tap();
    await page.locator('.ff-tab', { hasText: '个人中心' }).tap();
    // Each control shows it was taken.
    expect(await page.locator('#first-frame .ff-kept').count()).toBe(3);

    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    const search = page.locator('[data-screen="template/template/search/search_tyg"]');
    const courses = page.locator('[data-screen="template/template/course/course-list-parent"]');
    await courses.waitFor();
    await atRest(page);
    expect(await search.count()).toBe(1);
    expect(await courses.count()).toBe(1);
    // In the order tapped: the course list over the search, the home under both on its second tab.
    const order = await page.locator('.screen-layer > .screen-slot').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')));
    expect(order).toEqual(['index', 'template/template/search/search_tyg', 'template/template/course/course-list-parent']);
    expect(await page.locator('.tabbar__item[aria-selected="true"]').innerText()).toBe('个人中心');

    await page.goBack();
    await courses.waitFor({ state: 'detached' });
    await atRest(page);
    expect(await courses.count()).toBe(0);
    expect(await search.count()).toBe(1);
  });
});
