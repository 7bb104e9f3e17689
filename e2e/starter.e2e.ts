// The page's starter sends the home's launch calls while the launch script is still on its way;
// the app then takes their answers. On the wire nothing changes: the same requests, in the same
// order, each once, as when the app sends them all itself.

import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESSES } from '../src/launch/addresses';
import { holdRequests, phone, service, serviceCalls, settled, startSession, type Session } from './browser';

let s: Session;
let token: string;
let lastGym: number;
beforeAll(async () => {
  s = await startSession();
  token = String((await service(s, '/service/user/doLogin', { mobile: '13800000000', userPwd: '123456' })).app_token);
  const gyms = (await service(s, '/service/index/running-gyms')).gyms as { id: number }[];
  lastGym = gyms[gyms.length - 1].id;
});
afterAll(async () => s?.close());

const TOKEN_KEY = 'arvent_app_token';
const STARTER = /<script>[\s\S]*?<\/script>/;

interface Launch {
  /** Service requests (path and body) from the page's load until everything has answered. */
  calls: string[];
  /** Those sent while the launch script was held back. */
  beforeScript: string[];
}

/**
 * Loads the home with the launch script held until the starter has sent its calls (`sections`:
 * the banner calls to wait for), then lets it run. `starter: false` serves the page without its
 * starter.
 */
async function launch(opts: { token?: string; starter: boolean; sections?: number }): Promise<Launch> {
  const { page, context } = await phone(s);
  if (opts.token) await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [TOKEN_KEY, opts.token]);
  if (!opts.starter) {
    await page.route(s.base + '/', async (route) => {
      const r = await route.fetch();
      const html = await r.text();
      expect(html).toMatch(STARTER);
      await route.fulfill({ response: r, body: html.replace(STARTER, '') });
    });
  }
  const calls = serviceCalls(page);
  // The saved gym answers before the gym list, so the chosen gym is the same in every run.
  const saved = opts.token ? page.waitForResponse((r) => r.url().endsWith('/service/index/queryGym')) : Promise.resolve();
  await page.route('**/service/index/running-gyms', async (route) => {
    await saved;
    await route.continue();
  });
  const release = await holdRequests(page, '**/assets/index-*.js');
  await page.goto(s.base + '/', { waitUntil: 'commit' });
  await page.locator('#app').waitFor({ state: 'attached' });
  // Without the starter nothing is sent before the script; with it, the gym list's answer brings
  // the sections (the banners once for each gym the launch asks for).
  if (opts.starter) {
    const banners = () => calls.filter((c) => c.startsWith('/service/index/slider-images')).length;
    await expect.poll(banners).toBe(opts.sections ?? 1);
  }
  const beforeScript = [...calls];
  release();
  await page.locator('.venue-tab').first().waitFor();
  await settled(page);
  await expect.poll(() => page.locator('.center').count()).toBe(1);
  await settled(page);
  await context.close();
  return { calls, beforeScript };
}


describe('the page starter', () => {
  it.each([
    ['a cold phone', () => undefined],
    ['a stored token', () => token],
    ['a stored token and a saved gym', () => token],
  ])('sends the launch calls before the script, the same requests in the same order, each once: %s', async (label, tokenOf) => {
    if (label.includes('saved gym')) await service(s, '/service/index/editGym', { app_token: token, gymId: String(lastGym) });
    const plain = await launch({ token: tokenOf(), starter: false });
    const early = await launch({ token: tokenOf(), starter: true, sections: label === 'a cold phone' ? 1 : 2 });
    expect(plain.beforeScript).toEqual([]);
    expect(early.calls).toEqual(plain.calls);
    // The launch's own calls went out before the script: the login checks, the gym list, the sections.
    expect(early.beforeScript).toEqual(plain.calls.slice(0, early.beforeScript.length));
    expect(early.beforeScript.filter((c) => c.startsWith('/service/index/slider-images'))).toHaveLength(label === 'a cold phone' ? 1 : 2);
    if (label.includes('saved gym')) expect(early.beforeScript).toContain(`/service/index/slider-images gymId=${lastGym}`);
  });

  it('is allowed by the page’s policy and by the header it comes with, alike', async () => {
    const res = await fetch(s.base + '/venue/1');
    const html = await res.text();
    const meta = /http-equiv="Content-Security-Policy"\s+content="[^"]*script-src ([^;"]+)/.exec(html)?.[1];
    const header = /script-src ([^;]+)/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
    expect(header).toBe(meta);
    // Both starters and the launch script's loader are in the page, and each is allowed by its hash.
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
    expect(scripts).toHaveLength(3);
    expect(meta!.split(' ').sort()).toEqual(["'self'", ...scripts].sort());
  });

  it('leaves the calls to the app where storage is blocked, and the home still comes', async () => {
    const { page, context } = await phone(s);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('blocked', 'SecurityError');
        },
      });
    });
    const calls = serviceCalls(page);
    await page.goto(s.base + '/');
    await page.locator('.venue-tab').first().waitFor();
    await settled(page);
    expect(calls.slice(0, 2)).toEqual(['/service/index/running-gyms ', expect.stringMatching(/^\/service\/index\/recommondFieldNew gymId=\d+$/)]);
    expect(new Set(calls).size).toBe(calls.length);
    await context.close();
  });
});

