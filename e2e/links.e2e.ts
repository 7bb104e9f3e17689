import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, serviceCalls, settled, shot, startSession, type Session } from './browser';
import { GRID, loginAs, openVenue, paidBooking, screens } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const VENUE = 'template/template/field/venue';


const toasts = (page: Page) => page.locator('.app-toast').allTextContents();

const openVenueByTap = (page: Page) => openVenue(page, s.base);

describe('screen addresses', () => {
  it('give a venue its address; reload keeps it, back lands on the home, and a cold open makes the same calls', async () => {
    const { page } = await phone(s);
    const tapped = serviceCalls(page);
    await openVenueByTap(page);
    expect(page.url()).toMatch(/\/venue\/\d+$/);
    const address = page.url();
    const title = await page.locator('.venue__title').textContent();
    const detailCalls = (seen: string[]) => seen.filter((c) => c.startsWith('/service/field/'));
    const byTap = detailCalls(tapped);
    expect(byTap.length).toBeGreaterThan(0);

    // The booking grid has no address of its own: a reload there returns to the venue.
    await page.getByRole('button', { name: '立即预定' }).tap();
    await page.locator(GRID).waitFor();
    expect(page.url()).toBe(address);
    await page.reload();
    await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
    // The hidden centre comes once the home's first content has been painted.
    await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center', VENUE]);
    expect(await page.title()).toBe(`${title} - Velmora文体`);
    await page.goBack();
    await page.locator(`[data-screen="${VENUE}"]`).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.title()).toBe('Velmora文体');

    // A friend opens the shared address cold.
    const other = await phone(s);
    const cold = serviceCalls(other.page);
    await other.page.goto(address);
    await other.page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
    await settled(other.page);
    expect(await other.page.locator('.venue__title').textContent()).toBe(title);
    expect(detailCalls(cold)).toEqual(byTap);
    expect(await other.page.locator('meta[property="og:title"]').getAttribute('content')).toBe(`${title} - Velmora文体`);
    await shot(other.page, 'links-venue-cold');
    await other.page.goBack();
    await other.page.locator(`[data-screen="${VENUE}"]`).waitFor({ state: 'detached' });
    await other.page.locator('.home-header').waitFor();
    await other.context.close();
    await page.context().close();
  });

  it.each(['/venue/abc', '/venue/1234567890123', '/course/1/2', '/partner/%3Cscript%3E', '/activity/61?onSale=x'])(
    'opens the home with no message for %s',
    async (path) => {
      const { page, context } = await phone(s);
      await page.goto(s.base + path);
      await page.locator('.home-header').waitFor();
      await settled(page);
      await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
      expect(new URL(page.url()).pathname).toBe('/');
      expect(await toasts(page)).toEqual([]);
      await context.close();
    },
  );
});

describe('share', () => {
  it('hands the title and address to the Web Share API where there is one', async () => {
    const { page, context } = await phone(s);
    await context.addInitScript(() => {
      const w = window as unknown as { shared: ShareData[] };
      w.shared = [];
      Object.defineProperty(navigator, 'share', { value: async (d: ShareData) => void w.shared.push(d), configurable: true });
    });
    await openVenueByTap(page);
    const title = await page.locator('.venue__title').textContent();
    await page.getByRole('button', { name: '分享' }).tap();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)).toEqual([{ title, url: page.url() }]);
    expect(await toasts(page)).toEqual([]);
    await context.close();
  });

  it('copies the address and says so without it', async () => {
    const { page, context } = await phone(s);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.base });
    await context.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await openVenueByTap(page);
    await page.getByRole('button', { name: '分享' }).tap();
    await expect.poll(() => toasts(page)).toEqual(['链接已复制']);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
    await context.close();
  });
});

describe('add to calendar', () => {
  it('downloads a paid booking as events on the service clock, on a phone set to Los Angeles', async () => {
    const { page, context } = await phone(s, undefined, { timezoneId: 'America/Los_Angeles' });
    await loginAs(page, s.base, '13800000000');
    const { order, slots, gym, orderNo } = await paidBooking(page);
    const [download] = await Promise.all([page.waitForEvent('download'), order.getByRole('button', { name: '加入日历' }).tap()]);
    expect(download.suggestedFilename()).toBe(`order-${orderNo}.ics`);
    const text = await readFile((await download.path())!, 'utf8');

    const cal = new ICAL.Component(ICAL.parse(text));
    for (const tz of cal.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(tz);
    const events = cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events).toHaveLength(slots.length);
    events.forEach((e, i) => {
      const m = /(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})-/.exec(slots[i])!;
      expect(e.startDate.zone?.tzid).toBe('Asia/Shanghai');
      // The slot's wall time in Shanghai is 8 hours ahead of UTC.
      expect(e.startDate.toJSDate().getTime()).toBe(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5]));
      expect(e.location.startsWith(gym)).toBe(true);
      expect(e.description).toBe(`订单编号：${orderNo}`);
      expect(e.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')?.toString()).toBe('-PT1H');
    });
    await context.close();
  });
});
