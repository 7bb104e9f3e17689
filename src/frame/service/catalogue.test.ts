/*
 * Opens the card, course, activity and venue list screens in a test app and works them through
 * their handlers, as a view would. Prepared replies stand in for the service, and the tests then
 * read the screen state, the recorded requests and the screens opened. Handlers are queued and
 * requests answer later, so t.flush() has to run between an action and the check on its outcome.
 * Registering a path again replaces its reply, which is how a test moves from success to failure
 * and back.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, offline } from '@/platform/test';
import cardList from '@/template/template/card/card-list-parent/card-list-parent';
import courseList from '@/template/template/course/course-list-parent/course-list-parent';
import activityList from '@/template/template/activity/activity-list-parent/activity-list-parent';
import venueList from '@/template/template/field/venue-list-parent/venue-list-parent';

/** Pages of three items; `allPages` as given. */
const pages = (allPages: unknown, tag = '') => (r: { fields: Record<string, unknown> }) => {
  // The lists name their page field differently: pageIndex for cards, page for courses, pageNum
  // for activities and venues.
  const page = r.fields.pageIndex ?? r.fields.page ?? r.fields.pageNum;
  // Ids carry the page they came from, so "2-1" is the first row of page 2 and a repeated, lost or
  // misplaced page shows in the id list.
  return { allPages, contentList: [1, 2, 3].map((i) => ({ id: `${tag}${page}-${i}`, isOnSale: i === 2 ? 1 : 0 })) };
};

