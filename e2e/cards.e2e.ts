import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, shot, startSession, type Session } from './browser';
import { loginAs, screens } from './roads';

const DETAIL = '[data-screen="template/template/card/card"]';
const BUY = '[data-screen="template/template/card/buy-card"]';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

describe('member card road', () => {
  it('buys a recommended card by WeChat Pay through the sandbox; the service then holds the order paid', async () => {
    const { page, context, errors } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    const tile = page.locator('.cards .tile').first();
    const name = ((await tile.locator('.tile__name').textContent()) ?? '').trim();
    await tile.tap();
    await page.locator(`${DETAIL} .head__price .price`).filter({ hasText: '￥' }).waitFor();
    await expect.poll(() => page.locator(`${DETAIL} .head__name`).textContent()).toBe(name);
    const price = ((await page.locator(`${DETAIL} .head__price .price`).textContent()) ?? '').replace('￥', '');
    await shot(page, 'card-detail');

    await page.locator(DETAIL).getByRole('button', { name: '立即购买' }).tap();
    await page.locator(BUY).locator('.item__name').filter({ hasText: name }).waitFor();
    await expect.poll(() => page.locator(`${BUY} .order-footer .price`).textContent()).toBe(`${price}元`);
    await expect.poll(() => page.locator(BUY).getByRole('radio', { name: /微信支付/ }).getAttribute('aria-checked')).toBe('true');
    await shot(page, 'buy-card');

    await page.locator(BUY).getByRole('button', { name: '提交订单' }).tap();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    expect(await sheet.locator('pre').textContent()).toMatch(/^\{"appid":".*","package":"Sign=WXPay",.*"timestamp":\d+,"sign":".*"\}$/);
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await page.locator('.pay-result__pic').waitFor();
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');

    const order = s.server.db
      .prepare(
        `SELECT o.status, o.type, o.pay_style, o.reality_fee, i.item_name FROM orders o JOIN order_items i ON i.order_id = o.id
          JOIN members m ON m.id = o.member_id WHERE m.mobile = ? ORDER BY o.id DESC LIMIT 1`,
      )
      .get('13800000000');
    expect(order).toEqual({ status: 1, type: 0, pay_style: 2, reality_fee: Number(price), item_name: name });

    await page.getByRole('button', { name: '返回首页' }).tap();
    await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a card from the card list; a member not logged in is sent to log in by 立即购买', async () => {
    const { page, context, errors } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await page.getByRole('button', { name: '会员卡', exact: true }).tap();
    await page.locator('.tiles .tile').first().waitFor();
    const name = ((await page.locator('.tiles .tile .tile__name').first().textContent()) ?? '').trim();
    await page.locator('.tiles .tile').first().tap();
    await expect.poll(() => page.locator(`${DETAIL} .head__name`).textContent()).toBe(name);
    await expect.poll(() => page.locator(`${DETAIL} .kind`).textContent()).toBe('期卡');
    await expect.poll(() => page.locator(`${DETAIL} .note`).textContent()).toBe('限本人使用');
    await shot(page, 'card-detail-period');
    await page.locator(DETAIL).getByRole('button', { name: '立即购买' }).tap();
    await expect.poll(() => screens(page).then((n) => n.at(-1))).toBe('template/user/login');
    expect(errors).toEqual([]);
    await context.close();
  });
});
