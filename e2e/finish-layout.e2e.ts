// What small phones and keyboards do to the layout: the booking grid scrolls with the page and keeps
// its field names and times in view, focus rings show for the keyboard only and in the control's
// shape, and a field typed in stays above the soft keyboard with the footer out of its way.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phone, shot, startSession, still, type Session } from './browser';
import { ACTIVITY_CHOOSE, GRID, loginAs, openActivity, openChoice, openGrid } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const box = async (l: Locator) => (await l.boundingBox())!;
/** The ring a control draws: its outline (when it has one) and its box shadow. */
const ring = (l: Locator) =>
  l.evaluate((el) => {
    const css = getComputedStyle(el);
    return { outline: css.outlineStyle === 'none' || css.outlineWidth === '0px' ? 'none' : css.outlineStyle, shadow: css.boxShadow };
  });

describe('booking grid on a phone', () => {
  it.each([
    [390, 844],
    [320, 568],
  ])('scrolls with the page at %i px: the names stay on top, the times at the left, the legend is reached', async (width, height) => {
    const { page, context } = await phone(s, { width, height });
    await page.goto(s.base + '/');
    await page.locator('.venue-tab').first().waitFor();
    await openGrid(page, 1);
    const grid = page.locator(GRID);
    const body = grid.locator('.screen__body');
    const names = grid.locator('.grid__names');
    const wrap = grid.locator('.table-wrap');

    // One scroller: the page. The grid's box scrolls only sideways.
    expect(await wrap.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => (await box(names)).y).toBeCloseTo((await box(body)).y, 0);
    const legend = await box(grid.locator('.legend'));
    const footer = await box(grid.locator('.order-footer'));
    expect(legend.y + legend.height).toBeLessThanOrEqual(footer.y);
    expect(await names.locator('.grid__name').allTextContents()).toEqual(
      await grid.locator('thead th:not(.corner)').evaluateAll((ths) => ths.map((th) => th.textContent?.trim())),
    );

    // More fields than fit: the fade says so, until the last field is in view.
    expect(await grid.locator('.grid').getAttribute('class')).toContain('grid--more');
    await still(page);
    await shot(page, `finish-grid-${width}`);
    // Each name sits over its column.
    const firstName = await box(names.locator('.grid__name').first());
    const firstCell = await box(grid.locator('tbody tr').last().locator('td').first());
    expect(firstName.x).toBeCloseTo(firstCell.x, 0);

    await wrap.evaluate((el) => (el.scrollLeft = el.scrollWidth));
    await expect.poll(() => grid.locator('.grid').getAttribute('class')).not.toContain('grid--more');
    expect(await names.evaluate((el) => el.scrollLeft)).toBe(await wrap.evaluate((el) => el.scrollLeft));
    const time = await box(grid.locator('tbody th.time').last());
    expect(time.x).toBeCloseTo((await box(wrap)).x, 0);
    const lastName = await box(names.locator('.grid__name').last());
    const lastCell = await box(grid.locator('tbody tr').last().locator('td').last());
    expect(lastName.x).toBeCloseTo(lastCell.x, 0);
    await context.close();
  });
});

async function openProfile(page: Page) {
  await loginAs(page, s.base, '13800000000');
  const bar = page.locator('.tabbar');
  await bar.tap({ position: { x: (await box(bar)).width - 20, y: 25 } });
  await page.locator('.member__pic').tap();
  const profile = page.locator('[data-screen="template/user/userInfo"]');
  await profile.locator('.row__input').first().waitFor();
  await expect.poll(() => page.locator('.waiting-overlay').count()).toBe(0);
  return profile;
}

describe('focus rings', () => {
  it.each([390, 320])('draws none on a tapped profile field and one inside the row after Tab, at %i px', async (width) => {
    const { page, context } = await phone(s, { width, height: width === 320 ? 568 : 844 });
    const profile = await openProfile(page);
    const nick = profile.locator('.row__input').nth(0);
    const name = profile.locator('.row__input').nth(1);
    await nick.tap();
    await expect.poll(() => nick.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await ring(nick)).toEqual({ outline: 'none', shadow: 'none' });
    expect(await ring(profile.locator('label.row').nth(0))).toEqual({ outline: 'none', shadow: 'none' });
    await shot(page, `finish-profile-touch-${width}`);

    await page.keyboard.press('Tab');
    await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    // One ring, the row's, inside its edges; none on the field itself.
    expect(await ring(name)).toEqual({ outline: 'none', shadow: 'none' });
    expect((await ring(profile.locator('label.row').nth(1))).shadow).toMatch(/inset/);
    await shot(page, `finish-profile-tab-${width}`);

    // A picker row reached by the keyboard: the same ring inside the row, and no outline.
    await page.keyboard.press('Tab');
    const sex = profile.getByRole('button', { name: /性别/ });
    await expect.poll(() => sex.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await ring(sex)).toMatchObject({ outline: 'none', shadow: expect.stringMatching(/inset/) });

    // A tap again: the ring goes with it.
    await nick.tap();
    await expect.poll(async () => (await ring(profile.locator('label.row').nth(0))).shadow).toBe('none');
    await context.close();
  });

  it('rings the search pill around its round shape after a key, not when it is tapped open', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.venue-tab').first().waitFor();
    await page.locator('.search-box').tap();
    const search = page.locator('[data-screen="template/template/search/search_tyg"]');
    const input = search.locator('.search-bar__input');
    const pill = search.locator('.search-bar__box');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await ring(pill)).toEqual({ outline: 'none', shadow: 'none' });
    expect(await ring(input)).toEqual({ outline: 'none', shadow: 'none' });

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('羽毛球');
    expect((await ring(pill)).shadow).not.toBe('none');
    expect(await ring(input)).toEqual({ outline: 'none', shadow: 'none' });
    expect(await pill.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('16px');
    await shot(page, 'finish-search-keyboard');
    await context.close();
  });
});

describe('soft keyboard', () => {
  it('keeps the field typed in above the keyboard and the order footer out of its way', async () => {
    const { page, context } = await phone(s, { width: 320, height: 568 });
    await loginAs(page, s.base, '13800000000');
    await openActivity(page, 'Tarnholm全民羽毛球赛');
    await openChoice(page);
    const choose = page.locator(ACTIVITY_CHOOSE);
    const footer = choose.locator('.order-footer');
    const field = choose.locator('.stepper__input');
    await field.tap();
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await footer.isVisible()).toBe(true);

    // The keyboard comes up: the page is left with the top 250 px.
    await page.setViewportSize({ width: 320, height: 250 });
    await expect.poll(() => footer.isVisible()).toBe(false);
    await expect
      .poll(async () => {
        const r = await box(field);
        return r.y >= 0 && r.y + r.height <= 250;
      })
      .toBe(true);
    await shot(page, 'finish-keyboard-320');

    // And goes away with the field's focus: the footer is back.
    await field.evaluate((el) => (el as HTMLElement).blur());
    await page.setViewportSize({ width: 320, height: 568 });
    await expect.poll(() => footer.isVisible()).toBe(true);
    await context.close();
  });
});