describe('catalogue paging', () => {
  it('card list: waits for the sport types, pages on, and a tab reloads from page 1', async () => {
    const t = createTestApp({ 'template/template/card/card-list-parent': cardList });
    // Holding this answer back makes the wait visible: until it resolves, the sport request must
    // be the only one sent.
    const sports = deferred();
    t.platform.on('/service/card/list/sport', () => sports.promise);
    t.platform.on('/service/card/list/show', pages(3));
    const s = await t.open('template/template/card/card-list-parent', { gymId: 2, name: '奥体' });
    const state = s.state;
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/service/card/list/sport']);
    sports.resolve({ list: [{ id: 11, name: '羽毛球' }, { id: 12, name: '游泳' }] });
    await t.flush();
    // The typeId is that of the first sport type, 11. Numbers read back as strings because the
    // fields travelled as a form.
    expect(t.platform.requests[1]).toMatchObject({
      fields: { gymId: '2', typeId: '11', priceSort: '1', pageIndex: '1', card_type: '3' },
      timeout: 10000,
    });
    // Each call is flushed before the next, so a page has arrived by the time the following one is
    // asked for.
    s.handlers.more();
    await t.flush();
    s.handlers.more();
    await t.flush();
    expect(state.list.items.map((i) => i.id)).toEqual(['1-1', '1-2', '1-3', '2-1', '2-2', '2-3', '3-1', '3-2', '3-3']);
    expect(state.list.load).toBe('done');
    // Page 3 of 3 is loaded, so this must send nothing: the count stays at four, one sport request
    // and three pages.
    s.handlers.more();
    await t.flush();
    expect(t.platform.requests).toHaveLength(4);

    s.handlers.tab(2);
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields).toMatchObject({ card_type: '2', pageIndex: '1' });
    expect(state.list.items).toHaveLength(3);
    // Back on page 1 of 3 there is more to load, hence "idle" where the last page gave "done".
    expect(state.list.load).toBe('idle');
    // The argument is an index into the sport types, not an id: 1 picks the second one, whose id
    // is 12.
    s.handlers.sport(1);
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields).toMatchObject({ typeId: '12', pageIndex: '1' });
    s.handlers.open(0);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/card/card', params: { cardId: '1-1' } });
  });

  it('card list without sport types sends typeId -1; a failed page keeps the items, stops as failed, and a retry asks for it again', async () => {
    const t = createTestApp({ 'template/template/card/card-list-parent': cardList });
    t.platform.on('/service/card/list/sport', offline());
    t.platform.on('/service/card/list/show', pages(2));
    const s = await t.open('template/template/card/card-list-parent', { gymId: -1, name: '全部' });
    const state = s.state;
    expect(t.platform.requests[1].fields).toMatchObject({ gymId: '-1', typeId: '-1' });
    t.platform.on('/service/card/list/show', offline());
    s.handlers.more();
    await t.flush();
    // One toast is for the sport types, the other for page 2.
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试', '网络异常,请稍候再试']);
    expect(state.list.items).toHaveLength(3);
    expect(state.list.load).toBe('failed');
    // Page requests run under the modal waiting indicator, so a failure must take it down too or
    // the screen would stay blocked.
    expect(t.platform.waitingCount()).toBe(0);
    // After a failure, scrolling on must not repeat the request; the count stays at three until
    // retry() is called.
    s.handlers.more();
    await t.flush();
    expect(t.platform.requests).toHaveLength(3);
    t.platform.on('/service/card/list/show', pages(2));
    s.handlers.retry();
    await t.flush();
    // The retry asks for page 2 again rather than 3, and its rows are added to the three already
    // held, giving six.
    expect(t.platform.requests.at(-1)!.fields).toMatchObject({ pageIndex: '2', card_type: '3' });
    expect(state.list).toMatchObject({ load: 'done', page: 2 });
    expect(state.list.items).toHaveLength(6);
    // With a single page in total, the reload reaches "done" straight from page 1.
    t.platform.on('/service/card/list/show', pages(1));
    s.handlers.tab(2);
    await t.flush();
    expect(state.list.load).toBe('done');
  });

  it('course list: "全部" panel relabels and filters by the chosen type', async () => {
    const t = createTestApp({ 'template/template/course/course-list-parent': courseList });
    t.platform.on('/service/card/list/sport', { list: [{ id: 4, name: '篮球' }] });
    t.platform.on('/service/course/asynList', pages(1));
    const s = await t.open('template/template/course/course-list-parent', { gymId: 2, name: '奥体' });
    const state = s.state;
    expect(state.gymLabel).toBe('奥体');
    // The request is looked up by path because the sport types are asked for next to page 1, so
    // its position is not something to rely on. Comparing the whole field set also catches an
    // extra field.
    expect(t.platform.requests.find((r) => r.path === '/service/course/asynList')!.fields).toEqual({ gymId: '2', courseType: '-1', priceSort: '1', page: '1' });
    expect(state.list.load).toBe('done');
    s.handlers.togglePanel();
    // Entry 0 is "全部", so index 1 is the first sport type, 篮球 with id 4. Choosing closes the panel
    // and reloads the list.
    s.handlers.choose(1);
    await t.flush();
    expect(state.panel).toMatchObject({ label: '篮球', open: false });
    expect(t.platform.requests.at(-1)!.fields.courseType).toBe('4');
    s.handlers.choose(0);
    await t.flush();
    expect(state.panel.label).toBe('全部');
    expect(t.platform.requests.at(-1)!.fields.courseType).toBe('-1');
  });

  it('activity list: empty sport, ended marks, allPages 0 empties the list, taps pass isOnSale and gymId', async () => {
    const t = createTestApp({ 'template/template/activity/activity-list-parent': activityList });
    t.platform.on('/service/card/list/sport', { list: [] });
    // The later contentList replaces the one from pages(2), leaving allPages at 2. The two times
    // differ in form on purpose: a date string and epoch milliseconds. 1798732800000 is midnight
    // of 1 January 2027 at UTC+8, the day expected below.
    t.platform.on('/service/ticket/asynList', (r) => ({
      ...pages(2)(r),
      contentList: [{ id: 8, isOnSale: 1, beginTime: '2026-12-01 09:00:00', endTime: 1798732800000, minPrice: 20 }],
    }));
    const s = await t.open('template/template/activity/activity-list-parent', { gymId: 3, name: '' });
    const state = s.state;
    // The gym was opened with a blank name, so the label falls back to the general one.
    expect(state.gymLabel).toBe('体育中心');
    expect(t.platform.requests.find((r) => r.path === '/service/ticket/asynList')!.fields).toEqual({ gymId: '3', sport: '', priceSp: '1', pageNum: '1' });
    expect(state.list.items[0]).toMatchObject({ ended: true, dates: '2026/12/01-2027/01/01', price: '20' });
    s.handlers.open(0);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/activity/activity', params: { activityId: 8, isOnSale: 1, gymId: 3 } });
    // "全部" is already chosen at this point, yet choosing it again reloads, since choose() calls
    // onChange without comparing. The old row must go although the new answer holds none.
    t.platform.on('/service/ticket/asynList', { allPages: 0, contentList: [] });
    s.handlers.togglePanel();
    s.handlers.choose(0);
    await t.flush();
    expect(state.list.items).toEqual([]);
    expect(state.list.load).toBe('done');
  });

  it('venue list: paging fields, at most two sport tags, a missing allPages finishes', async () => {
    const t = createTestApp({ 'template/template/field/venue-list-parent': venueList });
    // The reply has no allPages, and the second venue has neither sport nor times, so missing
    // fields are covered as well.
    t.platform.on('/service/index/recommondFieldNew', {
      contentList: [
        { id: 1, venue_name: '羽毛球馆', sport: '羽毛球,乒乓球,壁球', begin_time1: '08:00', end_time1: '22:00', price: 30 },
        { id: 2, venue_name: '泳池' },
      ],
    });
    const s = await t.open('template/template/field/venue-list-parent', { type: '1', gymId: 2, name: '奥体' });
    const state = s.state;
    expect(t.platform.requests[0].fields).toEqual({ gymId: '2', typeId: '-1', pageNum: '1', isIndex: '1' });
    // The third sport of the first venue is cut off; a venue without sports gets an empty list
    // rather than a blank tag.
    expect(state.list.items.map((v) => v.sports)).toEqual([['羽毛球', '乒乓球'], []]);
    expect(state.list.items[0].workdays).toBe('工作日：08:00 - 22:00');
    expect(state.list.load).toBe('done');
    s.handlers.open(1);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/field/venue', params: { venueId: 2 } });
  });

  it('a failed first page of a list stops as failed, not as an empty list, and a retry loads page 1', async () => {
    const t = createTestApp({ 'template/template/field/venue-list-parent': venueList });
    t.platform.on('/service/index/recommondFieldNew', offline());
    const s = await t.open('template/template/field/venue-list-parent', { gymId: 2, name: '奥体' });
    const state = s.state;
    // An empty list marked "done" would read as a gym without venues, so the failed state has to
    // stay distinct.
    expect(state.list).toMatchObject({ load: 'failed', items: [] });
    t.platform.on('/service/index/recommondFieldNew', pages(1));
    s.handlers.retry();
    await t.flush();
    // Both requests ask for page 1: the failed attempt did not move the page count on.
    expect(t.platform.requests.map((r) => r.fields.pageNum)).toEqual(['1', '1']);
    expect(state.list).toMatchObject({ load: 'done', items: [{ id: '1-1' }, { id: '1-2' }, { id: '1-3' }] });
  });
});
