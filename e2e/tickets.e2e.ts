import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, shot, startSession, still, type Session } from './browser';
import { ACTIVITY as DETAIL, ACTIVITY_CHOOSE as CHOOSE, loginAs, openActivity, openChoice, screens } from './roads';


let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const db = () => s.server.db;
const priceRow = (activity: string, price: number) =>
  db()
    .prepare('SELECT p.id, p.surplus FROM activity_prices p JOIN activities a ON a.id = p.activity_id WHERE a.activity_name = ? AND p.price = ?')
    .get(activity, price) as { id: number; surplus: number };
const lastTicketOrder = () =>
  db().prepare('SELECT o.status, o.reality_fee, i.paycount FROM orders o JOIN order_items i ON i.order_id = o.id WHERE o.type = 3 ORDER BY o.id DESC LIMIT 1').get();

describe('activity ticket road', () => {
  it('buys two paid tickets by Alipay with the gym promotion through the sandbox; the stock goes down', async () => {
    const { page, context } = await phone(s);
    const stock = priceRow('Tarnholm全民羽毛球赛', 80).surplus;
    await loginAs(page, s.base, '13800000000');
    await openActivity(page, 'Tarnholm全民羽毛球赛');
    await expect.poll(() => page.locator(`${DETAIL} .price-box`).allTextContents()).toEqual(['¥50余 118', `¥80余 ${stock}`, '¥120余 0']);
    await expect.poll(() => page.locator(`${DETAIL} .badge`).textContent()).toBe('售票中');
    await shot(page, 'activity-detail');

    await openChoice(page);
    const choose = page.locator(CHOOSE);
    await choose.getByRole('button', { name: '80元' }).tap();
    await choose.getByRole('button', { name: '增加数量' }).tap();
    await expect.poll(() => choose.locator('.promotion p').textContent()).toBe('满100减10');
    await expect.poll(() => choose.locator('.price-total').textContent()).toBe('150.00元');
    await expect.poll(() => choose.getByRole('button', { name: '80元' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'activity-choose');

    await choose.getByRole('button', { name: '提交订单' }).tap();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    expect(await sheet.locator('pre').textContent()).toContain('"total_amount":"150.00"');
    await shot(page, 'activity-sandbox');
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    expect(lastTicketOrder()).toEqual({ status: 5, reality_fee: 150, paycount: 2 });
    expect(priceRow('Tarnholm全民羽毛球赛', 80).surplus).toBe(stock - 2);
    await page.getByRole('button', { name: '返回首页' }).tap();
    await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
    await context.close();
  });

  it('takes a free ticket without any payment sheet', async () => {
    const { page, context } = await phone(s);
    const stock = priceRow('踢毽子趣味挑战赛', 0).surplus;
    await loginAs(page, s.base, '13800000000');
    await openActivity(page, '踢毽子趣味挑战赛');
    await openChoice(page);
    const choose = page.locator(CHOOSE);
    await expect.poll(() => choose.locator('.price-total').textContent()).toBe('0.00元');
    await choose.getByRole('button', { name: '提交订单' }).tap();
    await expect.poll(() => page.locator('.app-toast').first().textContent()).toBe('领票成功');
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    expect(await page.getByRole('dialog', { name: '沙箱支付' }).count()).toBe(0);
    await still(page);
    await shot(page, 'activity-free-result');
    expect(lastTicketOrder()).toEqual({ status: 5, reality_fee: 0, paycount: 1 });
    expect(priceRow('踢毽子趣味挑战赛', 0).surplus).toBe(stock - 1);
    await context.close();
  });

  it('an ended activity cannot be bought', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await openActivity(page, '秋季游泳嘉年华');
    const button = page.locator(DETAIL).getByRole('button', { name: '不可购买' });
    expect(await button.isDisabled()).toBe(true);
    await expect.poll(() => page.locator(`${DETAIL} .badge`).textContent()).toBe('预售中');
    await still(page);
    await shot(page, 'activity-ended');
    await context.close();
  });
});
