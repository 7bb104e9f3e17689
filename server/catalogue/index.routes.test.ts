/*
 * Checks the endpoints that list gyms, banners, venues, courses, recommended cards and notices,
 * and the one that saves a member's gym, on one started service filled with demo data. The cases
 * share its database, so those that change a gym or a saved choice put the old value back. Many
 * expected counts come straight from the demo data and have to change with it. A gymId of -1 asks
 * for all gyms. Bad form values are answered with HTTP 200 and a status of 400 in the body, while
 * unknown paths get a real 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GYM, SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { NOW, startService, type TestService } from '../testkit.ts';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => {
  await s.app.close();
});

type Item = Record<string, unknown>;
/**
 * Only a cast, with no check at run time: if the list is missing from an answer, the first use of
 * it throws and the case fails there.
 */
const items = (v: unknown) => v as Item[];
/**
 * Keeps the order of the list, so comparing two results also compares how they are sorted.
 */
const ids = (v: unknown) => items(v).map((x) => x.id);

describe('gyms and the saved choice', () => {
  it('lists the running gyms in a stable order and follows the running flag', async () => {
    const gyms = items((await s.post('/service/index/running-gyms')).json.gyms);
    // The comparison is exact, so it fixes the order and also fails if a gym that is not running
    // slips in.
    expect(gyms.map((g) => g.id)).toEqual([GYM.TARNHOLM, GYM.AOTI, GYM.XIHU, GYM.CHENGNAN]);
    expect(gyms.some((g) => String(g.name).includes('Tarnholm'))).toBe(true);
    expect(gyms.some((g) => String(g.name).length === 2)).toBe(true);

    // Written straight to the service's own database. The next request has to see it, so a list
    // kept from the start would fail here. The flag is set back in finally, even after a failed
    // expectation, because later cases count on this gym.
    s.app.db.prepare('UPDATE gyms SET running = 0 WHERE id = ?').run(GYM.AOTI);
    try {
      expect(ids((await s.post('/service/index/running-gyms')).json.gyms)).not.toContain(GYM.AOTI);
    } finally {
      s.app.db.prepare('UPDATE gyms SET running = 1 WHERE id = ?').run(GYM.AOTI);
    }
  });

  it('stores and returns the member’s gym, including -1 for all gyms', async () => {
    const app_token = await s.login();
    // Asks the service again on each call, so the checks below see what was stored and not what
    // editGym answered.
    const query = async () => (await s.post('/service/index/queryGym', { app_token })).json;
    expect(await query()).toMatchObject({ account: { gymId: GYM.TARNHOLM }, gym: { name: 'Tarnholm体育中心' } });

    expect((await s.post('/service/index/editGym', { app_token, gymId: String(GYM.XIHU) })).json).toMatchObject({ status: 200 });
    expect(await query()).toMatchObject({ account: { gymId: GYM.XIHU }, gym: { name: '西湖文体中心' } });

    expect((await s.post('/service/index/editGym', { app_token, gymId: '-1' })).json.status).toBe(200);
    // No gym has the id -1, yet it is saved as it is and comes back as the choice.
    expect((await query()).account).toMatchObject({ gymId: -1 });

    // A gym that is not running, or does not exist, is refused and the choice stays.
    for (const gymId of [String(GYM.BEIJIAO), '999']) {
      expect((await s.post('/service/index/editGym', { app_token, gymId })).json).toEqual({ status: 400, msg: expect.any(String) });
    }
    // Refused edits must not have cleared or replaced the choice, so it is read once more.
    expect((await query()).account).toMatchObject({ gymId: -1 });
    // Restores the starting gym, which the case on malformed input at the end expects to find.
    await s.post('/service/index/editGym', { app_token, gymId: String(GYM.TARNHOLM) });
  });

  it('answers an account without gymId when nothing is saved or the token is unknown', async () => {
    const second = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
    // One token belongs to a member who has saved nothing, the other was not handed out by a
    // login. queryGym answers both in the same shape and does not refuse the second.
    for (const app_token of [second, 'cd'.repeat(32)]) {
      const r = (await s.post('/service/index/queryGym', { app_token })).json;
      // The key has to be absent; a gymId of null would fail here too.
      expect(r.account).not.toHaveProperty('gymId');
      expect(r.gym).toEqual({});
    }
    // Saving is stricter than reading: an unknown token is refused.
    expect((await s.post('/service/index/editGym', { app_token: 'cd'.repeat(32), gymId: '1' })).json.status).toBe(400);
  });
});

