// Every screen of the build, and every picker, sheet, panel and dialog on it, opened the way a
// member reaches it and checked by axe against WCAG 2.2 AA at a phone's two common widths. A
// serious or critical violation fails the test, and so does a built screen the tours never
// audited. Each audit is saved as a screenshot for a look by eye.

import AxeBuilder from '@axe-core/playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { builtScreens } from '../src/frame/host/builtScreens';
import { phone, service, shot, startSession, still, type Session } from './browser';

let s: Session;
let token = '';
beforeAll(async () => {
  s = await startSession();
  const r = await service(s, '/service/user/doLogin', { mobile: '13800000000', userPwd: '123456' });
  token = String(r.app_token);
});
afterAll(async () => s?.close());

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const BRAND = 'rgb(11, 102, 200)';

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** What one tour found at one size, and the screens it audited. */
interface Tour {
  page: Page;
  size: string;
  found: Finding[];
  audited: Set<string>;
}

/** No waiting indicator, and nothing moving: no screen, sheet or dialog still coming in or going. */
async function settled(page: Page) {
  await expect.poll(() => page.locator('.waiting-overlay').count(), { timeout: 15000 }).toBe(0);
  await still(page);
}

/**
 * Audits what is on top: the sheets and dialogs drawn outside the screens when one is open, else
 * the top screen with its own panels (the covered screens were audited when they were on top).
 */
async function audit(t: Tour, label: string) {
  const { page } = t;
  await settled(page);
  await shot(page, `a11y-${t.size}-${label}`);
  const shown = await page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-audit]')) el.removeAttribute('data-audit');
    const isShown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const layer = [...document.querySelectorAll('.app-shell > .screen-layer:not(.screen-leave-active)')].at(-1);
    const outside = [
      ...document.querySelectorAll('.van-popup, .van-overlay, .app-shell > :not(.screen-layer)'),
    ].filter((el) => !layer?.contains(el) && isShown(el));
    for (const el of outside.length ? outside : layer ? [layer] : []) el.setAttribute('data-audit', '');
    const names = [...(layer?.querySelectorAll<HTMLElement>('[data-screen]') ?? [])].filter(isShown).map((e) => e.dataset.screen!);
    const home = layer?.querySelector('.home-page');
    return names.filter((n) => n !== 'index' || (home && isShown(home)));
  });
  for (const name of shown) t.audited.add(name);
  const result = await new AxeBuilder({ page }).include('[data-audit]').withTags(TAGS).analyze();
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    t.found.push({ screen: label, rule: v.id, impact: v.impact, targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) });
  }
}

const top = (page: Page) => page.locator('.app-shell > .screen-layer:not(.screen-leave-active)').last();
const on = (name: string) => `[data-screen="${name}"]`;

async function tapTab(page: Page, which: 'home' | 'center') {
  const bar = page.locator('.tabbar');
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: which === 'home' ? 20 : box.width - 20, y: box.height / 2 } });
}

/** Closes the top screen by its back arrow and waits until it has gone. */
async function back(page: Page) {
  const layers = page.locator('.app-shell > .screen-layer');
  const n = await layers.count();
  await top(page).locator('.app-header__back, .search-bar__back').first().tap();
  await expect.poll(() => layers.count()).toBe(n - 1);
}

/** Closes screens by their back arrows until the launch screen is on top. */
async function backHome(page: Page) {
  while ((await page.locator('.app-shell > .screen-layer').count()) > 1) await back(page);
}

/** Opens the named screen from a control of the top screen and waits for its ready mark. */
async function open(page: Page, control: Locator, name: string, ready = '') {
  await control.tap();
  await page.locator(`${on(name)} ${ready}`.trim()).first().waitFor();
}

/**
 * The open dialog, checked for its buttons left to right and that the one carrying out the action
 * (and only that one) is emphasised in the brand colour.
 */
async function checkDialog(page: Page, name: string, order: [string, string], action: 0 | 1) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  const buttons = await dialog.locator('button').evaluateAll((els) =>
    els.map((el) => ({ text: (el.textContent ?? '').trim(), color: getComputedStyle(el).color, weight: getComputedStyle(el).fontWeight })),
  );
  expect(buttons.map((b) => b.text)).toEqual(order);
  expect(buttons.map((b) => b.color === BRAND && Number(b.weight) >= 600)).toEqual([action === 0, action === 1]);
  return dialog;
}

