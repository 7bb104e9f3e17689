import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { UNBOUND_CARD } from '../server/demo/boundCards';
import { phone, settled, shot, startSession, type Session } from './browser';
import { loginAs } from './roads';

const LIST = '[data-screen="template/user/mycards"]';
const ADD = '[data-screen="template/user/add_card"]';
const DETAIL = '[data-screen="template/user/card-detail"]';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const cards = (page: Page) => page.locator(`${LIST} .card:not(.card--add)`);
const rows = (page: Page) => page.locator(`${DETAIL} .tr:not(.th)`);
/** Answers of the card list's page 1, counted from now on. */
function firstPageAnswers(page: Page) {
  const answered: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/service/my-center/cardList') && new URLSearchParams(r.request().postData() ?? '').get('pageIndex') === '1') {
      answered.push(r.status());
    }
  });
  return answered;
}

describe('bound member cards', () => {
  it('binds a card, reads its movements page by page, unbinds it with a long press', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    const answered = firstPageAnswers(page);
    await page.locator('#app').getByText('我的会卡', { exact: true }).tap();
    await expect.poll(() => cards(page).count()).toBe(3);
    // The second load of page 1 (the pull-down after opening) keeps the list as it was.
    await expect.poll(() => answered).toEqual([200, 200]);
    await settled(page);
    expect(await cards(page).count()).toBe(3);
    await shot(page, 'mycards');

    await page.getByRole('button', { name: '添加会员卡' }).tap();
    const add = page.locator(ADD);
    await add.getByRole('button', { name: /添\s+加/ }).waitFor();
    await settled(page);
    await add.getByRole('button', { name: /添\s+加/ }).tap();
    await page.locator('.van-dialog').getByText('请选择体育中心').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap();
    await add.getByPlaceholder('请选择体育中心').tap();
    await page.getByRole('dialog', { name: '体育中心' }).getByRole('button').nth(0).waitFor();
    await shot(page, 'add_card-gyms');
    await page.getByRole('dialog', { name: '体育中心' }).getByRole('button', { name: '城南全民健身中心' }).tap();
    await add.getByPlaceholder('请输入卡号').fill(UNBOUND_CARD.code);
    await add.getByPlaceholder('请输入身份证号').fill(UNBOUND_CARD.idCard);
    await shot(page, 'add_card');
    await add.getByRole('button', { name: /添\s+加/ }).tap();
    await expect.poll(() => page.locator(ADD).count()).toBe(0);
    await expect.poll(() => cards(page).count()).toBe(4);
    expect(await cards(page).first().getAttribute('aria-label')).toBe(`会员卡 ${UNBOUND_CARD.code}`);

    // The card with a year of movements is the one bound longest ago: the last.
    await cards(page).last().tap();
    const detail = page.locator(DETAIL);
    await expect.poll(() => rows(page).count()).toBe(10);
    await expect.poll(() => detail.locator('.left').textContent()).toMatch(/^余量:\d+(\.\d+)?$/);
    expect(await detail.locator('.info').textContent()).toContain('卡类型:储值卡');
    await shot(page, 'card-detail');
    await detail.locator('.screen__body').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
    await detail.getByText('正在加载...').waitFor();
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(20);
    await shot(page, 'card-detail-page2');
    await detail.getByRole('button', { name: '返回' }).tap();

    // Leaving the list by back brings the centre's count up to date; its cell leads back here.
    const parent = page.locator('[data-screen="template/user/mycards-parent"]');
    await parent.getByRole('button', { name: '返回' }).first().tap();
    await expect.poll(() => parent.count()).toBe(0);
    const bar = page.locator('.tabbar');
    const barBox = (await bar.boundingBox())!;
    await bar.tap({ position: { x: barBox.width - 20, y: 25 } });
    const count = page.locator('.counts__num').first();
    await expect.poll(() => count.textContent()).toBe('4');
    await page.getByRole('button', { name: /会员卡数量/ }).tap();
    await expect.poll(() => cards(page).count()).toBe(4);
    await settled(page);

    // A long press on the new card asks to unbind it.
    const first = cards(page).first();
    const box = (await first.boundingBox())!;
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerType: 'touch', isPrimary: true };
    await first.dispatchEvent('pointerdown', at);
    await page.waitForTimeout(800);
    await first.dispatchEvent('pointerup', at);
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('您确定要删除改会员卡？').waitFor();
    await dialog.getByRole('button', { name: '是' }).tap();
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await page.locator(DETAIL).count()).toBe(0);
    await parent.getByRole('button', { name: '返回' }).first().tap();
    await expect.poll(() => count.textContent()).toBe('3');
    await context.close();
  });

  it('shows a member without bound cards only the add picture', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13900000000');
    const answered = firstPageAnswers(page);
    await page.locator('#app').getByText('我的会卡', { exact: true }).tap();
    await page.getByRole('button', { name: '添加会员卡' }).waitFor();
    await expect.poll(() => answered).toEqual([200, 200]);
    await settled(page);
    expect(await cards(page).count()).toBe(0);
    await shot(page, 'mycards-empty');
    await context.close();
  });
});
