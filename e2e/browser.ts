// Browser tests drive the machine's own Chromium; nothing is downloaded.

import { mkdir, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/http/app';
import { findChromium } from './chromium';

export { findChromium };

export const OUT = join(process.cwd(), 'test-results');

export interface Session {
  base: string;
  server: FastifyInstance;
  browser: Browser;
  close(): Promise<void>;
}

/** The built app served by the local service on a free port, with a fresh database. */
export async function startSession(): Promise<Session> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-e2e-'));
  const server = await buildApp({ dbFile: join(dir, 'app.db'), staticDir: join(process.cwd(), 'dist') });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  await mkdir(OUT, { recursive: true });
  return {
    base: `http://127.0.0.1:${port}`,
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Pages of the running test, checked for script and console errors when it ends. */
const watched: { page: Page; errors: string[]; failedLoads: boolean }[] = [];

// Any error in a page fails its test, so a screen that reaches an operation this build does not
// have (or throws) cannot pass unnoticed.
afterEach(() => {
  const found = watched
    .splice(0)
    .flatMap((w) => w.errors.filter((e) => !(w.failedLoads && e.startsWith('Failed to load resource'))));
  expect(found, 'errors in the page').toEqual([]);
});

/** The test makes requests fail on purpose: the browser's "Failed to load resource" lines are expected. */
export function expectFailedLoads(page: Page) {
  for (const w of watched) if (w.page === page) w.failedLoads = true;
}

/**
 * A phone-sized page. `timezoneId` is the phone's own zone (the service's is Asia/Shanghai). The
 * app's service worker is blocked unless asked for: `page.route` does not see the calls a worker
 * answers, so tests that route calls stay exact however long they run.
 */
export async function phone(
  session: Session,
  size: { width: number; height: number } = { width: 390, height: 844 },
  options: { timezoneId?: string; serviceWorkers?: 'allow' | 'block' } = {},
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
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  watched.push({ page, errors, failedLoads: false });
  return { context, page, errors };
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

export const shot = (page: Page, name: string) => page.screenshot({ path: join(OUT, `${name}.png`) });
