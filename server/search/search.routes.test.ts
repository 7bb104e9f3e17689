/*
 * Drives the search, notice and partner routes of one running service and judges them by their
 * JSON answers. One helper fetches a single page of hits and insists on success; a second calls it
 * page after page and joins the results. Some tests write straight to the service's own database
 * to see whether the search follows. All tests share that service, so changes left behind, such as
 * a course renamed and taken off sale, remain for the tests after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from '../testkit.ts';

/**
 * Filled by beforeAll, so it may be used inside tests and helpers but not directly in a describe
 * body, which runs earlier.
 */
let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.app.close());

/**
 * itemType tells the kind: 0 a card, 1 a venue, 2 a course, 3 an activity. The members of item
 * depend on it.
 */
interface Hit {
  itemType: number;
  itemId: number;
  price: number;
  item: Record<string, unknown>;
}

/**
 * Each kind keeps its name under a different key, and the first one present is taken. A hit with
 * none of them reads as 'undefined' and so fails a comparison of names.
 */
const nameOf = (h: Hit) => String(h.item.cardName ?? h.item.venueName ?? h.item.courseName ?? h.item.activityName);

/**
 * The value -1 leaves a filter open. The members of more are spread last and replace these
 * defaults. Both the HTTP code and the status in the body must be 200, so tests of refused input
 * call s.post directly.
 */
async function search(searchWord: string, more: Record<string, string> = {}) {
  const r = await s.post('/service/newsearch', { gymId: '-1', searchWord, page: '1', sportType: '-1', itemType: '-1', ...more });
  expect(r.statusCode).toBe(200);
  expect(r.json.status).toBe(200);
  return { allPages: r.json.allPages as number, hits: r.json.contentList as Hit[] };
}

/**
 * Reads allPages from the first answer and then fetches pages 2 up to it; with 0 or 1 pages the
 * loop does not run. sizes keeps the number of hits on each page, so 12 hits at five a page give
 * [5, 5, 2].
 */
async function everything(searchWord: string, more: Record<string, string> = {}) {
  const first = await search(searchWord, more);
  const hits = [...first.hits];
  const sizes = [first.hits.length];
  for (let page = 2; page <= first.allPages; page++) {
    const next = (await search(searchWord, { ...more, page: String(page) })).hits;
    sizes.push(next.length);
    hits.push(...next);
  }
  return { allPages: first.allPages, hits, sizes };
}

