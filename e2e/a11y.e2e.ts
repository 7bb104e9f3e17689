// Every landed screen, opened the way a member reaches it, checked by axe against WCAG 2.2 AA
// at a phone's two common widths. A serious or critical violation fails the test; each screen
// is also saved as a screenshot for a look by eye.

import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, shot, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Waits for the screen to settle (no waiting indicator, no running transition), then audits it. */
async function audit(page: Page, size: string, screen: string, found: Finding[], part = '[data-audit]') {
  await expect.poll(() => page.locator('.waiting-overlay').count()).toBe(0);
  await page.waitForTimeout(450);
  await shot(page, `a11y-${size}-${screen}`);
  // Only the top screen (or sheet): the covered ones were audited when they were on top.
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-audit]')) el.removeAttribute('data-audit');
    [...document.querySelectorAll('.app-shell > .screen-layer')].at(-1)?.setAttribute('data-audit', '');
  });
  const result = await new AxeBuilder({ page }).include(part).withTags(TAGS).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    found.push({ screen, rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) });
  }
}

async function tapTab(page: Page, which: 'home' | 'center') {
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: which === 'home' ? 20 : box.width - 20, y: box.height / 2 } });
}

const back = (page: Page) => page.locator('[data-screen]:not([data-screen="index"]):not([data-screen="template/user/my-center"]) .app-header__back').last().tap();

/** A member's tour over every landed screen, auditing each on the way. */
async function tour(page: Page, size: string): Promise<Finding[]> {
  const found: Finding[] = [];
  await page.goto(s.base + '/');
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('.venue-tab').first().waitFor();
  await audit(page, size, 'home', found);
  await page.locator('.gym-button').tap();
  const chooser = page.getByRole('dialog', { name: '场馆选择' });
  await chooser.waitFor();
  await audit(page, size, 'gym-chooser', found);
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'detached' });

  // The tab bar is reached and used by keyboard alone.
  const centreTab = page.getByRole('tab', { name: '个人中心' });
  for (let i = 0; i < 80 && !(await centreTab.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '登录/' }).waitFor();
  expect(await centreTab.getAttribute('aria-selected')).toBe('true');
  await audit(page, size, 'centre-logged-out', found);

  await page.getByRole('button', { name: '登录/' }).tap();
  await page.getByPlaceholder('请输入账号').waitFor();
  await audit(page, size, 'login', found);
  await page.getByPlaceholder('请输入账号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: /登\s+录/ }).tap();
  await page.locator('.member__name').waitFor();
  await audit(page, size, 'centre-logged-in', found);
  await tapTab(page, 'home');

  for (const [entry, screen] of [
    ['会员卡', 'card-list'],
    ['购课', 'course-list'],
    ['踢毽子', 'activity-list'],
  ] as const) {
    await page.getByText(entry, { exact: true }).first().tap();
    await page.locator('.list-row, .tile').last().waitFor();
    await audit(page, size, screen, found);
    await back(page);
    await page.locator('[data-screen*="list-parent"]').waitFor({ state: 'detached' });
  }

  // A member card from its list: detail, then purchase.
  await page.getByText('会员卡', { exact: true }).first().tap();
  await page.locator('[data-screen="template/template/card/card-list-parent"] .tile').first().tap();
  const card = page.locator('[data-screen="template/template/card/card"]');
  await card.getByRole('button', { name: '立即购买' }).waitFor();
  await expect.poll(() => card.locator('[aria-busy="true"]').count()).toBe(0);
  await audit(page, size, 'card', found);
  await card.getByRole('button', { name: '立即购买' }).tap();
  const buy = page.locator('[data-screen="template/template/card/buy-card"]');
  await buy.locator('.order-footer__button').waitFor();
  await audit(page, size, 'buy-card', found);
  for (const name of ['buy-card', 'card', 'card-list-parent']) {
    await back(page);
    await page.locator(`[data-screen="template/template/card/${name}"]`).waitFor({ state: 'detached' });
  }

  await page.getByText('场地预定', { exact: true }).tap();
  await page.locator('[data-screen="template/template/field/venue-list-parent"] .list-row').first().waitFor();
  await audit(page, size, 'venue-list', found);
  await page.locator('[data-screen="template/template/field/venue-list-parent"] .list-row').first().tap();
  await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
  await audit(page, size, 'venue', found);
  await page.getByRole('button', { name: '立即预定' }).tap();
  const grid = page.locator('[data-screen="template/template/field/venue-field"]');
  await grid.locator('.days .day').nth(1).waitFor();
  await grid.locator('.days .day').nth(1).tap();
  await expect.poll(() => grid.locator('.days .day').nth(1).getAttribute('class')).toContain('on');
  await audit(page, size, 'venue-field', found);
  // Cells are buttons named by field, time, price and state.
  const free = grid.getByRole('button', { name: /^\S+ \d\d:\d\d-\d\d:\d\d ¥[\d.]+ 可预订$/ }).first();
  const name = (await free.getAttribute('aria-label'))!;
  await free.tap();
  await grid.getByRole('button', { name: name.replace('可预订', '当前预订') }).waitFor();
  await grid.locator('.order-footer__button').tap();
  const order = page.locator('[data-screen="template/template/field/field-order"]');
  await order.waitFor();
  await audit(page, size, 'field-order', found);
  await order.locator('.order-footer__button').tap();
  const sheet = page.getByRole('dialog', { name: '沙箱支付' });
  await sheet.waitFor();
  await audit(page, size, 'sandbox-pay-sheet', found, '.sandbox');
  await sheet.getByRole('button', { name: '确认支付' }).tap();
  await page.locator('.pay-result__pic').waitFor();
  await audit(page, size, 'pay-result', found);
  await page.getByRole('button', { name: '返回首页' }).tap();
  await page.locator('.pay-result').waitFor({ state: 'detached' });

  // The panorama opens from a venue picture of the gym with the place word in its name.
  await page.locator('.venue-panel').first().tap();
  await page.locator('[data-screen="venueVR"]').waitFor();
  await audit(page, size, 'panorama', found);
  return found;
}

