// Once a detail screen has written its own address into the history, the page's files are still
// asked at the app's root: the worker, the icons, the manifest, the share picture.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESSES } from '../src/launch/addresses';
import { holdRequests, phone, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const COURSE = '[data-screen="template/template/course/course"]';

describe('addresses after a detail screen has its own', () => {
  it('registers the worker at the root and asks nothing under the detail address', async () => {
    const { page, context } = await phone(s, undefined, { serviceWorkers: 'allow' });
    const asked: string[] = [];
    context.on('request', (r) => {
      const url = new URL(r.url());
      if (url.origin === s.base) asked.push(url.pathname);
    });
    // The page's load (and so the worker's registration a while after it) waits for the home's
    // pictures: hold them until the detail is open, as for a member who taps at once after launch.
    const release = await holdRequests(page, '**/pic/**');
    await page.goto(s.base + '/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: '青少年羽毛球启蒙班' }).tap();
    await page.locator(COURSE).waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/course\/\d+$/);
    release();

    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope ?? null), { timeout: 20000 })
      .toBe(s.base + '/');
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL), { timeout: 20000 }).toBe(
      s.base + '/sw.js',
    );
    const links = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]')].map((l) => l.href),
    );
    expect(links.sort()).toEqual([`${s.base}/apple-touch-icon.png`, `${s.base}/icon.svg`, `${s.base}/manifest.webmanifest`]);
    // The share picture is a full address: the course's own picture while the course is open.
    expect(await page.locator('meta[property="og:image"]').getAttribute('content')).toMatch(/^http:\/\//);
    await page.locator(`${COURSE} .app-header__back`).tap();
    await page.locator(COURSE).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('meta[property="og:image"]').getAttribute('content')).toBe(`${s.base}/icon-192.png`);

    const underDetail = asked.filter((p) => ADDRESSES.some((a) => p.startsWith(`/${a.kind}/`)));
    expect(underDetail).toEqual([]);
    await context.close();
  });
});