describe('quick search', () => {
  it('finds a two-character word inside names, ranks exact names first and pages without overlap', async () => {
    const { allPages, hits, sizes } = await everything('游泳');
    expect(allPages).toBeGreaterThan(1);
    // Five hits a page; the last holds what is left.
    expect(sizes.slice(0, -1)).toEqual(Array(allPages - 1).fill(5));
    // A page count that is one too high would show up here as an empty last page.
    expect(sizes.at(-1)).toBeGreaterThanOrEqual(1);
    expect(sizes.at(-1)).toBeLessThanOrEqual(5);
    // The kind is part of the key because a card and a course may have the same id. A hit listed
    // on two pages would make the set smaller than the list.
    expect(new Set(hits.map((h) => `${h.itemType}/${h.itemId}`)).size).toBe(hits.length);
    expect(hits.map(nameOf)).toEqual(expect.arrayContaining(['游泳馆', '少儿游泳暑期班', '秋季游泳嘉年华', '西湖游泳年卡']));
    expect(nameOf(hits[0])).toBe('游泳馆');
    // A page past the end is no error: it has no hits but still states the true number of pages.
    const beyond = await search('游泳', { page: String(allPages + 1) });
    expect(beyond).toEqual({ allPages, hits: [] });
  });

  it('finds a longer word in the middle of names and descriptions through the index', async () => {
    const { hits } = await everything('持证教练');
    // The check with every would also pass on an empty list, so the number of hits is tested
    // first.
    expect(hits.length).toBeGreaterThan(3);
    expect(hits.every((h) => h.itemType === 2)).toBe(true);
    const named = await everything('嘉年华');
    expect(named.hits.map(nameOf)).toEqual(['秋季游泳嘉年华']);
    expect(named.hits[0]).toMatchObject({ itemType: 3, price: 40, item: { hostAddress: 'Tarnholm体育中心游泳馆', isOnSale: 1 } });
  });

  it('narrows by category, sport type and gym', async () => {
    const courses = await everything('游泳', { itemType: '2' });
    expect(courses.hits.length).toBeGreaterThan(0);
    expect(courses.hits.every((h) => h.itemType === 2 && typeof h.item.courseName === 'string')).toBe(true);
    const types = (await s.post('/service/queryType', { gymId: '-1' })).json.list as { id: number; name: string }[];
    // The id is looked up by name, so the test does not depend on the order in which sport types
    // were stored.
    const badminton = String(types.find((t) => t.name === '羽毛球')!.id);
    const swimBadminton = await everything('游泳', { sportType: badminton });
    expect(swimBadminton.hits.every((h) => h.itemType === 0)).toBe(true); // only stored-value cards usable in both
    const oneGym = await everything('', { gymId: '3' });
    expect(oneGym.hits.length).toBeGreaterThan(0);
    expect(oneGym.hits.every((h) => h.item.gymName === '西湖文体中心' || h.itemType === 3)).toBe(true);
    const closedGym = await everything('北郊游泳次卡');
    expect(closedGym.hits).toEqual([]);
  });

  // Quotes, *, ^ and NEAR( have a meaning in SQLite full-text queries, and % and _ are wildcards
  // of LIKE. Run as a pattern, a lone % would match every name; taken as text, none of these words
  // finds anything.
  it.each(['"', '*', 'NEAR(', "'; --", '" OR "', 'a*', '%', '_', '\\', '游泳" OR name:"', 'NEAR(游泳 羽毛球)', '^游泳'])(
    'searches %j as text, neither running it nor failing',
    async (word) => {
      expect(await search(word)).toEqual({ allPages: 0, hits: [] });
    },
  );

  it('keeps the index in step with every catalogue change, in the same transaction', async () => {
    // The changes below are plain SQL with no route involved, so the index has to follow the
    // tables by itself.
    const { db } = s.app;
    const id = Number(db.prepare("SELECT id FROM courses WHERE lesson_name = '游泳成人进阶'").pluck().get());
    db.prepare("UPDATE courses SET lesson_name = '蝶泳精英特训' WHERE id = ?").run(id);
    expect((await everything('蝶泳精英')).hits.map((h) => h.itemId)).toEqual([id]);
    expect((await everything('游泳成人进阶')).hits.map(nameOf)).not.toContain('游泳成人进阶');
    // The error rolls the transaction back and is thrown on. The two checks after it show that the
    // index went back too: the temporary name is not found and the earlier one still is.
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE courses SET lesson_name = '临时名称课程' WHERE id = ?").run(id);
        throw new Error('rolled back');
      })(),
    ).toThrow('rolled back');
    expect((await everything('临时名称')).hits).toEqual([]);
    expect((await everything('蝶泳精英')).hits).toHaveLength(1);
    // The row stays in the table; being off sale is enough to take the course out of the results.
    db.prepare('UPDATE courses SET on_sale = 0 WHERE id = ?').run(id);
    expect((await everything('蝶泳精英')).hits).toEqual([]);
    // The insert leaves out on_sale, so the card is found only if the column's default puts it on
    // sale. Its row id may come back as a bigint, hence the Number() in the comparison.
    const card = db.prepare("INSERT INTO cards (gym_id, card_name, card_type, price) VALUES (1, '星空潜水体验卡', 2, 99)").run();
    expect((await everything('星空潜水')).hits).toMatchObject([{ itemType: 0, itemId: Number(card.lastInsertRowid), price: 99 }]);
    db.prepare('DELETE FROM cards WHERE id = ?').run(card.lastInsertRowid);
    expect((await everything('星空潜水')).hits).toEqual([]);
  });

  it("finds entries by their sport's name, following a venue's sports as they change", async () => {
    const { db } = s.app;
    // The venue's name does not contain the searched word, so the hit can only come from other
    // indexed text, here its sport.
    expect((await everything('动感单车')).hits.map(nameOf)).toEqual(['综合健身房']);
    const venue = Number(db.prepare("SELECT id FROM venues WHERE venue_name = '网球场' LIMIT 1").pluck().get());
    const sport = Number(db.prepare("SELECT id FROM sport_types WHERE name = '跆拳道'").pluck().get());
    const venuesOf = async () => (await everything('跆拳道', { itemType: '1' })).hits.map((h) => h.itemId);
    // No venue has this sport at first, so the hit that follows is due to the inserted row alone.
    // Deleting that row again restores the starting state.
    expect(await venuesOf()).toEqual([]);
    db.prepare('INSERT INTO venue_sports (venue_id, sport_type_id) VALUES (?, ?)').run(venue, sport);
    expect(await venuesOf()).toEqual([venue]);
    db.prepare('DELETE FROM venue_sports WHERE venue_id = ? AND sport_type_id = ?').run(venue, sport);
    expect(await venuesOf()).toEqual([]);
  });

  it('refuses an unknown category and an overlong word in the wire shape', async () => {
    const bad = await s.post('/service/newsearch', { gymId: '-1', searchWord: '游泳', page: '1', sportType: '-1', itemType: '4' });
    expect(bad.json).toMatchObject({ status: 400 });
    // The word is 51 characters long. As with the unknown category, the refusal is read from the
    // status in the body.
    const long = await s.post('/service/newsearch', { gymId: '-1', searchWord: '游'.repeat(51), page: '1', sportType: '-1', itemType: '-1' });
    expect(long.json).toMatchObject({ status: 400 });
  });
});

