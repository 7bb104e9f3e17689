import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dragDown, phone, service, settled, shot, startSession, type Session } from './browser';
import { ORDER_LIST as LIST, loginAs, openOrders, orderOf, orderRows as rows, screens } from './roads';

const PARENT = '[data-screen="template/template/order/my-order-parent"]';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/** Drags the list down as a finger would, so that it reloads. */
async function pullDown(page: Page) {
  await page.locator(`${LIST} .orders__scroll`).evaluate((el) => el.scrollTo({ top: 0 }));
  await dragDown(page.locator(`${LIST} .van-pull-refresh__track`));
}

describe('my orders road', () => {
  it('lists every status, shows the code panel, cancels one unpaid order and pays another again', async () => {
    const { page, context, errors } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await openOrders(page, '我的订单');
    await shot(page, 'orders-all');
    const statuses = new Set((await rows(page)).map((r) => r.split(' ').at(-1)));
    for (const t of ['待付款', '已支付', '已取消', '已关闭', '活动已出票', '已消费成功', '已退款']) expect(statuses).toContain(t);

    // The filter: 场地 shows field orders only.
    await page.getByRole('tab', { name: '场地' }).tap();
    await settled(page);
    const lines = () => page.locator(`${LIST} .item__lines`).allTextContents();
    await expect.poll(async () => (await lines()).map((t) => t.includes('馆') || t.includes('场'))).toSatisfy((l: boolean[]) => l.length > 0 && l.every(Boolean));
    await page.getByRole('tab', { name: '全部' }).tap();
    await settled(page);

    // The code panel of the unpaid card order: a QR code the width of the screen less 80 px.
    const card = orderOf(page, '羽毛球20次卡');
    const orderNo = ((await card.locator('.order__code span').nth(1).textContent()) ?? '').replace('订单编号：', '');
    await card.locator('.order__code').tap();
    const panel = page.getByRole('button', { name: '订单二维码，点击关闭' });
    await panel.waitFor();
    await expect.poll(() => panel.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(0);
    expect(await panel.locator('canvas').evaluate((c) => Math.round(c.getBoundingClientRect().width))).toBe(390 - 80);
    await expect.poll(() => panel.textContent()).toContain(`订单编号: ${orderNo}`);
    await expect.poll(() => panel.textContent()).toContain('订单类型: 会员卡');
    await shot(page, 'orders-code-panel');
    await panel.tap();
    await panel.waitFor({ state: 'hidden' });

    // Cancel the unpaid ticket order with a reason: its tickets go back to the stock.
    const ticket = orderOf(page, 'Tarnholm全民羽毛球赛').filter({ hasText: '待付款' });
    await ticket.getByRole('button', { name: '取消订单' }).tap();
    const prompt = page.getByRole('dialog').filter({ hasText: '确定取消订单吗？' });
    await prompt.waitFor();
    await prompt.getByPlaceholder('填写取消原因').fill('时间冲突');
    await shot(page, 'orders-cancel-prompt');
    await prompt.getByRole('button', { name: '确定' }).tap();
    await settled(page);
    await expect.poll(() => rows(page)).toContain('Tarnholm全民羽毛球赛 已取消');
    await expect.poll(() => rows(page).then((r) => r.filter((x) => x.endsWith('待付款')).length)).toBe(3);

    // Pay the unpaid card order again through the sandbox.
    await card.getByRole('button', { name: '立即购买' }).tap();
    const choice = page.getByRole('dialog').filter({ hasText: '支付方式' });
    await choice.waitFor();
    await shot(page, 'orders-pay-panel');
    await choice.getByRole('radio', { name: /支付宝/ }).tap();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    expect(await sheet.locator('pre').textContent()).toContain(`"out_trade_no":"${orderNo}"`);
    await sheet.getByRole('button', { name: '确认支付' }).tap();
    await page.locator('.pay-result__pic').waitFor();
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');

    // Back on the list the order still reads as unpaid until the member pulls down.
    await page.goBack();
    await expect.poll(() => screens(page).then((n) => n.at(-1))).toBe('template/template/order/my-order');
    expect(await rows(page)).toContain('羽毛球20次卡 待付款');
    await pullDown(page);
    await settled(page);
    await expect.poll(() => rows(page)).toContain('羽毛球20次卡 已支付');
    await shot(page, 'orders-after');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the awaiting-payment cell lists only unpaid orders, without the filter bar', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await openOrders(page, '待支付订单');
    expect(await page.locator(`${PARENT} [role="tablist"]`).count()).toBe(0);
    const shown = await rows(page);
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((r) => r.endsWith('待付款'))).toBe(true);
    await shot(page, 'orders-unpaid-only');
    await context.close();
  });

  it('the service keeps each member to their own orders', async () => {
    const login = async (mobile: string) => String((await service(s, '/service/user/doLogin', { mobile, userPwd: '123456' })).app_token);
    const demo = await login('13800000000');
    const other = await login('13900000000');
    const list = (token: string) => service(s, '/service/order/asynList', { app_token: token, orderType: '-1', page: '1', pageSize: '30', status: '0' });
    const unpaid = ((await list(demo)).contentList as { orderId: number }[])[0];
    expect(await service(s, `/service/order/cancel/${unpaid.orderId}`, { app_token: other, reason: '' })).toEqual({ status: 400, msg: '订单不存在' });
    expect(await service(s, '/service/pay/payOrder', { app_token: other, orderId: String(unpaid.orderId), status: '1' })).toEqual({ status: 400, msg: '订单不存在' });
    expect(((await list(demo)).contentList as { orderId: number }[]).map((o) => o.orderId)).toContain(unpaid.orderId);
  });
});
