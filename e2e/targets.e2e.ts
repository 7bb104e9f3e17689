// Touch targets on a small phone (320 × 640): every control a member taps is at least 44 × 44 px
// where a finger lands, measured by what the page answers at each point around the control's
// centre (so a tap area grown beyond the drawing counts, and one covered by a neighbour does not).

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { phone, settled, startSession, type Session } from './browser';
import { ACTIVITY_CHOOSE, loginAs, openActivity, openChoice, ORDER_LIST, screens, toCentre } from './roads';

let s: Session;
// One session, with its browser and server, serves both tests. Each test opens its own phone
// context on it, so no login carries over from one to the other.
beforeAll(async () => {
  s = await startSession();
});
// The `?.` covers a start that failed: `s` is then still undefined, and the first error is the one
// reported.
afterAll(async () => s?.close());

const SMALL = { width: 320, height: 640 };

/** The width and height of the area around the control's centre where a tap reaches it. */
const tapArea = (control: Locator) =>
  control.evaluate((el) => {
    // The rectangle is in viewport coordinates, the same ones `elementFromPoint` takes, so the two
    // can be mixed without adding the scroll offset.
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A hit on a child, such as an icon inside the button, counts, because its tap bubbles up to
    // the control. A point outside the viewport answers null and counts as a miss.
    const hits = (x: number, y: number) => {
      const at = document.elementFromPoint(x, y);
      return at !== null && (at === el || el.contains(at));
    };
    const reach = (dx: number, dy: number) => {
      let d = 0;
      // Walks outwards pixel by pixel from the centre, sampling the middle of each pixel, and
      // stops at the first miss or after 60. A tap area 44 px wide hits at 0.5 to 21.5 on either
      // side, which gives 22 + 22 = 44. If another element covers the centre, the reach is 0 in
      // all four directions.
      while (d < 60 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d++;
      return d;
    };
    // Measured along the two lines through the centre; the corners are not sampled.
    return { width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
  });

/**
 * Measures the first match of each locator and reports all the small ones together. The name is
 * the key of the result, so two controls in one call need different names.
 */
async function expectTargets(page: Page, controls: [string, Locator][]) {
  // Screens slide in: measured once they stand still (endless spinners aside).
  const moving = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length);
  await expect.poll(moving).toBe(0);
  const found: Record<string, { width: number; height: number }> = {};
  for (const [name, control] of controls) {
    // Needed before measuring: a point outside the viewport hits nothing, so a control below the
    // fold would measure 0 × 0.
    await control.first().scrollIntoViewIfNeeded();
    found[name] = await tapArea(control.first());
  }
  const small = Object.entries(found).filter(([, a]) => a.width < 44 || a.height < 44);
  // Comparing the small ones with an empty object makes a failure print each name with its
  // measured width and height.
  expect(Object.fromEntries(small), 'targets under 44 × 44').toEqual({});
}

describe('touch targets at 320 × 640', () => {
  it('on the home, the search and the centre logged out', async () => {
    const { page, context } = await phone(s, SMALL);
    await page.goto(s.base + '/');
    // `all()` below takes the entries present at that moment and does not wait, so the first one
    // has to be there beforehand.
    await page.locator('.ext__item').first().waitFor();
    await settled(page);
    await expectTargets(page, [
      ['search box', page.locator('.home-header .search-box')],
      ['quick entry', page.locator('.quick__item')],
      ...(await page.locator('.ext__item').all()).map((l, i): [string, Locator] => [`entry ${i}`, l]),
    ]);
    await page.locator('.home-header .search-box').tap();
    const input = page.getByPlaceholder('搜索活动、课程、会员卡、场地');
    await input.fill('羽毛球');
    await expectTargets(page, [['search clear', page.getByRole('button', { name: '清除' })]]);
    await page.goBack();
    // The search has to be gone before the next road starts, or its taps could meet the closing
    // screen.
    await input.waitFor({ state: 'detached' });
    await toCentre(page);
    await expectTargets(page, [
      ['登录/', page.getByRole('button', { name: '登录/' })],
      ['注册', page.getByRole('button', { name: '注册', exact: true })],
    ]);
    await context.close();
  });

  it('on the member\'s screens: headers, orders, the ticket stepper and the card account', async () => {
    const { page, context } = await phone(s, SMALL);
    await loginAs(page, s.base, '13800000000');
    await openActivity(page, 'Tarnholm全民羽毛球赛');
    await openChoice(page);
    await expectTargets(page, [
      ['stepper −', page.locator(ACTIVITY_CHOOSE).getByRole('button', { name: '减少数量' })],
      ['stepper +', page.locator(ACTIVITY_CHOOSE).getByRole('button', { name: '增加数量' })],
    ]);
    // Back to the two tab screens.
    for (let open = (await screens(page)).length; open > 2; open--) {
      // One screen at a time, waiting for the count to drop before going back again: from 4
      // screens it waits for 3, then for 2.
      await page.goBack();
      await expect.poll(async () => (await screens(page)).length).toBe(open - 1);
    }
    await toCentre(page);

    await page.getByRole('button', { name: '我的订单' }).tap();
    await page.locator(`${ORDER_LIST} .order`).first().waitFor();
    await settled(page);
    await expectTargets(page, [
      ['加入日历', page.locator(ORDER_LIST).getByRole('button', { name: '加入日历' })],
      ['取消订单', page.locator(ORDER_LIST).getByRole('button', { name: '取消订单' })],
    ]);
    await page.goBack();

    await page.getByRole('button', { name: '学员维护' }).tap();
    await page.locator('[data-screen="template/user/student-list"] .student').first().waitFor();
    await page.getByRole('button', { name: '添加学员' }).tap();
    const add = page.locator('[data-screen="template/user/student-add"]');
    await add.waitFor();
    await expectTargets(page, [['完成 (student)', add.getByRole('button', { name: '完成' })]]);
    // Two steps back: the first leaves the add form, the second the student list under it.
    await page.goBack();
    await page.goBack();

    await page.getByRole('button', { name: '个人资料' }).tap();
    const profile = page.locator('[data-screen="template/user/userInfo"]');
    await profile.waitFor();
    await expectTargets(page, [['完成 (profile)', profile.getByRole('button', { name: '完成' })]]);
    await page.goBack();

    await page.getByRole('button', { name: '会员卡数量' }).tap();
    // The space after 会员卡 in the pattern keeps the 会员卡数量 button, tapped just before, from
    // matching.
    await page.getByRole('button', { name: /^会员卡 / }).first().tap();
    const account = page.locator('[data-screen="template/user/card-detail"]');
    // Waits for a row that is not the heading, so the account's data is drawn before the
    // measuring.
    await account.locator('.tr:not(.th)').first().waitFor();
    await expectTargets(page, [['元|次|天', account.getByRole('button', { name: '余量单位说明' })]]);
    await context.close();
  });
});
