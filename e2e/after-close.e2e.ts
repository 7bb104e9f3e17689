// A screen that says its success and closes: the member still reads the message over the screen
// beneath, for the toast's whole time.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { loginAs } from './roads';
import { phone, settled, shot, startSession, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
// If startSession rejects, `s` is still undefined here; the `?.` keeps teardown from adding a
// second error to the real one.
afterAll(async () => s?.close());

/**
 * Screens are found by their data-screen attribute, so a locator can be limited to one screen
 * while others remain in the page beneath it.
 */
const on = (name: string) => `[data-screen="${name}"]`;
const ADD = on('template/user/student-add');

async function toCentre(page: Page) {
  const bar = page.locator('.tabbar');
  // boundingBox gives null for an element that is not visible, and the `!` only quiets the type
  // checker: with a hidden bar, the next line throws.
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: box.width - 20, y: 25 } });
}

/** Once the screen has gone from the page, the message shows, over the screen beneath. */
async function saysAfterClosing(page: Page, screen: string, message: string, name: string) {
  // This wait has to come first. A toast seen while its screen was still open would prove nothing
  // about the message outliving that screen.
  await page.locator(screen).waitFor({ state: 'detached' });
  const toast = page.locator('.app-toast').filter({ hasText: message });
  // isVisible answers at once without waiting, so it is polled to allow for a toast that appears
  // slightly after the screen has gone.
  await expect.poll(() => toast.isVisible()).toBe(true);
  await shot(page, `after-close-${name}`);
  const box = (await toast.boundingBox())!;
  // The computed value is text such as "20px", which parseFloat turns into 20. A computed "normal"
  // would give NaN, and the comparison below would then fail.
  const lineHeight = await toast.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  // Holds the message to a single line: with a line height of 20 the box must stay under 40, which
  // two lines of text would already reach.
  expect(box.height).toBeLessThan(lineHeight * 2);
  // And it goes by itself.
  await expect.poll(() => toast.count(), { timeout: 8000 }).toBe(0);
}

/**
 * Fills and submits the add screen but does not wait for it to close; callers follow it with
 * saysAfterClosing. The fields are looked up inside ADD because the student-info screen has a name
 * field with the same placeholder.
 */
async function addStudent(page: Page, name: string, idCard: string) {
  const add = page.locator(ADD);
  await add.waitFor();
  await add.getByPlaceholder('请添加学员姓名').fill(name);
  await add.getByPlaceholder('请添加身份证号').fill(idCard);
  await add.getByPlaceholder('请添加联系电话').fill('13700000000');
  await add.getByRole('button', { name: '完成' }).tap();
}

describe('success messages of screens that close', () => {
  it('thanks for the feedback after the feedback screen has closed', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await toCentre(page);
    await page.getByRole('button', { name: '意见反馈' }).tap();
    const feedback = page.locator(on('template/user/feedback'));
    await feedback.getByPlaceholder('请详细描述你的问题和意见...').fill('希望增加夜间场次');
    await feedback.locator('.submit-button').tap();
    await saysAfterClosing(page, on('template/user/feedback'), '感谢您的反馈', 'feedback');
    await context.close();
  });

  it('says 保存成功 after the profile has closed on 完成', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await toCentre(page);
    await page.getByRole('button', { name: '个人资料' }).tap();
    const profile = page.locator(on('template/user/userInfo'));
    // Waits until the stored name has reached the form, so that 完成 is not tapped on a profile that
    // is still blank.
    await expect.poll(() => profile.locator('input[autocomplete="name"]').inputValue()).not.toBe('');
    await settled(page);
    await profile.getByRole('button', { name: '完成' }).tap();
    await saysAfterClosing(page, on('template/user/userInfo'), '保存成功', 'profile');
    await context.close();
  });

  it('says 添加成功 and 删除成功 after the student screens have closed', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await toCentre(page);
    await page.getByRole('button', { name: '学员维护' }).tap();
    await page.locator('.student').first().waitFor();
    // The list must have at least one student and have settled before the tap on 添加学员, or the tap
    // could land while the screen is still moving.
    await settled(page);
    await page.getByRole('button', { name: '添加学员' }).tap();
    await addStudent(page, '赵小禾', '110105201003040010');
    await saysAfterClosing(page, ADD, '添加成功', 'student-add');

    await page.getByRole('button', { name: /赵小禾/ }).tap();
    const info = on('template/user/student-info');
    // Both conditions must hold on the same element: the name field, already carrying this
    // student's name. It shows that the right record has loaded before the delete is tapped.
    await page.locator(info).getByPlaceholder('请添加学员姓名').and(page.locator('[value="赵小禾"]')).waitFor();
    await settled(page);
    await page.locator(info).getByRole('button', { name: '删除学员' }).tap();
    // Names match by substring unless exact is set, so a plain 删除 would also match the 删除学员
    // button, and Playwright refuses to tap when a locator finds two elements.
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    await saysAfterClosing(page, info, '删除成功', 'student-delete');
    // The toast alone does not prove the deletion; the name must also leave the list, which is
    // polled because it may refresh later.
    await expect.poll(() => page.locator('.student__name').allTextContents()).not.toContain('赵小禾');
    await context.close();
  });

  it('says 添加成功 after a student added from the enrolment has closed its screen', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await page.getByRole('button', { name: '青少年羽毛球启蒙班' }).tap();
    await page.locator('.head__price').filter({ hasText: '￥1080.00' }).waitFor();
    await settled(page);
    await page.getByRole('button', { name: '立即购买' }).tap();
    const choose = on('template/template/course/choose-student');
    await page.locator(`${choose} .choice__value`).filter({ hasText: '09:30-11:30' }).waitFor();
    await settled(page);
    await page.getByRole('button', { name: /学员报名/ }).tap();
    const sheet = page.getByRole('dialog', { name: '报名学员' });
    await sheet.getByRole('button', { name: '林小满' }).waitFor();
    await sheet.getByRole('button', { name: '添加学员' }).tap();
    await addStudent(page, '钱小溪', '110105201104050023');
    await saysAfterClosing(page, ADD, '添加成功', 'enrol-student-add');
    // Closing the add screen must uncover the student choice again, so the enrolment can go on
    // from where it was left.
    await page.locator(choose).waitFor();
    await context.close();
  });
});
