// Steps of the members' roads that several browser tests walk.

import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectFailedLoads, phone, settled, shot, type Session } from './browser';

export const GRID = '[data-screen="template/template/field/venue-field"]';
export const ORDER = '[data-screen="template/template/field/field-order"]';
export const ACTIVITY = '[data-screen="template/template/activity/activity"]';
export const ACTIVITY_CHOOSE = '[data-screen="template/template/activity/activity-choose"]';
export const ORDER_LIST = '[data-screen="template/template/order/my-order"]';

export const screens = (page: Page) => page.locator('[data-screen]').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.screen));

export async function loginAs(page: Page, base: string, mobile: string) {
  await page.goto(base + '/');
  await page.locator('.home-header').waitFor();
  await loginInCentre(page, mobile);
  await page.getByRole('tab', { name: '首页' }).tap();
}

/** Home → 场地预定 → first venue → 立即预定, then the day button `day` (0 today, 1 tomorrow). */
/** From the home, as a member taps: 场地预定, then the first venue's detail. */
export async function openVenue(page: Page, base: string) {
  await page.goto(base + '/');
  await page.locator('.home-header').waitFor();
  await page.locator('#app').getByText('场地预定', { exact: true }).tap();
  await page.locator('.list-row').first().tap();
  await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
  await settled(page);
}

export async function openGrid(page: Page, day = 1) {
  await page.locator('#app').getByText('场地预定', { exact: true }).tap();
  await page.locator('.list-row').first().tap();
  await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
  await page.getByRole('button', { name: '立即预定' }).tap();
  const days = page.locator(`${GRID} .days .day`);
  await days.nth(1).waitFor();
  await settled(page);
  if (day > 0) await chooseDay(page, day);
}

export async function chooseDay(page: Page, day: number) {
  const days = page.locator(`${GRID} .days .day`);
  await days.nth(day).tap();
  await expect.poll(() => days.nth(day).getAttribute('class')).toContain('on');
  await settled(page);
}

/** The day buttons' texts and every cell as field, begin time and state. */
export function gridSnapshot(page: Page) {
  return page.locator(GRID).evaluate((grid) => {
    const days = [...grid.querySelectorAll('.days .day')].map((d) => d.textContent?.trim() ?? '');
    const table = grid.querySelector('table');
    const heads = table ? [...table.querySelectorAll('thead th')].map((th) => th.textContent?.trim() ?? '') : [];
    const cells = table
      ? [...table.querySelectorAll('tbody tr')].flatMap((tr) => {
          const time = tr.querySelector('th')?.textContent?.trim() ?? '';
          return [...tr.querySelectorAll('td')].map((td, i) => `${heads[i + 1]} ${time} ${td.className.replace('cell ', '')}`);
        })
      : [];
    return { days, cells };
  });
}

/** The state of the cell of a field at a begin time, on the grid shown. */
export function cellState(page: Page, field: string, time: string) {
  return page.locator(GRID).evaluate(
    (grid, { field, time }) => {
      const table = grid.querySelector('table')!;
      const col = [...table.querySelectorAll('thead th')].findIndex((th) => th.textContent?.trim() === field);
      const row = [...table.querySelectorAll('tbody tr')].find((tr) => tr.querySelector('th')?.textContent?.trim() === time)!;
      return row.children[col].className.replace('cell ', '');
    },
    { field, time },
  );
}

/** Chooses n free cells and answers what they are. */
export async function choose(page: Page, n: number) {
  const picked: { field: string; time: string }[] = [];
  for (let i = 0; i < n; i++) {
    const cell = page.locator(`${GRID} td.cell.free`).first();
    const pos = await cell.evaluate((td) => {
      const tr = td.parentElement!;
      const col = [...tr.children].indexOf(td);
      const head = td.closest('table')!.querySelectorAll('thead th')[col].textContent ?? '';
      return { field: head.trim(), time: (tr.querySelector('th')!.textContent ?? '').trim() };
    });
    await cell.tap();
    picked.push(pos);
  }
  return picked;
}

/** From the grid with cells chosen: submits, picks the method and submits the field order. */
export async function submitOrder(page: Page, method: '支付宝' | '微信支付') {
  await page.locator(`${GRID} .order-footer__button`).tap();
  await page.locator(ORDER).waitFor();
  if (method === '支付宝') await page.getByRole('radio', { name: /支付宝/ }).tap();
  await page.locator(`${ORDER} .order-footer__button`).tap();
  const sheet = page.getByRole('dialog', { name: '沙箱支付' });
  await sheet.waitFor();
  return sheet;
}

