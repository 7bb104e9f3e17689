// Offline after one visit: the personal centre shows the member as last seen, with the note, and
// leads to the settings and logout; the order code stays clear of toasts, and the note clear of
// every control.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled, shot, startSession, type Session } from './browser';
import { keptEntries, memberWithWorker, NOT_CURRENT, ORDER_LIST, ORDER_PARENT as PARENT, restartOffline, SETTINGS } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const CENTRE = '[data-screen="template/user/my-center"]';

/** The visible controls of `scope` that the note's text overlaps. */
const coveredBy = (scope: Locator, note: Locator) =>
  note.evaluate((text, sel) => {
    const n = text.getBoundingClientRect();
    const root = document.querySelector(sel)!;
    return [...root.querySelectorAll<HTMLElement>('button, a[href], input, [role="button"]')]
      .filter((el) => el.offsetParent !== null && !el.closest('[inert]'))
      .filter((el) => {
        // The part of the control that shows: clipped by the boxes it scrolls in.
        let { left, right, top, bottom } = el.getBoundingClientRect();
        for (let a = el.parentElement; a; a = a.parentElement) {
          if (getComputedStyle(a).overflowY === 'visible') continue;
          const c = a.getBoundingClientRect();
          [left, right, top, bottom] = [Math.max(left, c.left), Math.min(right, c.right), Math.max(top, c.top), Math.min(bottom, c.bottom)];
        }
        return left < right && top < bottom && left < n.right && right > n.left && top < n.bottom && bottom > n.top;
      })
      .map((el) => el.textContent?.trim() || el.getAttribute('aria-label') || el.tagName);
  }, scope.toString().replace(/^locator\('(.*)'\)$/, '$1'));

/** Waits for the next toast while the code panel is open and answers whether the two overlap. */
const toastOverPanel = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ toast: string; overlap: boolean }>((resolve) => {
        const measure = () => {
          const toast = document.querySelector('.app-toast');
          const panel = [...document.querySelectorAll<HTMLElement>('.code__panel')].find((el) => el.offsetParent !== null);
          if (!toast || !panel) return false;
          const t = toast.getBoundingClientRect();
          const p = panel.getBoundingClientRect();
          resolve({ toast: toast.textContent ?? '', overlap: t.top < p.bottom && t.bottom > p.top && t.left < p.right && t.right > p.left });
          return true;
        };
        if (measure()) return;
        const seen = new MutationObserver(() => measure() && seen.disconnect());
        seen.observe(document.body, { childList: true, subtree: true });
        // The list asks again when the network says it is back; offline that fails with a toast.
        window.dispatchEvent(new Event('online'));
      }),
  );

describe('the centre and the order code offline', () => {
  it('shows the member as last seen, keeps the code clear of toasts and controls clear of the note, and logs out offline', async () => {
    const { page, context, errors } = await memberWithWorker(s);
    const name = page.locator(`${CENTRE} .member__name`);
    await settled(page);
    const online = { name: await name.textContent(), counts: await page.locator(`${CENTRE} .counts__num`).allTextContents() };
    expect(online.counts).not.toEqual(['0', '0']);
    await page.getByRole('button', { name: '我的订单' }).tap();
    await page.locator(`${ORDER_LIST} .order`).first().waitFor();
    await settled(page);
    // The check, the session, the summary and the pages of the list.
    await expect.poll(() => keptEntries(page), { timeout: 10000 }).toBeGreaterThanOrEqual(4);
    await page.locator(`${PARENT} .app-header__back`).tap();
    await page.locator(PARENT).waitFor({ state: 'detached' });

    await restartOffline(page, context);
    const note = page.locator(CENTRE).getByRole('status').filter({ hasText: NOT_CURRENT });
    await expect.poll(() => note.isVisible()).toBe(true);
    expect(await name.textContent()).toBe(online.name);
    expect(await page.locator(`${CENTRE} .counts__num`).allTextContents()).toEqual(online.counts);
    expect(await page.getByRole('button', { name: '登录/' }).count()).toBe(0);
    await shot(page, 'centre-offline-390');
    await page.setViewportSize({ width: 320, height: 640 });
    await expect.poll(() => coveredBy(page.locator(CENTRE), note.locator('span'))).toEqual([]);
    await shot(page, 'centre-offline-320');

    // The orders at 320: the note covers none of an unpaid order's buttons, nor anything else.
    await page.getByRole('button', { name: '我的订单' }).tap();
    await page.locator(`${ORDER_LIST} .order`).first().waitFor();
    const listNote = page.locator(ORDER_LIST).getByRole('status').filter({ hasText: NOT_CURRENT });
    await expect.poll(() => listNote.isVisible()).toBe(true);
    expect(await page.locator(`${ORDER_LIST} .order__button`, { hasText: '立即购买' }).count()).toBeGreaterThan(0);
    await page.locator(`${ORDER_LIST} .orders__scroll`).first().evaluate((el) => (el.scrollTop = 0));
    for (let i = 0; i < 4; i++) {
      expect(await coveredBy(page.locator(PARENT), listNote.locator('span'))).toEqual([]);
      await page.locator(`${ORDER_LIST} .orders__scroll`).first().evaluate((el) => el.scrollBy(0, el.clientHeight / 2));
    }
    await page.locator(`${ORDER_LIST} .orders__scroll`).first().evaluate((el) => (el.scrollTop = 0));

    // The code panel, with a toast coming while it is open: the toast keeps clear of it.
    for (const [width, height] of [
      [320, 640],
      [390, 844],
    ]) {
      await page.setViewportSize({ width, height });
      await page.locator(`${ORDER_LIST} .order__code`).first().tap();
      const panel = page.getByRole('button', { name: '订单二维码，点击关闭' });
      await panel.waitFor();
      await expect.poll(() => panel.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
      await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
      expect(await toastOverPanel(page)).toEqual({ toast: '网络异常,请稍候再试', overlap: false });
      await shot(page, `orders-code-offline-${width}`);
      await panel.tap();
      await panel.waitFor({ state: 'hidden' });
    }

    // 设置 opens offline, and 退出登录 there forgets the token and what the phone kept.
    await page.locator(`${PARENT} .app-header__back`).tap();
    await page.locator(PARENT).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '设置' }).tap();
    await page.locator(SETTINGS).getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('button', { name: '登录/' }).waitFor();
    await expect.poll(() => note.count()).toBe(0);
    expect(await page.evaluate(() => Object.values(localStorage).some((v) => /^[0-9a-f]{64}$/.test(v)))).toBe(false);
    await expect.poll(() => keptEntries(page)).toBe(0);
    await page.getByRole('button', { name: '我的订单' }).tap();
    await page.locator('[data-screen="template/user/login"]').waitFor();

    expect(errors.filter((e) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
    await context.close();
  });
});
