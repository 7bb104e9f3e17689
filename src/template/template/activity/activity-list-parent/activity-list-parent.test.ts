/*
 * Drives the activity list through one test app with stubbed service answers, from the first fetch
 * to a tapped row and an emptied list. The steps share one screen state, so the row must be opened
 * before the later stub swaps the list for an empty one.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { pagesOf } from '@/platform/test';
import activityList from './activity-list-parent';

describe('the activity list', () => {
  it('empty sport, ended marks, allPages 0 empties the list, taps pass isOnSale and gymId', async () => {
    const t = createTestApp({ 'template/template/activity/activity-list-parent': activityList });
    t.platform.on('/service/card/list/sport', { list: [] });
    t.platform.on('/service/ticket/asynList', (r) => ({
      ...pagesOf(2)(r),
      contentList: [{ id: 8, isOnSale: 1, beginTime: '2026-12-01 09:00:00', endTime: 1798732800000, minPrice: 20 }],
    }));
    const s = await t.open('template/template/activity/activity-list-parent', { gymId: 3, name: '' });
    const state = s.state;
    expect(state.gymLabel).toBe('体育中心');
    expect(t.platform.requests.find((r) => r.path === '/service/ticket/asynList')!.fields).toEqual({ gymId: '3', sport: '', priceSp: '1', pageNum: '1' });
    // `ended` follows from isOnSale being 1, not from the dates. The end time 1798732800000 is
    // midnight of 2027-01-01 at UTC+8, hence the last day shown.
    expect(state.list.items[0]).toMatchObject({ ended: true, dates: '2026/12/01-2027/01/01', price: '20' });
    s.handlers.open(0);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/activity/activity', params: { activityId: 8, isOnSale: 1, gymId: 3 } });
    t.platform.on('/service/ticket/asynList', { allPages: 0, contentList: [] });
    s.handlers.togglePanel();
    s.handlers.choose(0);
    await t.flush();
    expect(state.list.items).toEqual([]);
    expect(state.list.load).toBe('done');
  });
});