describe('/service/index/slider-images', () => {
  // The last row asks for all gyms and gets 6, more than the 3 + 1 + 0 of the gyms above it.
  it.each([
    [GYM.TARNHOLM, 3],
    [GYM.AOTI, 1],
    [GYM.XIHU, 0],
    [-1, 6],
  ])('gym %i: images is a JSON text of %i absolute addresses on the service’s own origin', async (gymId, count) => {
    // Sends a host other than the service's own, so an address built from the request would show
    // up in the list.
    const r = await s.post('/service/index/slider-images', { gymId: String(gymId) }, { host: 'phone.test:8099' });
    expect(typeof r.json.images).toBe('string');
    // images is text inside the JSON answer and has to be parsed a second time. The type check
    // before it makes sure that it was not sent as an array.
    const list = JSON.parse(r.json.images as string) as string[];
    expect(list).toHaveLength(count);
    // Never the caller's Host header.
    for (const url of list) expect(url).toMatch(/^http:\/\/localhost:80\/pic\/banner\/\d+\.webp/);
  });

  it('answers "[]" for a gym without banners', async () => {
    // An empty list is still the text of an array, so a client can parse it without checking for
    // null.
    expect((await s.post('/service/index/slider-images', { gymId: String(GYM.XIHU) })).json.images).toBe('[]');
  });
});

