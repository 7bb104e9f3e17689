import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, startSession, still, type Session } from './browser';
import { screens } from './roads';

const VENUE = 'template/template/field/venue';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

async function askToDial(page: Page) {
  await page.locator(`[data-screen="${VENUE}"] .row`).filter({ hasText: /\d{3}/ }).first().tap();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  return dialog;
}

describe('dialogs', () => {
  it('shows the buttons in their order; back and Escape dismiss without a choice and leave the screen open', async () => {
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.home-header').waitFor();
    await page.locator('#app').getByText('场地预定', { exact: true }).tap();
    await page.locator('.list-row').first().tap();
    await page.locator('.venue__title').filter({ hasText: ' - ' }).waitFor();
    // A dial clicks a tel: link; count those clicks instead of leaving the page.
    await page.evaluate(() => {
      const w = window as unknown as { dials: number };
      w.dials = 0;
      HTMLAnchorElement.prototype.click = function () {
        if (this.href.startsWith('tel:')) w.dials++;
      };
    });
    const dials = () => page.evaluate(() => (window as unknown as { dials: number }).dials);

    let dialog = await askToDial(page);
    expect(await dialog.locator('button').allTextContents()).toEqual(['拨打', '取消']);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });

    dialog = await askToDial(page);
    await page.goBack();
    await dialog.waitFor({ state: 'hidden' });
    await still(page);
    expect((await screens(page)).at(-1)).toBe(VENUE);

    // The dialogs after a dismissal still open and answer.
    dialog = await askToDial(page);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'hidden' });
    expect((await screens(page)).at(-1)).toBe(VENUE);
    expect(await dials()).toBe(0);

    dialog = await askToDial(page);
    await dialog.getByRole('button', { name: '拨打' }).tap();
    await expect.poll(dials).toBe(1);

    // Back with no dialog open still closes the screen.
    await page.goBack();
    await expect.poll(async () => (await screens(page)).includes(VENUE)).toBe(false);
    await context.close();
  });
});
