import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdRequests, phone, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

describe('first paint', () => {
  it('paints the splash with the page alone, while the scripts and the style sheet are still on their way', async () => {
    const { page } = await phone(s);
    const held: string[] = [];
    await page.route('**/assets/**', (r) => void held.push(new URL(r.request().url()).pathname));
    // Until the frame's banner has painted, the app's files are not even asked for.
    await page.route('**/pic/banner/**', () => undefined);
    await page.goto(s.base + '/', { waitUntil: 'commit' });
    await expect.poll(() => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    // Nothing else has arrived: what is painted is the page's own.
    expect(held.filter((p) => p.endsWith('.css') || p.endsWith('.js'))).toEqual([]);
    expect(await page.evaluate(() => document.styleSheets.length)).toBe(1);
    const look = await page.locator('#splash').evaluate((el) => {
      const box = el.getBoundingClientRect();
      const icon = el.querySelector('svg')!.getBoundingClientRect();
      return { box: [box.width, box.height], icon: [icon.width, icon.height], background: getComputedStyle(el).backgroundImage };
    });
    expect(look).toMatchObject({ box: [390, 844], icon: [88, 88], background: expect.stringContaining('linear-gradient') });
  });

  it('asks for the launch script only once the frame’s banner has painted (1 s at the latest), runs it after the first paint, and the home comes', async () => {
    const { page, errors } = await phone(s);
    await page.addInitScript(() => {
      const w = window as unknown as { __entryAdded?: number };
      new MutationObserver((list) => {
        for (const m of list) for (const n of m.addedNodes) if (n instanceof HTMLScriptElement && n.type === 'module') w.__entryAdded ??= performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(s.base + '/');
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    const t = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity,
      banner: performance.getEntriesByName('frame-painted')[0]?.startTime ?? Infinity,
      added: (window as unknown as { __entryAdded?: number }).__entryAdded ?? -1,
      fetched: performance.getEntriesByType('resource').find((e) => /\/assets\/index-[^/]+\.js$/.test(e.name))?.startTime ?? -1,
    }));
    expect(t.added).toBeGreaterThanOrEqual(t.paint);
    expect(t.fetched).toBeGreaterThanOrEqual(Math.min(t.banner, 1000));
    await expect.poll(() => page.locator('.tile').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('draws the app only once its style sheet has loaded; until then the page’s own frame stands', async () => {
    const { page } = await phone(s);
    const release = await holdRequests(page, '**/assets/index-*.css');
    await page.goto(s.base + '/', { waitUntil: 'commit' });
    // The launch script has run (its calls are out) and the sheet is still held: nothing is drawn.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/service/')).length)).toBeGreaterThan(2);
    expect(await page.locator('#app').evaluate((el) => el.childElementCount)).toBe(0);
    expect(await page.locator('#first-frame').isVisible()).toBe(true);
    release();
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    // A rule of the app's own sheet is in force.
    expect(await page.locator('.app-shell').evaluate((el) => getComputedStyle(el).maxWidth)).toBe('480px');
  });

  it('downloads the first banner picture once: the early ask and the banner share it', async () => {
    const { page, context } = await phone(s);
    const pictures: string[] = [];
    context.on('request', (r) => r.url().includes('/pic/banner/') && pictures.push(r.url()));
    await page.goto(s.base + '/');
    await page.locator('#splash').waitFor({ state: 'detached' });
    const first = page.locator('.banner-img').first();
    await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const src = await first.getAttribute('src');
    expect(pictures.filter((u) => u === new URL(src!, s.base).href)).toHaveLength(1);
  });
});
