import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Route } from 'playwright-core';
import { expectFailedLoads, phone, settled, shot, startSession, still, type Session } from './browser';
import { ORDER_LIST, loginAs, openOrders } from './roads';

const CARD = '[data-screen="template/template/card/card"]';
const BUY = '[data-screen="template/template/card/buy-card"]';
const SEARCH = '[data-screen="template/template/search/search_tyg"]';
const COURSES = '[data-screen="template/template/course/course-list-parent"]';
const COURSE = '[data-screen="template/template/course/course"]';
const MYCARDS = '[data-screen="template/user/mycards"]';

let s: Session;
beforeAll(async () => {
  s = await startSession();
});
afterAll(async () => s?.close());

const one = <T>(sql: string, ...args: unknown[]) => s.server.db.prepare(sql).get(...args) as T;

/** Passes the service's answer on with `change` applied to its JSON. */
const rewrite = (change: (json: Record<string, unknown>) => void) => async (route: Route) => {
  const res = await route.fetch();
  const json = (await res.json()) as Record<string, unknown>;
  change(json);
  await route.fulfill({ response: res, json });
};

/**
 * Every picture of the rows on the screen has drawn something, a picture or the app's placeholder,
 * never a broken icon (lazy pictures further down load as they are scrolled to). Answers which
 * of them are the placeholder.
 */
async function allDrawn(pictures: Locator) {
  await expect.poll(() => pictures.count()).toBeGreaterThan(1);
  const undrawn = () =>
    pictures.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => i.getBoundingClientRect().top < innerHeight && !(i.complete && i.naturalWidth > 0)).length,
    );
  await expect.poll(undrawn, { timeout: 15000 }).toBe(0);
  return pictures.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).filter((i) => i.getBoundingClientRect().top < innerHeight).map((i) => i.currentSrc.startsWith('data:image/svg+xml')),
  );
}

/** The box a list picture is shown in, as width:height. */
const ratioOf = (img: Locator) => img.evaluate((i) => i.getBoundingClientRect().width / i.getBoundingClientRect().height);