/** Pays the chosen cells through the sandbox sheet; answers the order text it was handed. */
export async function pay(page: Page, method: '支付宝' | '微信支付', confirm: boolean) {
  const sheet = await submitOrder(page, method);
  const text = (await sheet.locator('pre').textContent()) ?? '';
  await shot(page, `sandbox-${method}`);
  await sheet.getByRole('button', { name: confirm ? '确认支付' : '取消支付' }).tap();
  await page.locator('.pay-result__pic').waitFor();
  return text;
}

/** Home → 踢毽子 (the activity list of the member's gym) → the named activity's detail. */
export async function openActivity(page: Page, name: string) {
  await page.getByRole('button', { name: '踢毽子' }).tap();
  await page.locator('.list-row').filter({ hasText: name }).tap();
  await page.locator(`${ACTIVITY} .price-box`).first().waitFor();
  await expect.poll(() => page.locator('.waiting-overlay').count()).toBe(0);
}

/** The open activity's 立即购买, up to the ticket choice. */
export async function openChoice(page: Page) {
  await page.locator(ACTIVITY).getByRole('button', { name: '立即购买' }).tap();
  await page.locator(`${ACTIVITY_CHOOSE} .price-option`).first().waitFor();
  await expect.poll(() => page.locator('.waiting-overlay').count()).toBe(0);
}

/** From home: the second tab, then one of the centre's two entries to my orders. */
export async function openOrders(page: Page, entry: '我的订单' | '待支付订单') {
  await toCentre(page);
  await page.getByRole('button', { name: entry }).tap();
  await page.locator(`${ORDER_LIST} .order`).first().waitFor();
  await settled(page);
}

/** My orders, then the first paid field booking still ahead (it offers 加入日历): its row, slots, gym and order number. */
export async function paidBooking(page: Page) {
  await openOrders(page, '我的订单');
  const order = page
    .locator(`${ORDER_LIST} .order`)
    .filter({ has: page.getByRole('button', { name: '加入日历' }) })
    .filter({ has: page.locator('.item__name', { hasText: /\d{4}-\d{2}-\d{2} \d{2}:\d{2}-/ }) })
    .first();
  await order.waitFor();
  const slots = await order.locator('.item__name').allTextContents();
  const gym = (await order.locator('.order__gym').textContent())!.trim();
  const orderNo = (await order.locator('.order__code span').nth(1).textContent())!.replace('订单编号：', '').trim();
  return { order, slots, gym, orderNo };
}

/** Each order of my orders shown as its item name and status. */
export const orderRows = (page: Page) =>
  page.locator(`${ORDER_LIST} .order`).evaluateAll((els) =>
    els.map((el) => `${el.querySelector('.item__name')?.textContent?.trim() ?? ''} ${el.querySelector('.order__status')?.textContent?.trim() ?? ''}`),
  );

export const orderOf = (page: Page, name: string) =>
  page.locator(`${ORDER_LIST} .order`).filter({ has: page.locator('.item__name', { hasText: name }) });

export const NOT_CURRENT = '网络不可用，显示的是上次的内容';
export const ORDER_PARENT = '[data-screen="template/template/order/my-order-parent"]';
export const SETTINGS = '[data-screen="template/user/setting"]';

/** The tab bar's second tab: the personal centre. */
export async function toCentre(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).tap();
}

/** How many answers the service worker keeps of the member (orders, check, summary). */
export const keptEntries = (page: Page) =>
  page.evaluate(async () => {
    let count = 0;
    for (const n of (await caches.keys()).filter((k) => k.startsWith('member-orders'))) count += (await (await caches.open(n)).keys()).length;
    return count;
  });

/** From the home, with the service worker in charge: logs in from the centre and stays there. */
export async function loginInCentre(page: Page, mobile: string) {
  await toCentre(page);
  await page.getByRole('button', { name: '登录/' }).tap();
  await page.getByPlaceholder('请输入账号').fill(mobile);
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: /登\s+录/ }).tap();
  await page.locator('.member__name').waitFor();
}

/** A phone with the app's service worker in charge, logged in as the demo member, in the centre. */
export async function memberWithWorker(s: Session) {
  const p = await phone(s, undefined, { serviceWorkers: 'allow' });
  await p.page.goto(s.base + '/');
  await p.page.locator('.home-header').waitFor();
  await p.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30000 });
  await loginInCentre(p.page, '13800000000');
  return p;
}

/** The app started again from the phone without network, then the centre. */
export async function restartOffline(page: Page, context: BrowserContext) {
  expectFailedLoads(page);
  await context.setOffline(true);
  await page.reload();
  await page.locator('.home-header').waitFor();
  await page.locator('#splash').waitFor({ state: 'detached' });
  await toCentre(page);
}

