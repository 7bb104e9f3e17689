// The booking grid on a small phone: only the table's own box moves sideways; the screen around it
// (the day buttons, the title, the time column) stays put however the member swipes.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, shot, startSession, type Session } from './browser';
import { GRID, openGrid } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/** Every ancestor of the table's box that could scroll sideways, with its overflow and offset. */
const sidewaysAncestors = (page: Page) =>
  page.locator(`${GRID} .table-wrap`).evaluate((wrap) => {
    const found: string[] = [];
    for (let el = wrap.parentElement; el; el = el.parentElement) {
      if (el.scrollWidth > el.clientWidth || el.scrollLeft !== 0) {
        found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${el.scrollWidth}>${el.clientWidth} at ${el.scrollLeft}`);
      }
    }
    const root = document.scrollingElement!;
    if (root.scrollLeft !== 0 || window.scrollX !== 0) found.push(`page at ${window.scrollX}`);
    return found;
  });

describe('booking grid sideways', () => {
  it.each([
    [390, 844],
    [320, 640],
  ])('at %i px only the table box scrolls sideways, also after a sideways wheel over the day buttons', async (width, height) => {
    const { page, context } = await phone(s, { width, height });
    await page.goto(s.base + '/');
    await page.locator('.venue-tab').first().waitFor();
    await openGrid(page, 0);
    const wrap = page.locator(`${GRID} .table-wrap`);
    // The table is wider than the phone, so there is something to scroll.
    expect(await wrap.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(await sidewaysAncestors(page)).toEqual([]);

    const day = (await page.locator(`${GRID} .days .day`).first().boundingBox())!;
    await page.mouse.move(day.x + day.width / 2, day.y + day.height / 2);
    await page.mouse.wheel(400, 0);
    const title = (await page.locator(`${GRID} .grid-head`).boundingBox())!;
    await page.mouse.move(title.x + 20, title.y + title.height / 2);
    await page.mouse.wheel(400, 0);
    // A wheel over the table moves the table, and nothing else.
    const table = (await wrap.boundingBox())!;
    await page.mouse.move(table.x + table.width / 2, table.y + 60);
    await page.mouse.wheel(200, 0);
    await expect.poll(() => wrap.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    expect(await sidewaysAncestors(page)).toEqual([]);
    const time = (await page.locator(`${GRID} tbody th.time`).first().boundingBox())!;
    expect(time.x).toBeGreaterThanOrEqual(0);
    expect(day.x).toBeGreaterThanOrEqual(0);
    await shot(page, `grid-sideways-${width}`);
    await context.close();
  });
});
