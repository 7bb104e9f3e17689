import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectFailedLoads, phone, service, shot, startSession, type Session } from './browser';

let s: Session;

beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const NOT_CURRENT = '网络不可用，显示的是上次的内容';

async function drawnHome(page: Page, venues: string[]) {
  await page.locator('.home-header').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await expect
    .poll(() => page.locator('.venue-tab').allTextContents().then((t) => t.map((x) => x.trim())), { timeout: 15000 })
    .toEqual(venues);
  await expect.poll(() => page.locator('.tile').count()).toBeGreaterThan(0);
}

describe('the app offline', () => {
  it('starts from the device after one visit, shows the last answers as not current, and refreshes online', async () => {
    const gyms = (await service(s, '/service/index/running-gyms')).gyms as { id: number; name: string }[];
    const venues = ((await service(s, '/service/index/recommondFieldNew', { gymId: String(gyms[0].id) })).contentList as {
      venue_name: string;
    }[]).map((v) => v.venue_name);
    const { page, context, errors } = await phone(s, undefined, { serviceWorkers: 'allow' });

    await page.goto(s.base + '/');
    await drawnHome(page, venues);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    // The answers of this first visit came before the worker; the page hands them over.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('home-answers-v1')).keys()).length), { timeout: 10000 })
      .toBeGreaterThanOrEqual(6);
    await expect.poll(() => page.getByText(NOT_CURRENT).count()).toBe(0);

    await context.setOffline(true);
    await page.reload();
    await drawnHome(page, venues);
    await expect.poll(() => page.locator('.gym-button__short').textContent()).toBe(gyms[0].name.slice(0, 2));
    const mark = page.getByRole('status').filter({ hasText: NOT_CURRENT });
    await expect.poll(() => mark.isVisible()).toBe(true);
    const banner = page.locator('.banner-img').first();
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await shot(page, 'home-offline');

    // A screen's address (a shared link) opens offline too: the home, and over it that screen,
    // whose own call fails while offline.
    expectFailedLoads(page);
    await page.goto(s.base + '/notice/1');
    await drawnHome(page, venues);
    await page.locator('[data-screen="template/template/notice/notice"]').waitFor();
    await page.goBack();
    await page.locator('[data-screen="template/template/notice/notice"]').waitFor({ state: 'detached' });

    // The network returns, but the first call after it still finds none: the home asks again.
    let refused = 0;
    await context.route('**/service/index/running-gyms', (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.fallback()));
    await context.setOffline(false);
    await expect.poll(() => refused).toBeGreaterThan(0);
    await expect.poll(() => mark.count(), { timeout: 20000 }).toBe(0);
    await drawnHome(page, venues);
    // Offline the failed calls log network errors; nothing else may go wrong.
    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
    await context.close();
  });

  it('opens a shared address from the network when the worker has lost the page, and fails as offline only without the network too', async () => {
    const { page, context } = await phone(s, undefined, { serviceWorkers: 'allow' });
    await page.goto(s.base + '/');
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    // The browser may evict a cache entry; here the page itself goes.
    const removed = await page.evaluate(async () => {
      const gone: string[] = [];
      for (const name of (await caches.keys()).filter((n) => n.includes('precache'))) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) if (new URL(r.url).pathname === '/index.html' && (await cache.delete(r))) gone.push(r.url);
      }
      return gone;
    });
    expect(removed).toHaveLength(1);

    for (const [address, screen] of [
      ['/venue/1', 'template/template/field/venue'],
      ['/card/1', 'template/template/card/card'],
    ]) {
      const answer = await page.goto(s.base + address);
      expect(answer?.status()).toBe(200);
      await page.locator('.home-header').waitFor();
      await page.locator(`[data-screen="${screen}"]`).waitFor();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    }

    expectFailedLoads(page);
    await context.setOffline(true);
    await expect(page.goto(s.base + '/venue/1')).rejects.toThrow(/ERR_INTERNET_DISCONNECTED|ERR_FAILED/);
    await context.close();
  });

  it('is installable: the manifest reads without errors and Chromium finds nothing missing', async () => {
    const { page, context } = await phone(s, undefined, { serviceWorkers: 'allow' });
    await page.goto(s.base + '/');
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1989fa',
      start_url: './',
    });
    // A test browser context is incognito, which alone keeps Chromium from offering to install.
    const missing = async () =>
      (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito');
    await expect.poll(missing, { timeout: 10000 }).toEqual([]);
    await context.close();
  });
});
