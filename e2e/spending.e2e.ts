import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, shot, startSession, type Session } from './browser';
import { ACTIVITY_CHOOSE, loginAs, openActivity, openChoice, openOrders, orderOf, screens } from './roads';

const CARD = '[data-screen="template/template/card/card"]';
const BUY_CARD = '[data-screen="template/template/card/buy-card"]';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/** Confirms the sandbox sheet of `channel`, waits for the paid result and goes home. */
async function payAndGoHome(page: Page, channel: RegExp) {
  const sheet = page.getByRole('dialog', { name: '沙箱支付' });
  await sheet.waitFor();
  expect(await sheet.textContent()).toMatch(channel);
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
  await page.getByRole('button', { name: '返回首页' }).tap();
  await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
}

describe('spending road', () => {
  it('buys a card by WeChat Pay and tickets by Alipay, then finds both paid in my orders', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');

    // A recommended card of the home, bought by WeChat Pay (preselected).
    const tile = page.locator('.cards .tile').first();
    const card = ((await tile.locator('.tile__name').textContent()) ?? '').trim();
    await tile.tap();
    await page.locator(`${CARD} .head__price .price`).filter({ hasText: '￥' }).waitFor();
    await page.locator(CARD).getByRole('button', { name: '立即购买' }).tap();
    await page.locator(BUY_CARD).locator('.item__name').filter({ hasText: card }).waitFor();
    await page.locator(BUY_CARD).getByRole('button', { name: '提交订单' }).tap();
    await payAndGoHome(page, /微信/);

    // Two paid tickets, by Alipay (the only channel of the ticket order).
    const activity = 'Tarnholm全民羽毛球赛';
    await openActivity(page, activity);
    await openChoice(page);
    const choose = page.locator(ACTIVITY_CHOOSE);
    await choose.getByRole('button', { name: '80元' }).tap();
    await choose.getByRole('button', { name: '增加数量' }).tap();
    await expect.poll(() => choose.locator('.price-total').textContent()).toBe('150.00元');
    await choose.getByRole('button', { name: '提交订单' }).tap();
    await payAndGoHome(page, /支付宝/);

    // Both orders are kept by the service and listed with the state the payment gave them.
    await openOrders(page, '我的订单');
    await expect.poll(() => orderOf(page, card).first().locator('.order__status').textContent()).toBe('已支付');
    await expect.poll(() => orderOf(page, activity).first().locator('.order__status').textContent()).toBe('活动已出票');
    await shot(page, 'spending-orders');
    await context.close();
  });
});
