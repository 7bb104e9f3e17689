// The home must not jump while its answers come in, whatever their order: the cumulative layout
// shift is measured in the page on a throttled phone profile, with each section's answer held back
// by a different delay.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRest, phone, service, shot, startSession, type Session } from './browser';

let s: Session;
let gyms: { id: number; name: string }[];

beforeAll(async () => {
  s = await startSession();
  gyms = (await service(s, '/service/index/running-gyms')).gyms as typeof gyms;
});
afterAll(async () => s?.close());

// Every shift the page makes (not those right after a tap), summed from its first script on.
const PROBE = `
  window.__cls = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
`;

const cls = (page: Page) => page.evaluate(() => (window as unknown as { __cls: number }).__cls);

/** Holds back each answer whose path contains a key by that many milliseconds. */
async function delayAnswers(page: Page, delays: Record<string, number>) {
  await page.route('**/service/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const ms = Object.entries(delays).find(([key]) => path.includes(key))?.[1] ?? 0;
    if (ms) await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

async function throttledPhone() {
  const { page, context } = await phone(s);
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, context };
}

async function drawn(page: Page) {
  await page.waitForFunction(() => performance.getEntriesByName('home-drawn').length === 1, null, { timeout: 20000 });
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 10000 });
  await expect.poll(() => page.locator('.venue-img').count(), { timeout: 10000 }).toBeGreaterThan(0);
  await expect.poll(() => page.locator('.tile').count()).toBeGreaterThan(0);
}

// Two orders of the five sections (and of the gym list), the slowest last.
const ORDERS: [string, Record<string, number>][] = [
  [
    'banners last',
    { 'list/recommend': 100, homeCourseList: 300, recommondFieldNew: 500, queryMessage: 900, 'slider-images': 1300 },
  ],
  [
    'venues last',
    { 'running-gyms': 300, 'slider-images': 100, queryMessage: 200, homeCourseList: 600, 'list/recommend': 900, recommondFieldNew: 1300 },
  ],
];

describe('home layout while answers arrive', () => {
  it.each(ORDERS)('does not shift at launch with %s', async (label, delays) => {
    const { page, context } = await throttledPhone();
    await delayAnswers(page, delays);
    await page.goto(s.base + '/');
    await drawn(page);
    // Late pictures and the sliders' first measurements land too.
    await atRest(page);
    await shot(page, `layout-${label.replace(/\s+/g, '-')}`);
    expect(await cls(page)).toBeLessThanOrEqual(0.02);
    expect(await page.evaluate(() => performance.getEntriesByName('home-drawn').length)).toBe(1);
    await context.close();
  });

  it('does not shift when the member switches gym and the answers come in another order', async () => {
    const { page, context } = await throttledPhone();
    await page.goto(s.base + '/');
    await drawn(page);
    await atRest(page);
    const before = await cls(page);
    await delayAnswers(page, ORDERS[1][1]);
    await page.locator('.gym-button').tap();
    await page.locator('.chooser__row', { hasText: gyms[1].name }).tap();
    await expect
      .poll(() => page.locator('.gym-button__short').textContent(), { timeout: 10000 })
      .toBe(gyms[1].name.slice(0, 2));
    await atRest(page);
    expect((await cls(page)) - before).toBeLessThanOrEqual(0.02);
    await context.close();
  });
});

describe('detail layout at a shared link', () => {
  // Each address with its opening call, held back so that the screen stands a while without it.
  const DETAILS: [string, string][] = [
    ['/venue/1', 'field/showdetail/'],
    ['/card/1', 'card/showdetail/'],
    ['/course/1', 'course/viewCourse'],
    ['/activity/1?onSale=1', '/active-detail'],
    ['/partner/1', 'message/queryCooMesById'],
    // Its text holds a picture that names no size.
    ['/notice/1', 'message/queryMesById'],
  ];

  it.each(DETAILS)('does not shift at %s while its answer is awaited', async (address, call) => {
    const { page, context } = await throttledPhone();
    await delayAnswers(page, { [call]: 1200 });
    await page.goto(s.base + address, { waitUntil: 'commit' });
    // While the answer is awaited the page's copy of the screen stands (and the screen's own
    // still box, if the app is in by then); once the screen has drawn, the copy goes.
    const frame = page.locator('#detail-frame');
    await frame.waitFor({ timeout: 20000 });
    await frame.waitFor({ state: 'detached', timeout: 20000 });
    await drawn(page);
    await atRest(page);
    await shot(page, `layout-${address.split('/')[1]}`);
    expect(await cls(page)).toBeLessThanOrEqual(0.001);
    await context.close();
  });
});
