/*
 * Drives the app in a phone-sized page to check that length limits count a value without the
 * blanks around it, and that a sold-out ticket price stays unchosen. One session, started before
 * the first test, serves them all. Each test opens a page of its own from it, logs in, walks to
 * its screen and closes its context at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { UNBOUND_CARD } from '../server/demo/boundCards';
import { phone, settled, shot, startSession, type Session } from './browser';
import { ACTIVITY_CHOOSE as CHOOSE, loginAs, openActivity, openChoice } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const ADD_CARD = '[data-screen="template/user/add_card"]';
const STUDENT_ADD = '[data-screen="template/user/student-add"]';

/** Puts text into a field the way a paste does: through the browser's editing, which applies maxlength. */
async function paste(page: Page, field: Locator, value: string) {
  // The inserted text goes to whichever element has focus, so the field must be focused first.
  await field.focus();
  await page.keyboard.insertText(value);
}

describe('trimmed fields keep what is pasted around blanks', () => {
  it('the card binding keeps all 18 digits of an ID card number pasted after a blank, and binds with it', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await page.locator('#app').getByText('我的会卡', { exact: true }).tap();
    await page.getByRole('button', { name: '添加会员卡' }).tap();
    const add = page.locator(ADD_CARD);
    await add.getByRole('button', { name: /添\s+加/ }).waitFor();
    await settled(page);
    await add.getByPlaceholder('请选择体育中心').tap();
    await page.getByRole('dialog').getByRole('button', { name: '城南全民健身中心' }).tap();
    await add.getByPlaceholder('请输入卡号').fill(UNBOUND_CARD.code);
    const idCard = add.getByPlaceholder('请输入身份证号');
    // One blank and 18 digits make 19 characters: a limit counted on the raw text would cut off
    // the last digit. A plain fill would not show that, since it sets the value without maxlength
    // applying.
    await paste(page, idCard, ` ${UNBOUND_CARD.idCard}`);
    expect(await idCard.inputValue()).toBe(` ${UNBOUND_CARD.idCard}`);
    await add.getByRole('button', { name: /添\s+加/ }).tap();
    // Accepted: the bind screen closes on the list, which shows the new card first.
    await expect.poll(() => page.locator(ADD_CARD).count()).toBe(0);
    await expect
      .poll(() => page.locator('[data-screen="template/user/mycards"] .card:not(.card--add)').first().getAttribute('aria-label'))
      .toBe(`会员卡 ${UNBOUND_CARD.code}`);
    await context.close();
  });

  it("a student's name counts its characters without the blanks around it", async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    const bar = page.locator('.tabbar');
    const box = (await bar.boundingBox())!;
    await bar.tap({ position: { x: box.width - 20, y: 25 } });
    await page.locator('.center').getByRole('button', { name: '学员维护' }).tap();
    await page.getByRole('button', { name: '添加学员' }).tap();
    const name = page.locator(STUDENT_ADD).getByPlaceholder('请添加学员姓名');
    const twenty = '欧阳'.repeat(10);
    // Two blanks and twenty characters make 22, and all of them stay, because the blanks do not
    // count towards the twenty.
    await paste(page, name, `  ${twenty}`);
    expect(await name.inputValue()).toBe(`  ${twenty}`);
    // Past the limit a typed character is dropped, and a paste keeps as much of its start as fits.
    await page.keyboard.type('多');
    expect(await name.inputValue()).toBe(`  ${twenty}`);
    await name.fill('');
    // Without its blanks this text has 22 characters, so 同学 falls away and the blank behind it
    // too. One blank, 18 times 王 and 小明 are left: 21 characters, of which 20 count.
    await paste(page, name, ` ${'王'.repeat(18)}小明同学 `);
    expect(await name.inputValue()).toBe(` ${'王'.repeat(18)}小明`);
    await context.close();
  });
});

describe('ticket order', () => {
  it('shows a sold-out price as 售罄, which cannot be chosen', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await openActivity(page, 'Tarnholm全民羽毛球赛');
    await openChoice(page);
    const choose = page.locator(CHOOSE);
    await expect.poll(() => choose.locator('.price-total').textContent()).toBe('50.00元');
    const soldOut = choose.getByRole('button', { name: '120元 售罄' });
    expect(await soldOut.isDisabled()).toBe(true);
    // Without force the tap would wait for the disabled button to become enabled and time out.
    // Forced, it goes ahead, and the checks below show that the choice stays with 50元.
    await soldOut.tap({ force: true });
    await settled(page);
    expect(await soldOut.getAttribute('aria-pressed')).toBe('false');
    expect(await choose.getByRole('button', { name: '50元' }).getAttribute('aria-pressed')).toBe('true');
    expect(await choose.locator('.price-total').textContent()).toBe('50.00元');
    await shot(page, 'activity-choose-sold-out');
    await context.close();
  });
});
