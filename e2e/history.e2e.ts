// Browser history after a screen closed itself (the login after logging in, 返回首页 on the pay
// result, the bind screen after binding): its entries go with it, so the address names what is
// shown, back closes the screen beneath, and a reload opens no closed screen again.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { UNBOUND_CARD } from '../server/demo/boundCards';
import { phone, service, settled, startSession, type Session } from './browser';
import { screens } from './roads';

const CARD = 'template/template/card/card';
const TABS = ['index', 'template/user/my-center'];

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/** The screens open above the tab screens. */
const above = (page: Page) => screens(page).then((n) => n.filter((x) => x !== undefined && !TABS.includes(x)));

/** From the home: the first member card of the home, shown with its own address. */
async function openCard(page: Page) {
  await page.locator('.cards button.tile').first().tap();
  await page.locator(`[data-screen="${CARD}"]`).getByRole('button', { name: '立即购买' }).waitFor();
  await expect.poll(() => page.url()).toMatch(/\/card\/\d+$/);
  await settled(page);
  return page.url();
}

/** The home of a member logged in before the app starts, so no login screen has come and gone. */
async function memberHome(page: Page) {
  const r = await service(s, '/service/user/doLogin', { mobile: '13800000000', userPwd: '123456' });
  await page.addInitScript((t) => localStorage.setItem('arvent_app_token', t), String(r.app_token));
  await page.goto(s.base + '/');
  await page.locator('.home-header').waitFor();
  await settled(page);
}

/** Reloads the page and waits for the home. */
async function reload(page: Page) {
  await page.reload();
  await page.locator('.home-header').waitFor();
  await settled(page);
}

describe('history after a screen closed itself', () => {
  it('the login, opened over a card, closes after logging in: back then closes the card', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    const card = await openCard(page);
    await page.getByRole('button', { name: '立即购买' }).tap();
    await page.getByPlaceholder('请输入账号').fill('13800000000');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await page.getByRole('button', { name: /登\s+录/ }).tap();
    await expect.poll(() => above(page)).toEqual([CARD]);
    expect(page.url()).toBe(card);

    await page.goBack();
    await expect.poll(() => above(page)).toEqual([]);
    expect(page.url()).toBe(s.base + '/');
    await reload(page);
    expect(await above(page)).toEqual([]);
    await context.close();
  });

  it('返回首页 on the pay result leaves the home\'s address, so a reload opens no card again', async () => {
    const { page, context } = await phone(s);
    await memberHome(page);
    await openCard(page);
    await page.getByRole('button', { name: '立即购买' }).tap();
    const order = page.locator('[data-screen="template/template/card/buy-card"] .order-footer__button');
    await order.waitFor();
    await settled(page);
    await order.tap();
    await page.getByRole('dialog', { name: '沙箱支付' }).getByRole('button', { name: '确认支付' }).tap();
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付成功');
    await page.getByRole('button', { name: '返回首页' }).tap();
    await expect.poll(() => above(page)).toEqual([]);
    expect(page.url()).toBe(s.base + '/');

    await reload(page);
    expect(await above(page)).toEqual([]);
    expect(page.url()).toBe(s.base + '/');
    await context.close();
  });

  it('the bind screen closes after binding: back then closes the card list', async () => {
    const { page, context } = await phone(s);
    await memberHome(page);
    await page.locator('#app').getByText('我的会卡', { exact: true }).tap();
    const add = page.locator('[data-screen="template/user/add_card"]');
    await page.getByRole('button', { name: '添加会员卡' }).tap();
    await add.getByRole('button', { name: /添\s+加/ }).waitFor();
    await settled(page);
    await add.getByPlaceholder('请选择体育中心').tap();
    await page.getByRole('dialog').getByRole('button', { name: '城南全民健身中心' }).tap();
    await add.getByPlaceholder('请输入卡号').fill(UNBOUND_CARD.code);
    await add.getByPlaceholder('请输入身份证号').fill(UNBOUND_CARD.idCard);
    await add.getByRole('button', { name: /添\s+加/ }).tap();
    await expect.poll(() => above(page)).toEqual(['template/user/mycards-parent', 'template/user/mycards']);
    await settled(page);

    await page.goBack();
    await expect.poll(() => above(page)).toEqual([]);
    expect(page.url()).toBe(s.base + '/');
    await context.close();
  });
});