/** Answers the open dialog with its button at `index` (the one that cancels), and waits until it has gone. */
async function cancelDialog(dialog: Locator, index: 0 | 1) {
  await dialog.locator('button').nth(index).tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** Opens a list picker or action sheet, audits it and closes it without a choice. */
async function sheet(t: Tour, control: Locator, name: string, label: string) {
  await control.tap();
  const el = t.page.getByRole('dialog', { name });
  await el.waitFor();
  await audit(t, label);
  await el.getByRole('button', { name: '取消', exact: true }).tap();
  await el.waitFor({ state: 'hidden' });
}

/** A guest's road from launch: home, lists, details, booking and payment, login. */
async function guestTour(t: Tour) {
  const { page } = t;
  await page.goto(s.base + '/');
  await page.locator('#splash').waitFor({ state: 'detached' });
  await page.locator('.venue-tab').first().waitFor();
  await audit(t, 'home');
  await page.locator('.gym-button').tap();
  const chooser = page.getByRole('dialog', { name: '场馆选择' });
  await chooser.waitFor();
  await audit(t, 'gym-chooser');
  await page.keyboard.press('Escape');
  await chooser.waitFor({ state: 'detached' });

  // The tab bar is reached and used by keyboard alone.
  const centreTab = page.getByRole('tab', { name: '个人中心' });
  for (let i = 0; i < 80 && !(await centreTab.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: '登录/' }).waitFor();
  expect(await centreTab.getAttribute('aria-selected')).toBe('true');
  await audit(t, 'centre-logged-out');

  await open(page, page.getByRole('button', { name: '注册' }), 'template/user/register');
  await audit(t, 'register');
  await back(page);
  await open(page, page.getByRole('button', { name: '登录/' }), 'template/user/login');
  await audit(t, 'login');
  await open(page, top(page).getByRole('button', { name: '忘记密码' }), 'template/user/find-passwd');
  await audit(t, 'find-passwd');
  await back(page);
  await page.getByPlaceholder('请输入账号').fill('13800000000');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await page.getByRole('button', { name: /登\s+录/ }).tap();
  await page.locator('.member__name').waitFor();
  await audit(t, 'centre-logged-in');
  await tapTab(page, 'home');

  for (const [entry, name, label] of [
    ['会员卡', 'template/template/card/card-list-parent', 'card-list'],
    ['购课', 'template/template/course/course-list-parent', 'course-list'],
  ] as const) {
    await open(page, page.getByText(entry, { exact: true }).first(), name, '.list-row, .tile');
    await audit(t, label);
    await back(page);
  }

  // A member card from its list: detail, its dial question, then purchase and payment.
  await open(page, page.getByText('会员卡', { exact: true }).first(), 'template/template/card/card-list-parent', '.tile');
  await open(page, top(page).locator('.tile').first(), 'template/template/card/card');
  const card = page.locator(on('template/template/card/card'));
  await card.getByRole('button', { name: '立即购买' }).waitFor();
  await expect.poll(() => card.locator('[aria-busy="true"]').count()).toBe(0);
  await audit(t, 'card');
  await card.getByRole('button', { name: /^(拨打电话 )?[\d-]{7,}$/ }).tap();
  const dial = await checkDialog(page, '提示', ['拨打', '取消'], 0);
  await audit(t, 'dial-confirm');
  await cancelDialog(dial, 1);
  await open(page, card.getByRole('button', { name: '立即购买' }), 'template/template/card/buy-card', '.order-footer__button');
  await audit(t, 'buy-card');
  await top(page).locator('.order-footer__button').tap();
  const pay = page.getByRole('dialog', { name: '沙箱支付' });
  await pay.waitFor();
  await audit(t, 'sandbox-pay-sheet');
  await pay.getByRole('button', { name: '确认支付' }).tap();
  await page.locator('.pay-result__pic').waitFor();
  await audit(t, 'pay-result');
  await page.getByRole('button', { name: '返回首页' }).tap();
  await page.locator('.pay-result').waitFor({ state: 'detached' });

  await open(page, page.locator('#app').getByText('场地预定', { exact: true }), 'template/template/field/venue-list-parent', '.list-row');
  await audit(t, 'venue-list');
  await top(page).locator('.list-row').first().tap();
  await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
  await audit(t, 'venue');
  await page.getByRole('button', { name: '立即预定' }).tap();
  const grid = page.locator(on('template/template/field/venue-field'));
  await grid.locator('.days .day').nth(1).waitFor();
  await grid.locator('.days .day').nth(1).tap();
  await expect.poll(() => grid.locator('.days .day').nth(1).getAttribute('class')).toContain('on');
  await audit(t, 'venue-field');
  // Cells are buttons named by field, time, price and state.
  const free = grid.getByRole('button', { name: /^\S+ \d\d:\d\d-\d\d:\d\d ¥[\d.]+ 可预订$/ }).first();
  const cell = (await free.getAttribute('aria-label'))!;
  await free.tap();
  await grid.getByRole('button', { name: cell.replace('可预订', '当前预订') }).waitFor();
  await open(page, grid.locator('.order-footer__button'), 'template/template/field/field-order');
  await audit(t, 'field-order');
  for (let i = 0; i < 4; i++) await back(page);

  // The panorama opens from a venue picture of the gym with the place word in its name.
  await open(page, page.locator('.venue-panel').first(), 'venueVR');
  await audit(t, 'panorama');
}

/** What a guest reads: search, notices, partners and activities (the ticket order needs a member). */
async function readingTour(t: Tour) {
  const { page } = t;
  await page.goto(s.base + '/');
  await page.locator('.venue-tab').first().waitFor();
  await open(page, page.locator('.search-icon'), 'template/template/search/search_tyg');
  await top(page).getByPlaceholder('搜索活动、课程、会员卡、场地').fill('羽毛球');
  await top(page).getByRole('button', { name: '搜索', exact: true }).tap();
  await top(page).locator('.hit').first().waitFor();
  await audit(t, 'search');
  await top(page).getByRole('button', { name: '筛选' }).tap();
  const filter = page.getByRole('dialog', { name: '筛选' });
  await filter.waitFor();
  await audit(t, 'search-filter');
  await filter.getByRole('button', { name: '取消' }).tap();
  await filter.waitFor({ state: 'detached' });
  await back(page);

  await open(page, page.getByRole('button', { name: '更多消息' }), 'template/template/notice/notice-list', '.notice-card');
  await audit(t, 'notice-list');
  await open(page, top(page).locator('.notice-card').first(), 'template/template/notice/notice');
  await audit(t, 'notice');
  await back(page);
  await back(page);

  await open(page, page.locator('.ext__item').filter({ hasText: '合作' }).first(), 'template/template/activity/active-gym-operation', '.list-row');
  await audit(t, 'partners');
  await open(page, top(page).locator('.list-row').first(), 'template/template/activity/detail');
  await expect.poll(() => top(page).locator('[aria-busy="true"]').count()).toBe(0);
  await audit(t, 'partner');
  await top(page).getByRole('button', { name: '联系我们' }).tap();
  await page.getByRole('dialog', { name: '联系我们' }).waitFor();
  await audit(t, 'partner-phones');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: '联系我们' }).waitFor({ state: 'detached' });
  await back(page);
  await back(page);

  await open(page, page.getByRole('button', { name: '踢毽子' }), 'template/template/activity/activity-list-parent', '.list-row');
  await audit(t, 'activity-list');
  await open(page, top(page).locator('.list-row').filter({ hasText: 'Tarnholm全民羽毛球赛' }), 'template/template/activity/activity', '.price-box');
  await audit(t, 'activity');
}

