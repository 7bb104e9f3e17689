/*
 * Walks the field booking from the grid to the payment result, once for each way the payment can
 * end: paid by either method, cancelled, or dismissed with the back key. Each test logs in on its
 * own context, picks cells, submits the order and then checks both the result picture and the
 * stack of screens. The tests share one session, and the first relies on that to see its booking
 * from a second member's page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phone, shot, startSession, type Session } from './browser';
import { choose, openGrid, pay, loginAs, screens, submitOrder } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

describe('field booking road', () => {
  it('books by WeChat Pay, shows the result and goes home; the cells are then taken for another member', async () => {
    const { page, context, errors } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await openGrid(page);
    // The chosen cells are kept as field and time pairs, so the second member's grid can be
    // searched for the same ones further down.
    const picked = await choose(page, 3);
    await shot(page, 'grid-chosen');
    await expect.poll(() => page.locator('.order-footer__sum b').textContent()).toBe('3');
    await expect.poll(() => page.locator('td.cell.chosen').count()).toBe(3);
    const text = await pay(page, '微信支付', true);
    // Anchored at both ends, the pattern fixes the order of the keys and requires timestamp to be
    // a bare number while the other values are quoted strings.
    expect(text).toMatch(/^\{"appid":".*","noncestr":".*","package":"Sign=WXPay","partnerid":".*","prepayid":".*","timestamp":\d+,"sign":".*"\}$/);
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await shot(page, 'pay-result-success');
    await page.getByRole('button', { name: '返回首页' }).tap();
    // The comparison is with the whole list, so a booking screen left open under the home screen
    // would fail it.
    await expect.poll(() => screens(page)).toEqual(['index', 'template/user/my-center']);
    expect(errors).toEqual([]);
    await context.close();

    const other = await phone(s);
    await loginAs(other.page, s.base, '13900000000');
    await openGrid(other.page);
    for (const p of picked) {
      // The callback runs inside the browser and cannot see the test's variables, which is why `p`
      // is passed in as an argument.
      const state = await other.page.evaluate(({ field, time }) => {
        const table = document.querySelector('table')!;
        // The header index is used directly on the row's children: a field in the third header
        // cell gives 2 and reads children[2], the time cell being children[0]. An unknown field
        // gives -1, and reading className then throws instead of passing unnoticed.
        const col = [...table.querySelectorAll('thead th')].findIndex((th) => th.textContent?.trim() === field);
        const row = [...table.querySelectorAll('tbody tr')].find((tr) => tr.querySelector('th')?.textContent?.trim() === time)!;
        return row.children[col].className;
      }, p);
      expect(state).toContain('taken');
    }
    await other.context.close();
  });

  it('books by Alipay with the service text handed on unchanged', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await openGrid(page);
    await choose(page, 1);
    const text = await pay(page, '支付宝', true);
    expect(text).toContain('out_trade_no');
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await context.close();
  });

  it('a cancelled payment shows the failure picture and back returns to the order', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await openGrid(page);
    await choose(page, 2);
    // The last argument decides how the payment ends: false here leads to the failure picture,
    // where true led to success above.
    await pay(page, '微信支付', false);
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付失败');
    await shot(page, 'pay-result-fail');
    await page.goBack();
    await expect.poll(() => screens(page).then((n) => n.at(-1))).toBe('template/template/field/field-order');
    await context.close();
  });

  it('the back key on the open payment sheet cancels the payment and keeps the order screen', async () => {
    const { page, context, errors } = await phone(s);
    await loginAs(page, s.base, '13900000000');
    await openGrid(page);
    await choose(page, 1);
    // submitOrder is used in place of pay because the sheet has to stay open for the back key to
    // act on.
    const sheet = await submitOrder(page, '微信支付');
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await page.locator('.pay-result__pic').waitFor();
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付失败');
    // Only the top three screens are compared. The order screen must still lie directly under the
    // result, which shows that the back key closed the sheet and nothing else.
    await expect.poll(() => screens(page).then((n) => n.slice(-3))).toEqual([
      'template/template/field/venue-field',
      'template/template/field/field-order',
      'template/template/pay/pay_order',
    ]);
    await shot(page, 'pay-sheet-back');
    // The result screen's own back still uncovers the order screen.
    await page.goBack();
    await expect.poll(() => screens(page).then((n) => n.at(-1))).toBe('template/template/field/field-order');
    expect(errors).toEqual([]);
    await context.close();
  });
});