describe('pictures and the sandbox sheet', () => {
  it.each([
    [390, '微信支付'],
    [320, '支付宝'],
  ] as const)('at %i px the sheet shows the gym, kind and amount of the card order it pays by %s', async (width, method) => {
    const card = one<{ id: number }>('SELECT id FROM cards WHERE pic_url2 IS NULL AND card_name = ?', '西湖储值卡');
    const { page, context } = await phone(s, { width, height: 700 });
    await loginAs(page, s.base, '13800000000');
    await page.goto(`${s.base}/card/${card.id}`);
    await page.locator(`${CARD} .head__price .price`).filter({ hasText: '￥' }).waitFor();
    // A card with one picture shows its one dot.
    await expect.poll(() => page.locator(`${CARD} .van-swipe__indicator`).count()).toBe(1);
    expect(await page.locator(`${CARD} .van-swipe__indicator--active`).count()).toBe(1);
    if (width === 390) {
      await page.locator('#splash').waitFor({ state: 'detached' });
      await settled(page);
      await still(page);
      await shot(page, 'pictures-card-one-dot');
    }

    await page.locator(CARD).getByRole('button', { name: '立即购买' }).tap();
    await page.locator(`${BUY} .item__name`).waitFor();
    await settled(page);
    if (method === '支付宝') await page.locator(BUY).getByRole('radio', { name: /支付宝/ }).tap();
    await page.locator(BUY).getByRole('button', { name: '提交订单' }).tap();
    const sheet = page.getByRole('dialog', { name: '沙箱支付' });
    await sheet.waitFor();
    const paid = one<{ amount: number; gym: string }>(
      `SELECT p.amount, g.name AS gym FROM payments p JOIN orders o ON o.id = p.order_id JOIN gyms g ON g.id = o.gym_id ORDER BY p.id DESC LIMIT 1`,
    );
    await expect.poll(() => sheet.locator('.sandbox__amount').textContent()).toBe(`￥${paid.amount.toFixed(2)}`);
    expect(await sheet.locator('.sandbox__item').textContent()).toBe(`${paid.gym}会员卡购买`);
    expect(await sheet.locator('.sandbox__badge').textContent()).toBe(method);
    // The signed order text is folded away under its disclosure until asked for.
    const text = sheet.locator('pre');
    expect(await text.isVisible()).toBe(false);
    await still(page);
    await shot(page, `pictures-sandbox-${width}`);
    await sheet.getByText('订单信息').tap();
    await text.waitFor();
    expect(await text.textContent()).toMatch(method === '支付宝' ? /"total_amount":"179\.10"/ : /"package":"Sign=WXPay"/);
    const box = (await sheet.boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(width);
    await shot(page, `pictures-sandbox-${width}-open`);
    await sheet.getByRole('button', { name: '取消支付' }).tap();
    await expect.poll(() => page.locator('.pay-result__pic').getAttribute('alt')).toBe('支付失败');
    await context.close();
  });

  it('shows list pictures whole at 750:400, and the placeholder for an empty or failing address', async () => {
    const { page, context } = await phone(s);
    expectFailedLoads(page); // the picture whose address is gone
    await page.route('**/service/newsearch', rewrite((json) => {
      const hits = json.contentList as { item: { img: string } }[];
      hits[0].item.img = '';
      hits[1].item.img = hits[1].item.img.replace('/pic/', '/pic/gone/');
    }));
    await page.route('**/service/course/asynList', rewrite((json) => {
      (json.contentList as { pics: string }[])[0].pics = '';
    }));
    await page.route('**/service/order/asynList', rewrite((json) => {
      (json.contentList as { orderItems: { img: string }[] }[])[0].orderItems[0].img = '';
    }));
    await loginAs(page, s.base, '13800000000');

    await page.getByRole('button', { name: /搜索活动、课程、会员卡、场地/ }).tap();
    await page.locator(SEARCH).getByRole('searchbox', { name: '搜索内容' }).fill('游泳');
    await page.locator(SEARCH).getByRole('button', { name: '搜索', exact: true }).tap();
    const hits = page.locator(`${SEARCH} .hit__img`);
    const hitPlaceholders = await allDrawn(hits);
    expect(hitPlaceholders.filter(Boolean)).toHaveLength(2);
    expect(await ratioOf(hits.first())).toBeCloseTo(750 / 400, 1);
    expect(await hits.first().evaluate((i) => getComputedStyle(i).objectFit)).toBe('contain');
    await still(page);
    await shot(page, 'pictures-search');
    await page.goBack();
    await page.locator(SEARCH).waitFor({ state: 'detached' });

    await page.locator('#app').getByText('购课', { exact: true }).tap();
    const rows = page.locator(`${COURSES} .list-row__pic`);
    expect((await allDrawn(rows))[0]).toBe(true);
    expect(await ratioOf(rows.nth(1))).toBeCloseTo(750 / 400, 1);
    await settled(page);
    await shot(page, 'pictures-courses');
    await page.goBack();
    await page.locator(COURSES).waitFor({ state: 'detached' });

    await openOrders(page, '我的订单');
    const items = page.locator(`${ORDER_LIST} .item__pic`);
    expect((await allDrawn(items))[0]).toBe(true);
    await shot(page, 'pictures-orders');
    await context.close();
  });

  it('says how to unbind a bound card and names the add tile in words', async () => {
    const { page, context } = await phone(s);
    await loginAs(page, s.base, '13800000000');
    await page.locator('#app').getByText('我的会卡', { exact: true }).tap();
    const list = page.locator(MYCARDS);
    await list.locator('.card:not(.card--add)').first().waitFor();
    await list.getByText('长按可解除绑定').waitFor({ state: 'visible' });
    const add = list.getByRole('button', { name: '添加会员卡' });
    await add.getByText('添加会员卡').waitFor({ state: 'visible' });
    await settled(page);
    await shot(page, 'pictures-mycards');
    await add.scrollIntoViewIfNeeded();
    await shot(page, 'pictures-mycards-add');
    await add.tap();
    await page.locator('[data-screen="template/user/add_card"]').waitFor();
    await context.close();
  });

  it('draws the course detail weekday chips as disabled, not in the active colours', async () => {
    const course = one<{ id: number }>('SELECT id FROM courses WHERE lesson_name = ?', '青少年羽毛球启蒙班');
    const { page, context } = await phone(s);
    await page.goto(`${s.base}/course/${course.id}`);
    const day = page.locator(`${COURSE} .day`).first();
    await day.waitFor();
    expect(await day.isDisabled()).toBe(true);
    const look = await day.evaluate((d) => {
      const colour = (name: string) => {
        const probe = document.createElement('i');
        probe.style.color = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
        document.body.append(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return c;
      };
      const c = getComputedStyle(d);
      return { brandBorder: c.borderTopColor === colour('--brand'), brandText: [colour('--brand'), colour('--brand-dark')].includes(c.color) };
    });
    expect(look).toEqual({ brandBorder: false, brandText: false });
    await context.close();
  });
});