/** A member's own screens: orders with their panels and dialogs, bound cards, students, the course road. */
async function memberTour(t: Tour) {
  const { page } = t;
  await page.goto(s.base + '/');
  await page.locator('.tabbar').waitFor();
  await tapTab(page, 'center');

  await open(page, page.locator('.center').getByRole('button', { name: '我的订单' }), 'template/template/order/my-order', '.order');
  await audit(t, 'my-orders');
  await top(page).locator('.order__code').first().tap();
  const code = top(page).getByRole('button', { name: /^订单二维码/ });
  await code.waitFor();
  await expect.poll(() => top(page).locator('.code__mask').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
  await audit(t, 'order-code');
  await code.tap();
  await code.waitFor({ state: 'hidden' });
  const unpaid = top(page).locator('.order').filter({ has: page.getByRole('button', { name: '立即购买' }) }).first();
  await unpaid.getByRole('button', { name: '立即购买' }).tap();
  await page.getByRole('dialog', { name: '支付方式' }).waitFor();
  await expect.poll(() => top(page).locator('.popover__mask').evaluate((el) => el.getBoundingClientRect().top)).toBe(0);
  await audit(t, 'order-pay-panel');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: '支付方式' }).waitFor({ state: 'detached' });
  await unpaid.getByRole('button', { name: '取消订单' }).tap();
  const prompt = await checkDialog(page, '取消订单', ['取消', '确定'], 1);
  await audit(t, 'cancel-order-prompt');
  await cancelDialog(prompt, 0);
  await back(page);

  await open(page, page.locator('.center').getByRole('button', { name: '会员卡数量' }), 'template/user/mycards', '.card');
  await audit(t, 'my-cards');
  await top(page).locator('.card').first().dispatchEvent('contextmenu');
  const unbind = await checkDialog(page, '提示', ['否', '是'], 1);
  await audit(t, 'unbind-confirm');
  await cancelDialog(unbind, 0);
  await open(page, top(page).getByRole('button', { name: '添加会员卡' }), 'template/user/add_card');
  await audit(t, 'add-card');
  await top(page).getByRole('button', { name: /添\s+加/ }).tap();
  const alert = page.getByRole('dialog', { name: '请选择体育中心' });
  await alert.waitFor();
  await audit(t, 'add-card-alert');
  await alert.getByRole('button', { name: '确定' }).tap();
  await alert.waitFor({ state: 'hidden' });
  await top(page).getByPlaceholder('请选择体育中心').tap();
  await page.getByRole('dialog', { name: '体育中心' }).waitFor();
  await audit(t, 'add-card-gyms');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: '体育中心' }).waitFor({ state: 'detached' });
  await back(page);
  await open(page, top(page).locator('.card').first(), 'template/user/card-detail', '[role="row"] + [role="row"]');
  await audit(t, 'card-detail');
  await back(page);
  await back(page);

  await open(page, page.locator('.center').getByRole('button', { name: '学员维护' }), 'template/user/student-list', '.student');
  await audit(t, 'students');
  await open(page, top(page).getByRole('button', { name: '添加学员' }), 'template/user/student-add');
  await audit(t, 'student-add');
  await sheet(t, top(page).getByRole('button', { name: /性\s+别/ }), '性别', 'student-sex-picker');
  await back(page);
  await open(page, top(page).locator('.student').first(), 'template/user/student-info');
  await expect.poll(() => top(page).getByRole('button', { name: '删除学员' }).isEnabled()).toBe(true);
  await audit(t, 'student-info');
  await top(page).getByRole('button', { name: '删除学员' }).tap();
  const remove = await checkDialog(page, '提示', ['删除', '取消'], 0);
  await audit(t, 'delete-student-confirm');
  await cancelDialog(remove, 1);
  await back(page);
  await back(page);

  await tapTab(page, 'home');
  await open(page, page.locator('#app').getByText('购课', { exact: true }), 'template/template/course/course-list-parent', '.list-row');
  await open(page, top(page).locator('.list-row').filter({ hasText: '青少年羽毛球启蒙班' }), 'template/template/course/course');
  const course = page.locator(on('template/template/course/course'));
  await course.getByRole('button', { name: '立即购买' }).waitFor();
  await audit(t, 'course');
  await open(page, course.getByRole('button', { name: '立即购买' }), 'template/template/course/choose-student');
  await audit(t, 'choose-student');
  await top(page).getByRole('button', { name: /^班次选择/ }).tap();
  await page.getByRole('dialog', { name: '班次选择' }).waitFor();
  await audit(t, 'class-picker');
  await page.getByRole('dialog', { name: '班次选择' }).locator('.option').first().tap();
  await page.getByRole('dialog', { name: '班次选择' }).waitFor({ state: 'hidden' });
  await top(page).getByRole('button', { name: /^学员报名/ }).tap();
  await page.getByRole('dialog', { name: '报名学员' }).waitFor();
  await audit(t, 'student-picker');
  await page.getByRole('dialog', { name: '报名学员' }).getByRole('button', { name: '完成' }).tap();
  await page.getByRole('dialog', { name: '报名学员' }).waitFor({ state: 'hidden' });
}

