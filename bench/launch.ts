// Launch on a throttled phone profile (150 ms RTT, 1.6 Mbps, 4× CPU): first contentful paint, the
// largest paint, the moment the home's five sections are drawn, and the cumulative layout shift,
// median of five cold loads, next to a static page served the same way: a heading and the home's
// first banner picture, the nearest any page comes to the home's first screen. Run after
// `vite build` (npm run bench). Then the same for shared links to four detail screens, whose
// largest paint is set against the home's.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { buildApp } from '../server/http/app';
import { findChromium } from '../e2e/chromium';
import { firstBanner, referencePage } from './reference';

const RUNS = 5;
const PROFILE = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
const CPU_RATE = 4;
// How long a load may take before it counts as not drawn.
const LIMIT_MS = 20000;

interface Figures {
  fcp: number;
  lcp: number;
  drawn: number;
  cls: number;
  /** From the page-drawn frame's banner painting to the app answering a tap (taking the frame over). */
  tap: number;
}

// Collected inside the page from its first script on: paints, layout shifts, and the home's own
// mark (or the splash leaving, for a build that does not set the mark).
const PROBE = `
  window.__bench = { cls: 0, drawn: 0, lcp: 0, marks: {} };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__bench.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'home-drawn' && !window.__bench.drawn) window.__bench.drawn = e.startTime;
      window.__bench.marks[e.name] ??= e.startTime;
    }
  }).observe({ type: 'mark', buffered: true });
  document.addEventListener('DOMContentLoaded', () => {
    const splash = document.getElementById('splash');
    if (!splash) return;
    new MutationObserver(() => {
      if (splash.classList.contains('splash-out') && !window.__bench.splashOut) window.__bench.splashOut = performance.now();
    }).observe(splash, { attributes: true });
  });
`;

/** `waitFor`: the home (its mark or the splash leaving), a screen (by its name) drawn, or nothing. */
async function load(browser: Browser, url: string, waitFor: 'home' | string | null): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // A context of its own per load: its cache starts empty, as on a first visit, and within the
    // load works as a member's does (a picture asked for early is drawn from it).
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.goto(url, { waitUntil: 'load', timeout: LIMIT_MS });
    if (waitFor && waitFor !== 'home') {
      await page.locator(`[data-screen="${waitFor}"]`).waitFor({ timeout: LIMIT_MS });
      await page.locator('#splash').waitFor({ state: 'detached', timeout: LIMIT_MS });
    } else if (waitFor) {
      await page.waitForFunction(
        () => {
          const b = (window as unknown as { __bench: { drawn: number; splashOut?: number } }).__bench;
          return (b.drawn > 0 || (b.splashOut ?? 0) > 0) && !document.getElementById('first-frame');
        },
        undefined,
        { timeout: LIMIT_MS },
      );
    }
    // Let late answers land so their shifts are counted too.
    await page.waitForTimeout(1500);
    return await page.evaluate(() => {
      const b = (window as unknown as { __bench: { cls: number; drawn: number; lcp: number; splashOut?: number; marks: Record<string, number> } }).__bench;
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const { 'frame-painted': painted, 'frame-taken': taken } = b.marks;
      const tap = painted !== undefined && taken !== undefined ? taken - painted : NaN;
      return { fcp: paint?.startTime ?? 0, lcp: b.lcp, drawn: b.drawn || b.splashOut || nav?.loadEventEnd || 0, cls: b.cls, tap };
    });
  } finally {
    await context.close();
  }
}

/** The shared links measured, with the screen each opens. */
const DETAILS: [string, string][] = [
  ['/venue/1', 'template/template/field/venue'],
  ['/card/1', 'template/template/card/card'],
  ['/course/1', 'template/template/course/course'],
  ['/activity/1?onSale=1', 'template/template/activity/activity'],
];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function series(browser: Browser, url: string, waitFor: 'home' | string | null): Promise<Figures> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await load(browser, url, waitFor));
  return {
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    drawn: median(runs.map((r) => r.drawn)),
    cls: median(runs.map((r) => r.cls)),
    tap: median(runs.map((r) => r.tap)),
  };
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-bench-'));
  const server = await buildApp({ dbFile: join(dir, 'app.db'), staticDir: join(process.cwd(), 'dist') });
  let base = '';
  let banner: string | undefined;
  // The reference: a static page holding a heading and the home's first banner picture (the
  // demo's first WebP banner), served by the same service.
  server.get('/bench-static', async (_req, reply) => {
    banner ??= await firstBanner(base);
    return reply.type('text/html; charset=utf-8').send(referencePage(banner));
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // One unmeasured load first: the service draws each picture once, as it has for any member
    // after the first since it started.
    await load(browser, base + '/', 'home');
    for (const [address, screen] of DETAILS) await load(browser, base + address, screen);
    const reference = await series(browser, base + '/bench-static', null);
    const home = await series(browser, base + '/', 'home');
    const details: [string, Figures][] = [];
    for (const [address, screen] of DETAILS) details.push([address, await series(browser, base + address, screen)]);
    const ms = (n: number) => `${Math.round(n)} ms`.padStart(8);
    const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
    const within = (a: number, b: number, most: number) => `≤ ${most}×  ${b > 0 && a / b <= most ? 'ok' : 'OVER'}`;
    console.log(`\nLaunch, throttled (150 ms RTT, 1.6 Mbps, ${CPU_RATE}× CPU), median of ${RUNS} cold loads`);
    console.log(`                       home    static    ratio   target`);
    console.log(`  first paint      ${ms(home.fcp)}  ${ms(reference.fcp)}   ${ratio(home.fcp, reference.fcp)}   ${within(home.fcp, reference.fcp, 1.1)}`);
    console.log(`  largest paint    ${ms(home.lcp)}  ${ms(reference.lcp)}   ${ratio(home.lcp, reference.lcp)}   ${within(home.lcp, reference.lcp, 1.5)}`);
    console.log(`  sections drawn   ${ms(home.drawn)}`);
    // Taps made on the frame before then are kept and carried out at that moment.
    console.log(`  banner painted → taps answered  ${Number.isNaN(home.tap) ? '–' : ms(home.tap)}`);
    console.log(`  layout shift     ${home.cls.toFixed(3).padStart(8)}            budget 0.020  ${home.cls <= 0.02 ? 'ok' : 'OVER'}`);
    console.log(`\nShared links, the same way: the detail screen's largest paint against the home's, and its layout shift`);
    console.log(`                          first paint  largest paint   × home   target        shift`);
    for (const [address, f] of details) {
      // Zero as Lighthouse shows it, to three places.
      const shift = `${f.cls.toFixed(3)} ${f.cls < 0.0005 ? 'ok' : 'OVER'}`;
      console.log(`  ${address.padEnd(22)} ${ms(f.fcp)}     ${ms(f.lcp)}      ${ratio(f.lcp, home.lcp)}   ${within(f.lcp, home.lcp, 1.1)}   ${shift}`);
    }
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
