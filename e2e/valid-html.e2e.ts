// Every page a member reaches is valid HTML: the live DOM of each, once drawn, goes through the Nu
// Html Checker (vnu-jar, on the machine's Java).

import { execFile } from 'node:child_process';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import vnuJar from 'vnu-jar';
import { phone, settled, startSession, type Session } from './browser';
import { loginAs, openGrid, openOrders, screens } from './roads';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

/**
 * The fields read from the checker's JSON. `url` and `extract` may be absent, and `check` has a
 * fallback for both.
 */
interface Message {
  type: string;
  url?: string;
  message: string;
  extract?: string;
}

/** The checker's errors for each page, by page name. */
async function check(pages: Record<string, string>): Promise<Record<string, string[]>> {
  // A new directory for each call, so files of an earlier run cannot mix with these.
  const dir = await mkdtemp(join(tmpdir(), 'velmora-vnu-'));
  const files = await Promise.all(
    Object.entries(pages).map(async ([name, html]) => {
      // Each run of other characters becomes one underscore: `/activity/1?onSale=0` is written as
      // `_activity_1_onSale_0.html`. Page names must stay different after this, or two pages would
      // share a file.
      const file = join(dir, name.replace(/[^a-z0-9-]+/gi, '_') + '.html');
      await writeFile(file, html);
      return [file, name] as const;
    }),
  );
  // The checker writes its messages to stderr. `--exit-zero-always` matters because `execFile`
  // rejects on a non-zero exit, which would hide the messages behind a general failure. The buffer
  // is raised to 64 MiB since Node stops the child once its output exceeds the limit.
  const { stderr } = await promisify(execFile)('java', ['-jar', String(vnuJar), '--errors-only', '--format', 'json', '--exit-zero-always', ...files.map(([f]) => f)], {
    maxBuffer: 64 * 1024 * 1024,
  });
  const { messages } = JSON.parse(stderr) as { messages: Message[] };
  const byFile = new Map(files);
  const found: Record<string, string[]> = {};
  for (const m of messages) {
    // The checker names a file by its URL, so the path is decoded and looked up to get the page
    // name back. A message whose file is not found is kept under its raw URL and still fails the
    // test.
    const name = byFile.get(decodeURIComponent(new URL(m.url ?? 'file:///').pathname)) ?? String(m.url);
    // The extract is put on one line and cut to 120 characters to keep the failure readable.
    (found[name] ??= []).push(`${m.message} — ${(m.extract ?? '').replace(/\s+/g, ' ').trim().slice(0, 120)}`);
  }
  // A page without errors gets no key, so an empty object means that all pages passed.
  return found;
}

/** The page as it stands, once its calls are answered and its screens stand still. */
async function liveDom(page: Page): Promise<string> {
  await settled(page);
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity && a.playState === 'running').length)).toBe(0);
  // `outerHTML` of the root element leaves the doctype out, so it is put back; without it the
  // checker would report an error on every page.
  return page.evaluate(() => '<!DOCTYPE html>\n' + document.documentElement.outerHTML);
}

/**
 * These addresses also serve as the page names in the result.
 */
const DETAILS = ['/venue/1', '/card/1', '/course/1', '/activity/1?onSale=0', '/notice/1', '/partner/1'];

describe('valid pages', () => {
  // Three minutes, because one test draws sixteen pages and then starts Java.
  it('the home, the detail addresses, the lists, the centre, login, my orders and the grid pass the Nu Html Checker', { timeout: 180000 }, async () => {
    const pages: Record<string, string> = {};
    const { page, context } = await phone(s);
    await page.goto(s.base + '/');
    await page.locator('.venue-tab').first().waitFor();
    pages.home = await liveDom(page);
    // The four lists, from the home's entries.
    for (const [entry, name] of [
      [page.locator('#app').getByText('场地预定', { exact: true }), 'venues'],
      [page.locator('#app').getByText('购课', { exact: true }), 'courses'],
      [page.getByRole('button', { name: '会员卡', exact: true }), 'cards'],
      [page.getByRole('button', { name: '踢毽子', exact: true }), 'activities'],
    ] as const) {
      await entry.first().tap();
      // Three screens are the two tab screens plus the list just opened; going back must bring the
      // count to two before the next entry is tapped.
      await expect.poll(async () => (await screens(page)).length).toBe(3);
      pages[name] = await liveDom(page);
      await page.goBack();
      await expect.poll(async () => (await screens(page)).length).toBe(2);
    }
    await context.close();

    for (const address of DETAILS) {
      // A new context for each address, so the page is opened cold with nothing kept from the one
      // before.
      const { page, context } = await phone(s);
      await page.goto(s.base + address);
      await page.locator('.detail-body__wait').waitFor({ state: 'detached', timeout: 20000 });
      pages[address] = await liveDom(page);
      await context.close();
    }

    const member = await phone(s);
    const bar = member.page.locator('.tabbar');
    await member.page.goto(s.base + '/');
    await member.page.locator('.home-header').waitFor();
    const box = (await bar.boundingBox())!;
    // Taps 20 px from the bar's right edge, which falls on its last tab, the centre. On a bar 390
    // px wide that is x = 370.
    await bar.tap({ position: { x: box.width - 20, y: 25 } });
    await member.page.getByRole('button', { name: '登录/' }).waitFor();
    // Taken before the login, since the same screen is read again later as `centre` with a member
    // logged in.
    pages['centre logged out'] = await liveDom(member.page);
    await member.page.getByRole('button', { name: '登录/' }).tap();
    await member.page.getByPlaceholder('请输入账号').waitFor();
    pages.login = await liveDom(member.page);
    await member.page.goBack();
    await loginAs(member.page, s.base, '13800000000');
    await openGrid(member.page, 0);
    pages.grid = await liveDom(member.page);
    await member.page.goto(s.base + '/');
    await member.page.locator('.home-header').waitFor();
    await openOrders(member.page, '我的订单');
    pages['my orders'] = await liveDom(member.page);
    // The orders were opened from the centre, so one step back shows it again.
    await member.page.goBack();
    pages.centre = await liveDom(member.page);
    await member.context.close();

    // 1 home, 4 lists, 6 detail addresses and 5 from the member's part make 16. A name used twice
    // would overwrite a page and lower the count, so a page cannot drop out unnoticed.
    expect(Object.keys(pages)).toHaveLength(16);
    expect(await check(pages)).toEqual({});
  });
});
