// The home's first screen as the page draws it before the launch script runs, the app taking it
// over, and the taps made on it in between.
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ADDRESSES } from '../src/launch/addresses';
import { atRest, holdRequests, phone, startSession, still, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const LAUNCH_SCRIPT = /\/assets\/index-[^/]+\.js$/;

/** Opens an address with the launch script held back; resolves once the frame's picture has painted and the splash is gone. */
async function frameDrawn(page: Page, address = '/', picture: string | null = '#first-frame .ff-swipe img') {
  const release = await holdRequests(page, LAUNCH_SCRIPT as unknown as string);
  await page.goto(s.base + address, { waitUntil: 'commit' });
  if (picture) await page.locator(picture).waitFor();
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

/** The screenshot's pixels; at the home with the avatar covered (its picture comes after the banner's, by design). */
async function pixels(page: Page, atHome = true) {
  const mask = atHome ? [page.locator('.ff-avatar, .home-avatar')] : [];
  const png = await page.screenshot({ animations: 'disabled', mask, maskColor: '#000' });
  return sharp(png).raw().toBuffer({ resolveWithObject: true });
}

type Pixels = Awaited<ReturnType<typeof pixels>>;

/**
 * The pixels (x,y at 2×) between two CSS rows that changed from one screenshot to the other. A
 * pixel counts as changed when a colour moves by more than the rasteriser's own noise (gradients
 * and round edges are smoothed a little differently from one draw to the next); a box or a text
 * out of place by one pixel moves its edges by far more.
 */
function changed(before: Pixels, after: Pixels, fromY: number, toY: number): string[] {
  const { width, channels } = before.info;
  const out = new Set<string>();
  for (let i = fromY * 2 * width * channels; i < toY * 2 * width * channels; i++) {
    if (Math.abs(before.data[i] - after.data[i]) > 48) out.add(`${Math.floor(i / channels) % width},${Math.floor(i / channels / width)}`);
  }
  return [...out];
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
    // Header, banner and quick entries (the first 323 px), and the tab bar (the last 51 px).
    expect(changed(before, after, 0, 323), 'pixels of the first screen that changed at the take-over').toEqual([]);
    expect(changed(before, after, 844 - 51, 844), 'pixels of the tab bar that changed at the take-over').toEqual([]);
    const painted = await paints(page);
    expect(painted.largest).toEqual(paintedByPage.largest);
    expect(painted.shift).toBe(0);
  });

  it.each([
    ['/', '#first-frame .ff-swipe img', '#first-frame .ff-dots i'],
    ['/card/1', '#detail-frame .ff-picture img', '#detail-frame .ff-slider-dots i'],
  ])('at %s draws the picture the page names before any call has answered; the answers then bring only the dots', async (address, picture, dots) => {
    const { page } = await phone(s);
    const calls = await holdRequests(page, '**/service/**');
    const release = await frameDrawn(page, address, picture);
    const named = await page.locator('meta[name="first-picture"]').getAttribute('content');
    expect(await page.locator(picture).getAttribute('src')).toBe(named);
    if (address === '/') {
      const gym = await page.locator('meta[name="first-gym"]').getAttribute('content');
      expect((await page.locator('.ff-gym').innerText()).replace('\n', '')).toBe(gym);
    }
    expect(await page.locator(dots).count()).toBe(0);
    const paintedByPage = await paints(page);

    calls();
    await page.locator(dots).first().waitFor();
    expect(await page.locator(picture).getAttribute('src')).toBe(named);
    expect((await paints(page)).largest).toEqual(paintedByPage.largest);
    release();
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

  // The title bar and the picture box (750:400 of 390 px) of each shared address; a notice has no picture.
  it.each(ADDRESSES.map((a) => [a.kind, a] as const))('at a %s address draws the screen’s title bar and picture, and the screen takes them over', async (_kind, row) => {
    const address = `/${row.kind}/1${'query' in row ? '?onSale=1' : ''}`;
    const withPicture = 'picture' in row || 'pictures' in row;
    const { page } = await phone(s);
    const release = await frameDrawn(page, address, withPicture ? '#detail-frame .ff-picture img' : null);
    expect(await page.locator('#first-frame').isVisible()).toBe(false);
    const heading = (await page.locator('#detail-frame .ff-bar__title').innerText()).trim();
    expect(heading).not.toBe('');
    const before = await pixels(page, false);
    const paintedByPage = await paints(page);
    if (withPicture) expect(paintedByPage.largest.at(-1)).toContain('/pic/');

    release();
    await page.locator('#detail-frame').waitFor({ state: 'detached' });
    await atRest(page);
    expect(await page.locator('.screen-layer').last().locator('.app-header__title').innerText()).toBe(heading);
    const after = await pixels(page, false);
    // The title bar and the picture box.
    expect(changed(before, after, 0, withPicture ? 46 + 208 : 46), 'pixels that changed at the take-over').toEqual([]);
    const painted = await paints(page);
    if (withPicture) expect(painted.largest.at(-1)).toBe(paintedByPage.largest.at(-1));
    // A notice's text may hold a picture that names no size: the bound of the detail layout test.
    expect(painted.shift).toBeLessThanOrEqual(0.001);
  });

  it('carries out a back tap kept on a shared link’s frame once, when its screen is live', async () => {
    const { page } = await phone(s);
    const release = await frameDrawn(page, '/card/1', '#detail-frame .ff-picture img');
    await page.locator('#detail-frame .ff-bar__back').tap();
    await page.locator('#detail-frame .ff-bar__back').tap();
    release();
    await page.locator('#detail-frame').waitFor({ state: 'detached' });
    const card = page.locator('[data-screen="template/template/card/card"]');
    await card.waitFor({ state: 'detached' });
    await atRest(page);
    // Back from the card lands on the home, and only once: the home stays.
    expect(await page.locator('.screen-layer > .screen-slot').evaluateAll((els) => els.map((e) => e.getAttribute('data-screen')))).toEqual(['index']);
  });
});
