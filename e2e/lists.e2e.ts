import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { expectFailedLoads, phone, settled, shot, startSession, type Session } from './browser';
import { ORDER_LIST, loginAs, openOrders } from './roads';

const SEARCH = '[data-screen="template/template/search/search_tyg"]';
const RETRY = '加载失败，点击重试';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const pageOf = (route: Route) => new URLSearchParams(route.request().postData() ?? '').get('page');

/** The captions the order list shows under its rows. */
const captions = (page: Page) => ({
  end: page.locator(ORDER_LIST).getByText('没有更多了', { exact: true }),
  empty: page.locator(ORDER_LIST).getByText('暂无数据', { exact: true }),
  retry: page.locator(ORDER_LIST).getByRole('button', { name: RETRY }),
});

async function toBottom(page: Page) {
  await page.locator(`${ORDER_LIST} .orders__scroll`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

describe('list captions', () => {
  it('my orders: a failed later page offers a retry, not the end; the retried page ends the list with one caption', async () => {
    const { page, context } = await phone(s);
    expectFailedLoads(page);
    await loginAs(page, s.base, '13800000000');
    // Page 1 claims a second page, whose first request fails.
    let failures = 1;
    await context.route('**/service/order/asynList', async (route) => {
      if (pageOf(route) === '1') {
        const res = await route.fetch();
        return route.fulfill({ response: res, json: { ...(await res.json()), allPages: 2 } });
      }
      if (failures-- > 0) return route.abort('failed');
      return route.fulfill({ json: { allPages: 2, contentList: [] } });
    });
    await openOrders(page, '我的订单');
    const c = captions(page);
    await toBottom(page);
    await c.retry.waitFor();
    await settled(page);
    expect(await c.end.count()).toBe(0);
    expect(await c.empty.count()).toBe(0);
    await toBottom(page);
    await shot(page, 'lists-orders-failed-page');

    await c.retry.tap();
    await c.end.waitFor();
    await settled(page);
    expect(await c.end.count()).toBe(1);
    expect(await c.retry.count()).toBe(0);
    await toBottom(page);
    await shot(page, 'lists-orders-end');
    await context.close();
  });

  it('my orders: the end of a complete list is said once', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await openOrders(page, '我的订单');
    await toBottom(page);
    const c = captions(page);
    await c.end.first().waitFor();
    expect(await c.end.count()).toBe(1);
    await context.close();
  });

  it('my orders: a failed first page offers a retry, not "暂无数据", and the retry shows the orders', async () => {
    const { page, context } = await phone(s);
    expectFailedLoads(page);
    await loginAs(page, s.base, '13800000000');
    let failures = 1;
    await context.route('**/service/order/asynList', (route) => (failures-- > 0 ? route.abort('failed') : route.continue()));
    const bar = page.locator('.tabbar');
    const box = (await bar.boundingBox())!;
    await bar.tap({ position: { x: box.width - 20, y: 25 } });
    await page.getByRole('button', { name: '我的订单' }).tap();
    const c = captions(page);
    await c.retry.waitFor();
    await settled(page);
    expect(await c.empty.count()).toBe(0);
    expect(await c.end.count()).toBe(0);
    await shot(page, 'lists-orders-failed-first-page');

    await c.retry.tap();
    await page.locator(`${ORDER_LIST} .order`).first().waitFor();
    await settled(page);
    expect(await c.retry.count()).toBe(0);
    expect(await c.empty.count()).toBe(0);
    await toBottom(page);
    await expect.poll(() => c.end.count()).toBe(1);
    await context.close();
  });

  it('search: no hits keeps "暂无相关内容" on screen; the box takes at most 50 characters', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await page.getByRole('button', { name: /搜索活动、课程、会员卡、场地/ }).tap();
    const input = page.locator(SEARCH).getByRole('searchbox', { name: '搜索内容' });
    await input.waitFor();
    await input.fill('没有这种运动');
    await page.locator(SEARCH).getByRole('button', { name: '搜索', exact: true }).tap();
    await settled(page);
    const empty = page.locator(SEARCH).locator('.paged-list__empty');
    await empty.waitFor();
    expect(await empty.textContent()).toBe('暂无相关内容');
    await shot(page, 'lists-search-empty');
    await input.fill('x'.repeat(60));
    expect(await input.inputValue()).toHaveLength(50);
    await context.close();
  });
});