describe('/service/index/recommondFieldNew', () => {
  it('lists every venue of the gym for the home strip', async () => {
    const r = (await s.post('/service/index/recommondFieldNew', { gymId: String(GYM.TARNHOLM) })).json;
    expect(r.status).toBe(200);
    // Without pageNum the answer is the whole list, and allPages is left out. The paging case
    // below relies on this difference.
    expect(r).not.toHaveProperty('allPages');
    const venues = items(r.contentList);
    expect(venues.length).toBeGreaterThan(4);
    for (const v of venues) {
      expect(v).toMatchObject({
        id: expect.any(Number),
        venue_name: expect.any(String),
        picture: expect.any(String),
        index_pic: expect.stringMatching(/^http:\/\/localhost:80\/pic\/venue\//),
        begin_time1: expect.stringMatching(/^\d\d:\d\d$/),
        end_time1: expect.stringMatching(/^\d\d:\d\d$/),
        begin_time2: expect.stringMatching(/^\d\d:\d\d$/),
        end_time2: expect.stringMatching(/^\d\d:\d\d$/),
        sport: expect.any(String),
        price: expect.any(Number),
      });
      // Checked apart from the fields above because both times may be null. What matters here is
      // that the keys are there.
      expect(v).toHaveProperty('start_time');
      expect(v).toHaveProperty('end_time');
    }
    // These two lines need just one venue each: one whose picture text has two commas in a row,
    // and one with three or more sports. They keep such rows in the demo data.
    expect(venues.some((v) => String(v.picture).includes(',,'))).toBe(true);
    expect(venues.some((v) => String(v.sport).split(',').length >= 3)).toBe(true);
  });

  it('gives closures as epoch-ms numbers, one of them in the future', async () => {
    const all = items((await s.post('/service/index/recommondFieldNew', { gymId: '-1' })).json.contentList);
    // A null end_time means the venue has no closure, so only the others have times to compare.
    const closed = all.filter((v) => v.end_time !== null);
    for (const v of closed) {
      expect(typeof v.start_time).toBe('number');
      expect(v.end_time as number).toBeGreaterThan(v.start_time as number);
    }
    // The future is measured from the testkit's NOW and not from the date on which the tests run.
    expect(closed.some((v) => (v.start_time as number) > NOW)).toBe(true);
  });

  it('pages the same venues with pageNum, five to a page', async () => {
    // The list without pageNum serves as the reference for the pages. typeId -1 in the paged
    // request leaves the sport open, so both cover the same venues.
    const plain = ids((await s.post('/service/index/recommondFieldNew', { gymId: '-1' })).json.contentList);
    const page = async (n: number) =>
      (await s.post('/service/index/recommondFieldNew', { gymId: '-1', typeId: '-1', pageNum: String(n), isIndex: '1' })).json;
    const first = await page(1);
    // Five a page, with a started page counted in full: 11 venues would make 3 pages.
    expect(first.allPages).toBe(Math.ceil(plain.length / 5));
    const paged: unknown[] = [];
    for (let n = 1; n <= (first.allPages as number); n++) paged.push(...ids((await page(n)).contentList));
    // Equal ids in equal order show that no venue is lost or repeated where one page ends and the
    // next begins.
    expect(paged).toEqual(plain);
    expect((await page((first.allPages as number) + 1)).contentList).toEqual([]);

    const gym = await s.post('/service/index/recommondFieldNew', { gymId: String(GYM.TARNHOLM), typeId: '-1', pageNum: '2', isIndex: '1' });
    // Two pages at five each mean that this gym has between 6 and 10 venues.
    expect(gym.json.allPages).toBe(2);
  });

  it('narrows to one sport type with typeId', async () => {
    const r = await s.post('/service/index/recommondFieldNew', { gymId: '-1', typeId: '1', pageNum: '1', isIndex: '1' });
    const venues = items(r.json.contentList);
    expect(venues.length).toBeGreaterThan(0);
    // The sports are split at the commas and compared as whole names, since a plain text search
    // would also accept a longer name that contains this one.
    for (const v of venues) expect(String(v.sport).split(',')).toContain('羽毛球');
  });
});

describe('home lists', () => {
  it.each([
    [GYM.AOTI, 2],
    [GYM.TARNHOLM, 7],
  ])('homeCourseList of gym %i has %i courses with one picture each', async (gymId, count) => {
    const list = items((await s.post('/service/course/homeCourseList', { gymId: String(gymId) })).json.contentList);
    expect(list).toHaveLength(count);
    for (const c of list) {
      expect(c).toMatchObject({ id: expect.any(Number), lessonName: expect.any(String) });
      // Text may follow .webp, but a comma may not, which is how the pattern makes sure of a
      // single picture.
      expect(c.pics).toMatch(/^http:\/\/localhost:80\/pic\/course\/\d+\.webp[^,]*$/);
    }
  });

  it('card/list/recommend pages the recommended cards with the gym name', async () => {
    // The page field has a different name at each endpoint: pageIndex for cards, pageNum for
    // venues and page for notices.
    const page = async (pageIndex: number) =>
      (await s.post('/service/card/list/recommend', { gymId: String(GYM.TARNHOLM), pageIndex: String(pageIndex) })).json;
    const first = await page(1);
    const second = await page(2);
    expect(first.allPages).toBe(2);
    const cards = [...items(first.contentList), ...items(second.contentList)];
    // Eight cards on two pages: both are joined first, so the checks below cover the whole list.
    expect(cards).toHaveLength(8);
    for (const c of cards) {
      // card_name is the card's own name, while name is that of the gym.
      expect(c).toMatchObject({ id: expect.any(Number), card_name: expect.any(String), name: 'Tarnholm体育中心' });
      expect([1, 2, 3]).toContain(c.card_type);
      expect(c.pic_url).toMatch(/^http:\/\/localhost:80\/pic\/card\//);
    }
    // All three card types have to occur among the recommended cards, not merely be allowed.
    expect(new Set(cards.map((c) => c.card_type)).size).toBe(3);
  });

  it('queryMessage lists notices newest first, ten to a page', async () => {
    const gym1 = (await s.post('/service/message/queryMessage', { gymId: String(GYM.TARNHOLM) })).json;
    const notices = items(gym1.list);
    expect(notices.length).toBeGreaterThanOrEqual(3);
    // Comparing sets asks for both types to occur and for no third one.
    expect(new Set(notices.map((n) => n.type))).toEqual(new Set([0, 1]));
    const times = notices.map((n) => n.createTime as number);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(notices[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), noticeInfo: expect.any(String) });
    // An address in the notice text that starts with a slash would need a base to be resolved
    // against, so none may be left.
    expect(String(notices[0].noticeInfo)).not.toMatch(/src="\//);

    const all1 = (await s.post('/service/message/queryMessage', { gymId: '-1', page: '1' })).json;
    const all2 = (await s.post('/service/message/queryMessage', { gymId: '-1', page: '2' })).json;
    // With ten to a page, two pages mean 11 to 20 notices over all gyms.
    expect(all1.allPages).toBe(2);
    expect(items(all1.list)).toHaveLength(10);
    expect(items(all2.list).length).toBeGreaterThan(0);
    // Lists the ids found on both pages. A sort order that is not stable would leave some here.
    expect(ids(all1.list).filter((id) => ids(all2.list).includes(id))).toEqual([]);

    // A gym without notices has 0 pages, not one empty page.
    expect((await s.post('/service/message/queryMessage', { gymId: String(GYM.CHENGNAN) })).json).toMatchObject({ list: [], allPages: 0 });
  });
});

describe('bad input', () => {
  // Several of these values would pass a lenient number conversion: parseInt makes 1 of '1.5', and
  // Number makes 1000 of '1e3' and 1 of ' 1'. The text itself has to be checked. The long row of
  // nines is all digits but too large for an exact integer.
  it.each([
    ['/service/index/slider-images', {}],
    ['/service/index/slider-images', { gymId: 'abc' }],
    ['/service/index/slider-images', { gymId: '1 OR 1=1' }],
    ['/service/index/slider-images', { gymId: ['1', '2'] }],
    ['/service/index/recommondFieldNew', { gymId: '1.5' }],
    ['/service/index/recommondFieldNew', { gymId: '0' }],
    ['/service/index/recommondFieldNew', { gymId: '-2' }],
    ['/service/index/recommondFieldNew', { gymId: '1', pageNum: '0' }],
    ['/service/index/recommondFieldNew', { gymId: '1', pageNum: '1e3' }],
    ['/service/index/recommondFieldNew', { gymId: '1', pageNum: '1', typeId: "1'--" }],
    ['/service/course/homeCourseList', { gymId: ' 1' }],
    ['/service/card/list/recommend', { gymId: '1', pageIndex: '-1' }],
    ['/service/card/list/recommend', { gymId: '1', pageIndex: '99999999999999999999' }],
    ['/service/message/queryMessage', { gymId: '1', page: 'x' }],
  ])('%s %j answers status 400 with a message', async (path, fields) => {
    const r = await s.post(path, fields);
    // The refusal travels in the body, so the HTTP status stays 200.
    expect(r.statusCode).toBe(200);
    expect(r.json).toEqual({ status: 400, msg: expect.any(String) });
  });

  it('refuses a malformed gymId in editGym and keeps the saved gym', async () => {
    const app_token = await s.login();
    // The text starts with a number, so a conversion that stops at the first other character would
    // quietly save gym 3.
    const r = await s.post('/service/index/editGym', { app_token, gymId: '3; DROP TABLE gyms' });
    expect(r.json.status).toBe(400);
    expect((await s.post('/service/index/queryGym', { app_token })).json.account).toMatchObject({ gymId: GYM.TARNHOLM });
  });

  it('answers 404 for unknown service paths', async () => {
    expect((await s.post('/service/index/nothing-here')).statusCode).toBe(404);
    // The path exists, but only for POST; a GET is answered like an unknown path.
    expect((await s.app.inject({ method: 'GET', url: '/service/index/running-gyms' })).statusCode).toBe(404);
  });
});