/** A member's account: profile with its pickers and picture sheet, settings, about, feedback, tickets. */
async function accountTour(t: Tour) {
  const { page } = t;
  // A newer version is offered, so the update question shows.
  await page.route('**/service/index/app-version', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 200, versionInfo: { versionName: '3.2.0', url: 'https://example.invalid/app.apk' } }) }),
  );
  // The phone change's code check needs the code the SMS outbox holds; the service's answer stands in.
  await page.route('**/service/my-center/validationMoblieCode', (route) => route.fulfill({ contentType: 'application/json', body: '{"status":200}' }));
  await page.goto(s.base + '/');
  await page.locator('.tabbar').waitFor();
  await tapTab(page, 'center');

  await open(page, page.locator('.center').getByRole('button', { name: '个人资料' }), 'template/user/userInfo');
  await audit(t, 'profile');
  await sheet(t, top(page).getByRole('button', { name: '头像，点击修改' }), '修改用户头像', 'avatar-sheet');
  for (const [row, label] of [
    ['性别', 'sex'],
    ['学历', 'education'],
    ['月收入', 'income'],
  ] as const) {
    await sheet(t, top(page).getByRole('button', { name: new RegExp(`^${row}`) }), row, `profile-${label}-picker`);
  }
  await back(page);

  await open(page, page.locator('.center').getByRole('button', { name: '设置' }), 'template/user/setting');
  await audit(t, 'setting');
  await open(page, top(page).getByRole('button', { name: /重设密码/ }), 'template/user/alter-passwd');
  await audit(t, 'alter-passwd');
  await back(page);
  await open(page, top(page).getByRole('button', { name: /修改绑定手机/ }), 'template/user/verify_phone');
  await audit(t, 'verify-phone');
  await top(page).getByPlaceholder('请输入验证码').fill('123456');
  await open(page, top(page).locator('.submit-button'), 'template/user/alter-phone');
  await audit(t, 'alter-phone');
  await backHome(page);

  await open(page, page.locator('.center').getByRole('button', { name: '关于APP' }), 'template/user/about-app');
  await audit(t, 'about');
  await top(page).getByRole('button', { name: /版本更新/ }).tap();
  const update = await checkDialog(page, '有新版本', ['立即更新', '取\u3000\u3000消'], 0);
  await audit(t, 'update-confirm');
  await cancelDialog(update, 1);
  await back(page);
  await open(page, page.locator('.center').getByRole('button', { name: '意见反馈' }), 'template/user/feedback');
  await audit(t, 'feedback');
  await back(page);

  await tapTab(page, 'home');
  await open(page, page.getByRole('button', { name: '踢毽子' }), 'template/template/activity/activity-list-parent', '.list-row');
  await open(page, top(page).locator('.list-row').filter({ hasText: 'Tarnholm全民羽毛球赛' }), 'template/template/activity/activity', '.price-box');
  await open(page, top(page).getByRole('button', { name: '立即购买' }), 'template/template/activity/activity-choose', '.price-option');
  await audit(t, 'activity-choose');
}

