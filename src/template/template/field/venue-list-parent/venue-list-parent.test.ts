/*
 * Checks the venue list of a gym: how rows are mapped, which fields each page request carries, and
 * how the list ends, fails and recovers. Both tests open the screen on a fake platform and read
 * the pager's state after the first load.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline, pagesOf } from '@/platform/test';
import venueList from './venue-list-parent';

describe('the venue list', () => {
  it('paging fields, at most two sport tags, a missing allPages finishes', async () => {
    const t = createTestApp({ 'template/template/field/venue-list-parent': venueList });
    t.platform.on('/service/index/recommondFieldNew', {
      contentList: [
        { id: 1, venue_name: '羽毛球馆', sport: '羽毛球,乒乓球,壁球', begin_time1: '08:00', end_time1: '22:00', price: 30 },
        { id: 2, venue_name: '泳池' },
      ],
    });
    const s = await t.open('template/template/field/venue-list-parent', { type: '1', gymId: 2, name: '奥体' });
    const state = s.state;
    // Numbers arrive as text. The `type` param given on opening does not appear, because the
    // screen sends fixed typeId and isIndex values instead.
    expect(t.platform.requests[0].fields).toEqual({ gymId: '2', typeId: '-1', pageNum: '1', isIndex: '1' });
    // The first venue has three sports and keeps the first two; the second has none and gets an
    // empty list, not a list with one empty tag.
    expect(state.list.items.map((v) => v.sports)).toEqual([['羽毛球', '乒乓球'], []]);
    expect(state.list.items[0].workdays).toBe('工作日：08:00 - 22:00');
    expect(state.list.load).toBe('done');
    // The handler takes a row index: row 1 is the second venue, whose id is 2.
    s.handlers.open(1);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/field/venue', params: { venueId: 2 } });
  });

  it('a failed first page of a list stops as failed, not as an empty list, and a retry loads page 1', async () => {
    const t = createTestApp({ 'template/template/field/venue-list-parent': venueList });
    t.platform.on('/service/index/recommondFieldNew', offline());
    const s = await t.open('template/template/field/venue-list-parent', { gymId: 2, name: '奥体' });
    const state = s.state;
    expect(state.list).toMatchObject({ load: 'failed', items: [] });
    // Registering the same path again replaces the failing answer, so the retry succeeds.
    t.platform.on('/service/index/recommondFieldNew', pagesOf(1));
    s.handlers.retry();
    await t.flush();
    // Page 1 twice: a failed page does not move the pager on, so the retry asks for the same one.
    expect(t.platform.requests.map((r) => r.fields.pageNum)).toEqual(['1', '1']);
    expect(state.list).toMatchObject({ load: 'done', items: [{ id: '1-1' }, { id: '1-2' }, { id: '1-3' }] });
  });
});