describe('notices and partners', () => {
  it('answers one notice, and refuses one that does not exist', async () => {
    const list = (await s.post('/service/message/queryMessage', { gymId: '1', page: '1' })).json.list as { id: number; title: string }[];
    const one = await s.post('/service/message/queryMesById', { id: String(list[0].id) });
    expect(one.json).toMatchObject({ status: 200, message: { id: list[0].id, title: list[0].title } });
    // The notice's HTML must carry full image addresses, built on the origin of the request.
    expect(String((one.json.message as { noticeInfo: string }).noticeInfo)).toMatch(/<img src="http:\/\/localhost:80\/pic\//);
    expect((await s.post('/service/message/queryMesById', { id: '999999' })).json).toMatchObject({ status: 404 });
  });

  it('pages the partners ten at a time with their total, and answers one in full', async () => {
    const first = await s.post('/service/message/queryCooMessage', { gymId: '1', page: '1', pageSize: '10' });
    const list = first.json.list as { id: number; phone: string }[];
    expect(list).toHaveLength(10);
    // Twelve partners in all: ten on the first page and two on the second.
    expect(first.json.total).toBe(12);
    const second = await s.post('/service/message/queryCooMessage', { gymId: '1', page: '2', pageSize: '10' });
    expect((second.json.list as unknown[]).length).toBe(2);
    const full = await s.post('/service/message/queryCooMesById', { id: String(list[0].id) });
    expect(full.json).toMatchObject({ status: 200, message: { phone: list[0].phone } });
    // Compares the complete set of keys, so an added member fails the test just as a missing one
    // does. Sorting makes their order in the answer irrelevant.
    expect(Object.keys(full.json.message as object).sort()).toEqual(['id', 'noticeInfo', 'phone', 'phone2', 'picture', 'title']);
  });
});