const screen = (name: string) => `[data-screen="${name}"]`;

/** The member's own screens and the course road, logged in. */
async function accountTour(page: Page, size: string): Promise<Finding[]> {
  const found: Finding[] = [];
  await page.goto(s.base + '/');
  await page.locator('#splash').waitFor({ state: 'detached' });
  await tapTab(page, 'center');
  await page.getByRole('button', { name: '登录/' }).tap();
  await page.getByPlaceholder('请输入账号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: /登\s+录/ }).tap();
  await page.locator('.member__name').waitFor();

  for (const [open, name, label, loaded] of [
    ['我的订单', 'template/template/order/my-order-parent', 'my-orders', '.order'],
    ['会员卡数量', 'template/user/mycards-parent', 'my-cards', '.card'],
    ['学员维护', 'template/user/student-list', 'students', '.student'],
  ] as const) {
    await page.locator('.center').getByRole('button', { name: open }).tap();
    await page.locator(`${screen(name)} ${loaded}`).first().waitFor();
    await audit(page, size, label, found);
    if (label === 'students') {
      await page.getByRole('button', { name: '添加学员' }).tap();
      await page.locator(screen('template/user/student-add')).waitFor();
      await audit(page, size, 'student-add', found);
      await back(page);
      await page.locator(screen('template/user/student-add')).waitFor({ state: 'detached' });
    }
    await back(page);
    await page.locator(screen(name)).waitFor({ state: 'detached' });
  }

  await tapTab(page, 'home');
  await page.getByText('购课', { exact: true }).tap();
  await page.locator(`${screen('template/template/course/course-list-parent')} .list-row`).first().tap();
  const course = page.locator(screen('template/template/course/course'));
  await course.getByRole('button', { name: '立即购买' }).waitFor();
  await audit(page, size, 'course', found);
  await course.getByRole('button', { name: '立即购买' }).tap();
  await page.locator(screen('template/template/course/choose-student')).waitFor();
  await audit(page, size, 'choose-student', found);
  return found;
}

describe('accessibility of every landed screen', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    const name = `${size.width}x${size.height}`;
    it(`has no serious or critical axe violation at ${name}`, async () => {
      const first = await phone(s, size);
      const found = await tour(first.page, name);
      await first.context.close();
      const second = await phone(s, size);
      found.push(...(await accountTour(second.page, name)));
      await second.context.close();
      if (found.length) console.log(JSON.stringify(found, null, 2));
      expect(found).toEqual([]);
    }, 180000);
  }
});

describe('keyboard focus across screens', () => {
  it('moves into a screen that opens and returns to the control that opened it', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('#splash').waitFor({ state: 'detached' });
    const entry = page.locator('.quick__item').filter({ hasText: '场地预定' });
    await entry.focus();
    await page.keyboard.press('Enter');
    const list = page.locator(screen('template/template/field/venue-list-parent'));
    await list.locator('.list-row').first().waitFor();
    const inTop = () => list.evaluate((el) => el.closest('.screen-layer')!.contains(document.activeElement));
    await expect.poll(inTop).toBe(true);
    await list.locator('.app-header__back').focus();
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    await expect.poll(() => entry.evaluate((el) => el === document.activeElement)).toBe(true);
    await context.close();
  });
});
