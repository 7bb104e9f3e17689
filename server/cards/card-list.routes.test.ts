import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GYM } from '../demo/index.ts';
import { startService, type TestService } from '../testkit.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.app.close();
});

type Item = Record<string, unknown>;
const items = (v: unknown) => v as Item[];

describe('/service/card/list/sport', () => {
  it('lists the sport types a gym offers anything in, all running gyms for -1', async () => {
    const names = async (gymId: number) =>
      items((await s.post('/service/card/list/sport', { gymId: String(gymId) })).json.list).map((t) => t.name);
    const tarnholm = await names(GYM.TARNHOLM);
    expect(tarnholm[0]).toBe('羽毛球');
    expect(tarnholm).toContain('踢毽子'); // only an activity has it
    expect(tarnholm).not.toContain('足球');
    const all = await names(-1);
    expect(all).toEqual(expect.arrayContaining([...tarnholm, '足球', '跆拳道']));
    expect(new Set(all).size).toBe(all.length);
    expect(await names(GYM.AOTI)).toEqual(['羽毛球', '足球']);
  });
});

// Walks every page of a list filter: the pages join into one list in price order, without
// repeats, and the page after the last is empty.
interface ListCase {
  path: string;
  fields: Record<string, string>;
  page: string;
  price: string;
  pages: number;
  count: number;
}

describe.each<ListCase>([
  { path: '/service/card/list/show', fields: { gymId: '-1', typeId: '-1', priceSort: '1', card_type: '2' }, page: 'pageIndex', price: 'price', pages: 2, count: 8 },
  { path: '/service/course/asynList', fields: { gymId: String(GYM.TARNHOLM), courseType: '-1', priceSort: '1' }, page: 'page', price: 'discountprice', pages: 2, count: 7 },
  { path: '/service/course/asynList', fields: { gymId: '-1', courseType: '-1', priceSort: '1' }, page: 'page', price: 'discountprice', pages: 3, count: 16 },
  { path: '/service/ticket/asynList', fields: { gymId: '-1', sport: '', priceSp: '1' }, page: 'pageNum', price: 'minPrice', pages: 3, count: 9 },
])('$path $fields', ({ path, fields, page, price, pages, count }) => {
  it(`has ${pages} pages holding ${count} items by ascending price`, async () => {
    const all: Item[] = [];
    for (let n = 1; n <= pages; n++) {
      const r = (await s.post(path, { ...fields, [page]: String(n) })).json;
      expect(r.allPages).toBe(pages);
      all.push(...items(r.contentList));
    }
    expect(all).toHaveLength(count);
    expect(new Set(all.map((i) => i.id)).size).toBe(count);
    const prices = all.map((i) => i[price] as number);
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect((await s.post(path, { ...fields, [page]: String(pages + 1) })).json.contentList).toEqual([]);
  });
});

describe('list filters', () => {
  const cards = async (gymId: number, typeId: number, cardType: number) =>
    items((await s.post('/service/card/list/show', { gymId: String(gymId), typeId: String(typeId), priceSort: '1', pageIndex: '1', card_type: String(cardType) })).json.contentList);

  it('shows cards with the picture, name, gym name and price, of the card type asked', async () => {
    const list = await cards(-1, -1, 3);
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(c).toMatchObject({ id: expect.any(Number), card_name: expect.any(String), name: expect.any(String), price: expect.any(Number), card_type: 3 });
      expect(c.pic_url).toMatch(/^http:\/\/localhost:80\/pic\/card\//);
    }
  });

  it.each([
    ['badminton period cards', 3, ['羽毛球半年卡']],
    ['badminton count cards', 2, ['羽毛球20次卡']],
    // Stored-value cards have no sport; they count for every sport of the venues they serve.
    ['stored-value cards usable at the badminton hall', 1, ['Tarnholm储值卡1000元', 'Tarnholm储值卡3000元']],
  ])('narrows Tarnholm to %s with a sport type', async (_case, cardType, names) => {
    expect((await cards(GYM.TARNHOLM, 1, cardType)).map((c) => c.card_name)).toEqual(names);
  });

  it('gives course rows with the sale price at two decimals and narrows by course type', async () => {
    const all = items((await s.post('/service/course/asynList', { gymId: String(GYM.TARNHOLM), courseType: '-1', priceSort: '1', page: '1' })).json.contentList);
    expect(all[0]).toEqual({ id: expect.any(Number), pics: expect.stringMatching(/^http:\/\/localhost:80\/pic\/course\/[^,]+$/), lessonName: 'Sorvik潜水体验课', typeName: '潜水', discountprice: 598.4 });
    const swimming = items((await s.post('/service/course/asynList', { gymId: String(GYM.TARNHOLM), courseType: '3', priceSort: '1', page: '1' })).json.contentList);
    // Discount 0 counts as full price.
    expect(swimming.map((c) => [c.lessonName, c.discountprice])).toEqual([['成人游泳零基础', 1500], ['少儿游泳暑期班', 1584]]);
  });

  it('gives activity rows with dates, sale flag and lowest price, and allPages 0 when nothing matches', async () => {
    const one = (await s.post('/service/ticket/asynList', { gymId: String(GYM.TARNHOLM), sport: '1', priceSp: '1', pageNum: '1' })).json;
    expect(one.allPages).toBe(1);
    expect(items(one.contentList)).toEqual([
      { id: expect.any(Number), activityPic: expect.stringContaining('/pic/activity/'), activityName: 'Tarnholm全民羽毛球赛', beginTime: expect.any(Number), endTime: expect.any(Number), isOnSale: 0, minPrice: 50 },
    ]);
    const tarnholm = items((await s.post('/service/ticket/asynList', { gymId: String(GYM.TARNHOLM), sport: '', priceSp: '1', pageNum: '1' })).json.contentList);
    expect(tarnholm.find((a) => a.activityName === '秋季游泳嘉年华')).toMatchObject({ isOnSale: 1, minPrice: 40 });
    expect((await s.post('/service/ticket/asynList', { gymId: String(GYM.CHENGNAN), sport: '1', priceSp: '1', pageNum: '1' })).json).toMatchObject({ allPages: 0, contentList: [] });
  });

  it.each([
    ['/service/card/list/show', { gymId: '1', typeId: '0', priceSort: '1', pageIndex: '1', card_type: '3' }],
    ['/service/card/list/show', { gymId: '1', typeId: '-1', priceSort: '1', pageIndex: '1', card_type: '4' }],
    ['/service/card/list/show', { gymId: '1', typeId: '-1', priceSort: 'x', pageIndex: '1', card_type: '3' }],
    ['/service/card/list/show', { gymId: '1', typeId: '1 OR 1=1', priceSort: '1', pageIndex: '1', card_type: '3' }],
    ['/service/card/list/sport', {}],
    ['/service/course/asynList', { gymId: '1', courseType: "3'--", priceSort: '1', page: '1' }],
    ['/service/course/asynList', { gymId: '1', courseType: '-1', priceSort: '1', page: '0' }],
    ['/service/ticket/asynList', { gymId: '1', sport: 'abc', priceSp: '1', pageNum: '1' }],
    ['/service/ticket/asynList', { gymId: '1', sport: '', priceSp: '1', pageNum: ['1', '2'] }],
  ])('%s %j answers status 400 with a message', async (path, fields) => {
    expect((await s.post(path, fields)).json).toEqual({ status: 400, msg: expect.any(String) });
  });
});