const TOURS = [
  { run: guestTour, member: false },
  { run: readingTour, member: false },
  { run: memberTour, member: true },
  { run: accountTour, member: true },
];

describe('accessibility of every screen, picker, sheet and dialog', () => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 320, height: 640 },
  ]) {
    const name = `${size.width}x${size.height}`;
    it(`has no serious or critical axe violation at ${name}, on every built screen`, async () => {
      // The tours run side by side, each in its own phone; none changes what another one reads.
      const tours = await Promise.allSettled(
        TOURS.map(async ({ run, member }) => {
          const { page, context } = await phone(s, size);
          page.setDefaultTimeout(20000);
          if (member) await context.addInitScript((t) => localStorage.setItem('arvent_app_token', t), token);
          const t: Tour = { page, size: name, found: [], audited: new Set() };
          try {
            await run(t);
          } finally {
            await context.close();
          }
          return t;
        }),
      );
      const failed = tours.filter((r): r is PromiseRejectedResult => r.status === 'rejected').map((r) => r.reason as Error);
      if (failed.length > 1) for (const e of failed.slice(1)) console.log(`another tour failed too: ${e.message.split('\n')[0]}`);
      if (failed.length) throw failed[0];
      const done = tours.map((r) => (r as PromiseFulfilledResult<Tour>).value);
      const found = done.flatMap((t) => t.found);
      if (found.length) console.log(JSON.stringify(found, null, 2));
      expect.soft(found).toEqual([]);
      const audited = new Set(done.flatMap((t) => [...t.audited]));
      expect(builtScreens.filter((n) => !audited.has(n)), 'built screens no tour audited').toEqual([]);
    }, 240000);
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
    const list = page.locator(on('template/template/field/venue-list-parent'));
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