describe('the page starter at a detail address', () => {
  const rowOf = (address: string) => ADDRESSES.find((a) => a.kind === address.split('/')[1])!;
  const SCREENS = Object.fromEntries(ADDRESSES.map((a) => [a.kind, a.screen]));

  it('lets the home’s calls go when the screen’s own call hangs, and the screen still comes once it answers', async () => {
    const { page, context } = await phone(s);
    const release = await holdRequests(page, '**/service/card/showdetail/1');
    const home = page.waitForRequest('**/service/index/running-gyms', { timeout: 20000 });
    await page.goto(s.base + '/card/1', { waitUntil: 'commit' });
    // The home's first call goes out while the screen's is still unanswered (after a short limit).
    await home;
    release();
    await page.locator(`[data-screen="${SCREENS.card}"] .detail-slider img`).first().waitFor();
    await page.goBack();
    await page.locator('.venue-tab').first().waitFor();
    await context.close();
  });

  it.each(['/venue/1', '/card/1', '/course/1', '/activity/1?onSale=1', '/notice/1', '/partner/1'])(
    'at %s sends the screen’s call first and the home’s only after its answer, draws the screen first and back lands on the home',
    async (address) => {
      const { page, context } = await phone(s);
      const name = SCREENS[address.split('/')[1]];
      // In the page, in the order the scripts see them: each service call's start and answer,
      // and the screens as they first appear.
      await page.addInitScript(`
        window.__order = [];
        window.__drawn = [];
        const fetch = window.fetch.bind(window);
        window.fetch = (url, init) => {
          const path = new URL(String(url), location.href).pathname;
          if (path.startsWith('/service/')) window.__order.push('sent ' + path);
          return fetch(url, init).then((r) => {
            if (path.startsWith('/service/')) window.__order.push('answered ' + path);
            return r;
          });
        };
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-screen]')) {
            if (!window.__drawn.includes(el.dataset.screen)) window.__drawn.push(el.dataset.screen);
          }
        }).observe(document, { subtree: true, childList: true });
      `);
      const seen: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.startsWith('/service/') || u.pathname.startsWith('/pic/')) seen.push(`${u.pathname} ${r.postData() ?? ''}`);
      });
      const release = await holdRequests(page, '**/assets/index-*.js');
      await page.goto(s.base + address, { waitUntil: 'commit' });
      const chunks: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.startsWith('/assets/')) chunks.push(u.pathname.split('/').pop()!);
      });
      await expect.poll(() => seen.some((c) => c.startsWith('/service/index/slider-images'))).toBe(true);
      // The screen's own call goes first; the home's are sent only once it has answered. Its
      // picture is asked for at once (the browser may put it on the wire after those small calls).
      expect(seen[0].startsWith(rowOf(address).call.split(':')[0])).toBe(true);
      const order = await page.evaluate(() => (window as unknown as { __order: string[] }).__order);
      const own = seen[0].split(' ')[0];
      expect(order.slice(0, 2)).toEqual([`sent ${own}`, `answered ${own}`]);
      // A notice's answer names no picture of its own: its pictures are in its text.
      if ('picture' in rowOf(address) || 'pictures' in rowOf(address)) await expect.poll(() => seen.some((c) => c.startsWith('/pic/'))).toBe(true);
      // The screen's own code comes with the page, which names it, while the launch script is held.
      const base = name.split('/').pop()!;
      await expect.poll(() => chunks.some((f) => new RegExp(`^${base}-[\\w-]+\\.js$`).test(f))).toBe(true);
      release();
      const screen = page.locator(`[data-screen="${name}"]`);
      await screen.waitFor();
      await settled(page);
      expect(seen.filter((c) => c === seen[0])).toHaveLength(1);
      // The home under it is drawn after it, and once: nothing of it is drawn and then dropped.
      await expect.poll(() => page.evaluate(() => performance.getEntriesByName('home-drawn').length)).toBe(1);
      expect((await page.evaluate(() => (window as unknown as { __drawn: string[] }).__drawn)).slice(0, 2)).toEqual([name, 'index']);
      // The screen is the member's first: it stands in place rather than sliding in over the
      // home, so its own picture, not the home's under it, is the page's largest paint, drawn by
      // the page's copy of the screen or by the screen itself, whichever painted it first. Read
      // once every picture in the page has loaded and been painted.
      await expect
        .poll(() => page.evaluate(() => [...document.images].filter((i) => i.getAttribute('src') && !i.complete).length))
        .toBe(0);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const largest = () =>
        page.evaluate(
          () =>
            new Promise<string>((done) =>
              new PerformanceObserver((list) => {
                const last = list.getEntries().at(-1) as (PerformanceEntry & { element?: Element | null }) | undefined;
                // The page's copy is gone by now, and an entry names no element that has left the page.
                done(last?.element?.closest('[data-screen]')?.getAttribute('data-screen') ?? (last as { url?: string } | undefined)?.url ?? '');
              }).observe({ type: 'largest-contentful-paint', buffered: true }),
            ),
        );
      const picture = await screen.locator('img').first().evaluate((img: HTMLImageElement) => img.src);
      await expect.poll(largest).toSatisfy((v: string) => v === name || v === picture);
      await page.goBack();
      await screen.waitFor({ state: 'detached' });
      await page.locator('.venue-tab').first().waitFor();
      await context.close();
    },
  );
});
