// Browser tests drive the machine's own Chromium; nothing is downloaded.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { findChromium } from './chromium';
import { startService } from './service';

export { findChromium };

export const OUT = join(process.cwd(), 'test-results');

export interface Session {
  base: string;
  server: FastifyInstance;
  browser: Browser;
  close(): Promise<void>;
}

/** The built app (`dist/`, or another build's folder) served by the local service on a free port, with a fresh database. */
export async function startSession(staticDir?: string): Promise<Session> {
  const { base, server } = await startService(staticDir);
  const browser = await chromium
    .launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    .catch(async (e: unknown) => {
      await server.close();
      throw e;
    });
  await mkdir(OUT, { recursive: true });
  return {
    base,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

interface Watched {
  page: Page;
  errors: string[];
  failedLoads: boolean;
}

/** Pages of the running test, checked for script and console errors when it ends. */
const watched: Watched[] = [];
const unexpected = (w: Watched) => w.errors.filter((e) => !(w.failedLoads && e.startsWith('Failed to load resource')));

// Any error in a page fails its test, so a screen that reaches an operation this build does not
// have (or throws) cannot pass unnoticed. Pages of concurrent tests are checked by their own test.
afterEach(() => {
  const found = watched.splice(0).flatMap(unexpected);
  expect(found, 'errors in the page').toEqual([]);
});

const pagesOf = new WeakMap<Page, Watched>();

/** The test makes requests fail on purpose: the browser's "Failed to load resource" lines are expected. */
export function expectFailedLoads(page: Page) {
  const w = pagesOf.get(page);
  if (w) w.failedLoads = true;
}

/**
 * A phone-sized page. `timezoneId` is the phone's own zone (the service's is Asia/Shanghai). The
 * app's service worker is blocked unless asked for: `page.route` does not see the calls a worker
 * answers, so tests that route calls stay exact however long they run. A concurrent test passes
 * its own context's `onTestFinished` as `test`, so its pages are checked when it ends, not another's.
 */
export async function phone(
  session: Session,
  size: { width: number; height: number } = { width: 390, height: 844 },
  options: { timezoneId?: string; serviceWorkers?: 'allow' | 'block'; test?: { onTestFinished(fn: () => void): void } } = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await session.browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
  const page = await context.newPage();
  await page.addInitScript(countCalls);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  const w: Watched = { page, errors, failedLoads: false };
  pagesOf.set(page, w);
  if (options.test) options.test.onTestFinished(() => expect(unexpected(w), 'errors in the page').toEqual([]));
  else watched.push(w);
  return { context, page, errors };
}

/** Counts the page's service calls (the app's fetches) as they start and end. */
function countCalls() {
  const calls = { started: 0, open: 0 };
  const fetch = window.fetch.bind(window);
  window.fetch = (...args: Parameters<typeof window.fetch>) => {
    calls.started++;
    calls.open++;
    return fetch(...args).finally(() => void calls.open--);
  };
  (window as unknown as { __calls: typeof calls }).__calls = calls;
}

/**
 * Waits until the page's service calls have all answered and been drawn, and no waiting
 * indicator is shown. Quiet means no call open and none started over two drawn frames, so a
 * call that follows another (a login check, then the guarded call) is waited for too.
 */
export async function settled(page: Page) {
  await callsAnswered(page);
  await expect.poll(() => page.locator('.waiting-overlay').count()).toBe(0);
}

/** Waits until the page's service calls have all answered (see `settled`); a concurrent test passes its own `expect`. */
export async function callsAnswered(page: Page, check: typeof expect = expect) {
  const quiet = () =>
    page.evaluate(async () => {
      const calls = (window as unknown as { __calls?: { started: number; open: number } }).__calls;
      if (!calls) throw new Error('settled() needs a page made by phone()');
      const before = calls.started;
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      if (calls.open > 0) return false;
      await frame();
      await frame();
      return calls.open === 0 && calls.started === before;
    });
  await check.poll(quiet, { timeout: 15000, message: 'the service calls are answered' }).toBe(true);
}

/** Holds every request matching `url` until the returned function is called. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => undefined as void;
  const held = new Promise<void>((done) => (release = done));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Service calls of the page, as path and body, from the moment this is called. */
export function serviceCalls(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/service/')) seen.push(`${u.pathname} ${r.postData() ?? ''}`);
  });
  return seen;
}

/** Posts to the service as the app does, for the expectations of a test. */
export async function service(session: Session, path: string, fields: Record<string, string> = {}) {
  const res = await fetch(session.base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Waits until nothing on the page moves: no element in a transition's enter or leave phase (a
 * screen sliding or fading in, a sheet rising, a toast fading) and no transition or finite
 * animation running (spinners loop for ever), over two drawn frames. An audit, a measurement or a
 * screenshot waits for this rather than for a time.
 */
export async function still(page: Page, check: typeof expect = expect) {
  const moving = () =>
    page.evaluate(async () => {
      const now = () => [
        ...[...document.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')].map((el) => `transition phase on ${el.className}`),
        ...document
          .getAnimations()
          .filter((a) => a.playState !== 'finished' && a.playState !== 'idle' && a.effect?.getTiming().iterations !== Infinity)
          .map((a) => `${(a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty} on ${((a.effect as KeyframeEffect | null)?.target as Element | null)?.className}`),
      ];
      const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
      const first = now();
      if (first.length) return first;
      await frame();
      await frame();
      return now();
    });
  await check.poll(moving, { timeout: 15000, message: 'the page has stopped moving' }).toEqual([]);
}

/**
 * Waits until the page is at rest: its service calls answered, every picture it names loaded (or
 * failed), and nothing moving. What a late picture or a slider's first measurement would shift
 * has landed by then.
 */
export async function atRest(page: Page, check: typeof expect = expect) {
  await callsAnswered(page, check);
  await check
    .poll(() => page.evaluate(() => [...document.images].filter((i) => i.getAttribute('src') && !i.complete).map((i) => i.src)), {
      timeout: 15000,
      message: 'the pictures have loaded',
    })
    .toEqual([]);
  await still(page, check);
}

/** A screenshot for people to look at; animations are finished first, so no wait is needed. */
export const shot = (page: Page, name: string) => page.screenshot({ path: join(OUT, `${name}.png`), animations: 'disabled' });

/** Drags a pull-refresh's track down from y 150 to 400 as a finger would (Vant's reacts to touch events only). */
export async function dragDown(track: Locator) {
  await track.evaluate(async (el) => {
    const point = (y: number) => new Touch({ identifier: 1, target: el, clientX: 200, clientY: y });
    const fire = (type: string, y: number) => {
      const t = point(y);
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [t], changedTouches: [t] }));
    };
    fire('touchstart', 150);
    for (let y = 160; y <= 400; y += 20) {
      fire('touchmove', y);
      await new Promise((r) => setTimeout(r, 16));
    }
    fire('touchend', 400);
  });
}
