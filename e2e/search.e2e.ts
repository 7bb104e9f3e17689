/*
 * Walks three roads from the home screen in a browser: a search narrowed to course hits, notices
 * reached from the ticker and from their list, and the partner list down to its phone panel. One
 * session serves the whole run, while each test opens its own phone and closes that context at the
 * end. Expected values come from the service itself, from text read on the screen before a tap, or
 * from fixed sample data. The collected page errors are compared with an empty list last, so that
 * check covers the whole walk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, service, settled, shot, startSession, type Session } from './browser';
import { screens } from './roads';

const SEARCH = '[data-screen="template/template/search/search_tyg"]';
const NOTICE_LIST = '[data-screen="template/template/notice/notice-list"]';
const NOTICE = '[data-screen="template/template/notice/notice"]';
const PARTNERS = '[data-screen="template/template/activity/active-gym-operation"]';
const PARTNER = '[data-screen="template/template/activity/detail"]';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
// The optional call matters when startSession throws: s is then still unset, and closing it would
// add a second error.
afterAll(async () => s?.close());

/**
 * Returns once a ticker line exists, because the notice test reads that line straight away.
 */
async function home(page: Page) {
  await page.goto(s.base + '/');
  await page.locator('.home-header').waitFor();
  await page.locator('.ticker__line').first().waitFor();
}

describe('search, notices and partners', () => {
  it('searches "游泳", pages on, narrows to 培训 and opens a course hit', async () => {
    const { page, context, errors } = await phone(s);
    await home(page);
    await page.getByRole('button', { name: /搜索活动、课程、会员卡、场地/ }).tap();
    const input = page.locator(SEARCH).getByRole('searchbox', { name: '搜索内容' });
    await input.waitFor();
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('游泳');
    await page.locator(SEARCH).getByRole('button', { name: '搜索', exact: true }).tap();
    // A locator is looked up anew at each use, so this one counts the first page, the grown list
    // and the narrowed list in turn.
    const hits = page.locator(`${SEARCH} .hit`);
    await hits.first().waitFor();
    await settled(page);
    // These fields have to ask for the same results as the screen's own unfiltered search, or the
    // total below would not match the rows.
    const form = { gymId: '1', searchWord: '游泳', sportType: '-1', itemType: '-1' };
    const one = await service(s, '/service/newsearch', { ...form, page: '1' });
    const two = await service(s, '/service/newsearch', { ...form, page: '2' });
    // Without a second page the scroll below would have nothing to add and the count would prove
    // nothing.
    expect(one.allPages).toBe(2);
    const total = (one.contentList as unknown[]).length + (two.contentList as unknown[]).length;
    await shot(page, 'search-results');

    // The next page comes one second after reaching the bottom.
    await page.locator(`${SEARCH} .screen__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The longer timeout leaves room for the one-second delay plus the answer itself.
    await expect.poll(() => hits.count(), { timeout: 5000 }).toBe(total);

    await page.locator(SEARCH).getByRole('button', { name: '筛选' }).tap();
    await page.locator(SEARCH).getByRole('button', { name: '培训' }).tap();
    await expect.poll(() => page.locator(SEARCH).getByRole('button', { name: '培训' }).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'search-filter');
    await page.locator(SEARCH).getByRole('button', { name: '确定' }).tap();
    await settled(page);
    // The length test is needed because every() is true for an empty list, which would pass while
    // the narrowed hits are still absent.
    await expect
      .poll(async () => (await hits.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).map((l) => l?.startsWith('课程 ')))
      .toSatisfy((l: boolean[]) => l.length > 0 && l.every(Boolean));
    await shot(page, 'search-courses');

    // Read before the tap, to be compared with the name on the course screen.
    const title = ((await hits.first().locator('.hit__title').textContent()) ?? '').trim();
    await hits.first().tap();
    // The home and the search may still be in the page beneath, so the last screen in document
    // order is the one checked.
    await expect.poll(() => screens(page).then((n) => n.at(-1))).toBe('template/template/course/course');
    await expect.poll(() => page.locator('[data-screen="template/template/course/course"] .head__name').textContent()).toBe(title);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reads a notice from the ticker and from the notice list', async () => {
    const { page, context, errors } = await phone(s);
    await home(page);
    // Drops the leading mark to keep the bare title: "[通知] abc" becomes "abc", and so does "[]
    // abc", since the word is optional here.
    const line = ((await page.locator('.ticker__line').first().textContent()) ?? '').replace(/^\[(通知|公告)?\] /, '').trim();
    await page.locator('.ticker__line').first().tap();
    const title = page.locator(`${NOTICE} .notice__title`);
    // The notice's own title must carry one of the two words, even where the ticker's brackets
    // were empty.
    await expect.poll(() => title.textContent()).toMatch(new RegExp(`^\\[(通知|公告)\\] ${line}$`));
    await page.locator(`${NOTICE} .rich-text img`).first().waitFor();
    await expect.poll(() => page.locator(`${NOTICE} .notice__meta`).textContent()).toMatch(/Tarnholm体育中心\d{4}\/\d{2}\/\d{2}/);
    await shot(page, 'notice');
    await page.locator(NOTICE).getByRole('button', { name: '返回' }).tap();

    await page.getByRole('button', { name: '更多消息' }).tap();
    const rows = page.locator(`${NOTICE_LIST} .notice-card`);
    await rows.first().waitFor();
    await settled(page);
    // A single count without polling, so it relies on the list having settled first.
    expect(await rows.count()).toBe(6);
    await shot(page, 'notice-list');
    const second = ((await rows.nth(1).locator('.notice-card__title').textContent()) ?? '').trim();
    await rows.nth(1).tap();
    await expect.poll(() => page.locator(`${NOTICE} .notice__title`).textContent()).toBe(second);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lists ten partners with excerpts and phones, and opens one with its phone panel', async () => {
    const { page, context, errors } = await phone(s);
    await home(page);
    await page.getByRole('button', { name: '合作', exact: true }).tap();
    const rows = page.locator(`${PARTNERS} .list-row`);
    await rows.first().waitFor();
    expect(await rows.count()).toBe(10);
    await expect.poll(() => rows.first().locator('.excerpt').textContent()).toMatch(/^Tarnholm运动康复中心与/);
    await expect.poll(() => rows.first().textContent()).toContain('联系电话：0571-86100001');
    await shot(page, 'partners');
    await rows.first().tap();
    await expect.poll(() => page.locator(`${PARTNER} .app-header__title`).textContent()).toBe('Tarnholm运动康复中心');
    await page.locator(PARTNER).getByRole('button', { name: '联系我们' }).tap();
    const panel = page.getByRole('dialog');
    await panel.getByText('请拨打以下电话').waitFor();
    // Compares the whole list in order, so an extra button in the panel, such as a cancel, would
    // fail it.
    expect(await panel.getByRole('button').allTextContents()).toEqual(['0571-86100001', '0571-86100002']);
    await shot(page, 'partner');
    expect(errors).toEqual([]);
    await context.close();
  });
});
