import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, settled, shot, startSession, type Session } from './browser';
import { ORDER_LIST, loginAs, openOrders } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

// Pages of 20 orders, so that pages and the list's drawing blocks do not line up.
const PAGES = 8;
const ROWS = 20;
const SCROLLER = `${ORDER_LIST} .orders__scroll`;

/** Order numbers of the rows, top to bottom. */
const numbers = (page: Page) =>
  page.locator(`${ORDER_LIST} .order__code span:nth-child(2)`).evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace('订单编号：', '')));

/** The row under the middle of the list, as its index among the rows and its order number. */
const rowInMiddle = (page: Page) =>
  page.locator(SCROLLER).evaluate((el) => {
    const box = el.getBoundingClientRect();
    const row = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.order');
    const rows = [...el.querySelectorAll('.order')];
    return { index: row ? rows.indexOf(row) : -1, no: (row?.querySelector('.order__code span:nth-child(2)')?.textContent ?? '').replace('订单编号：', '') };
  });

describe('a long order list', () => {
  it('grown page by page shows every order in place; a row opens its own code and closing it keeps the place; a filter replaces them all', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    let model: Record<string, unknown>[] = [];
    await context.route('**/service/order/asynList', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const n = Number(fields.get('page'));
      // Field orders (the 场地 filter) have numbers of their own.
      const prefix = fields.get('orderType') === '1' ? 'F' : 'B';
      if (!model.length) model = ((await (await route.fetch()).json()) as { contentList: Record<string, unknown>[] }).contentList;
      const contentList = Array.from({ length: ROWS }, (_, i) => {
        const k = (n - 1) * ROWS + i;
        return { ...model[k % model.length], orderId: 900000 + k, orderNo: `${prefix}${900000 + k}` };
      });
      await route.fulfill({ json: { status: 200, allPages: PAGES, page: n, contentList } });
    });
    await openOrders(page, '我的订单');
    const end = page.locator(ORDER_LIST).getByText('没有更多了', { exact: true });
    while (!(await end.count())) {
      await page.locator(SCROLLER).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await settled(page);
    }
    const all = Array.from({ length: PAGES * ROWS }, (_, k) => `B${900000 + k}`);
    expect(await numbers(page)).toEqual(all);
    await shot(page, 'longlists-orders-end');

    // Back to an order in the middle: what shows there is that order.
    await page.locator(`${ORDER_LIST} .order`).nth(77).evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    const shown = await rowInMiddle(page);
    expect(shown.index).toBeGreaterThan(60);
    expect(shown.no).toBe(all[shown.index]);
    const top = await page.locator(SCROLLER).evaluate((el) => el.scrollTop);

    await page.locator(`${ORDER_LIST} .order`).nth(shown.index).locator('.order__code').tap();
    const panel = page.getByRole('button', { name: '订单二维码，点击关闭' });
    await expect.poll(() => panel.textContent()).toContain(`订单编号: ${shown.no}`);
    await expect.poll(() => panel.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
    await panel.tap();
    await panel.waitFor({ state: 'hidden' });
    expect(await page.locator(SCROLLER).evaluate((el) => el.scrollTop)).toBe(top);
    expect(await rowInMiddle(page)).toEqual(shown);

    // A filter asks for page 1 again: every row is one of the new answer's.
    await page.getByRole('tab', { name: '场地' }).tap();
    await expect.poll(() => numbers(page)).toEqual(Array.from({ length: ROWS }, (_, k) => `F${900000 + k}`));
    await context.close();
  });
});
