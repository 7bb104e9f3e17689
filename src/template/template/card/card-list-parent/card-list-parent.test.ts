/*
 * The tests follow the card list from its opening through paging, filtering and failure, using a
 * fake platform that records every request. The sport types are answered first and supply the type
 * filter, then pages of three items arrive, with ids made of page and position. Expected request
 * counts matter as much as the items, since they show when the list must stay silent.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, offline, pagesOf } from '@/platform/test';
import cardList from './card-list-parent';

describe('the card list', () => {
  it('waits for the sport types, pages on, and a tab reloads from page 1', async () => {
    const t = createTestApp({ 'template/template/card/card-list-parent': cardList });
    // Holding back the sport types proves that no card page is requested before they arrive.
    const sports = deferred();
    t.platform.on('/service/card/list/sport', () => sports.promise);
    t.platform.on('/service/card/list/show', pagesOf(3));
    const s = await t.open('template/template/card/card-list-parent', { gymId: 2, name: '奥体' });
    const state = s.state;
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/service/card/list/sport']);
    sports.resolve({ list: [{ id: 11, name: '羽毛球' }, { id: 12, name: '游泳' }] });
    await t.flush();
    // Type 11 is the first sport, and card_type 3 is the tab selected at the start.
    expect(t.platform.requests[1]).toMatchObject({
      fields: { gymId: '2', typeId: '11', priceSort: '1', pageIndex: '1', card_type: '3' },
      timeout: 10000,
    });
    s.handlers.more();
    await t.flush();
    s.handlers.more();
    await t.flush();
    expect(state.list.items.map((i) => i.id)).toEqual(['1-1', '1-2', '1-3', '2-1', '2-2', '2-3', '3-1', '3-2', '3-3']);
    expect(state.list.load).toBe('done');
    s.handlers.more();
    await t.flush();
    // One sport call and three pages make four requests, so the last more() on a finished list
    // sent nothing.
    expect(t.platform.requests).toHaveLength(4);

    s.handlers.tab(2);
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields).toMatchObject({ card_type: '2', pageIndex: '1' });
    expect(state.list.items).toHaveLength(3);
    // Page 1 of 3 leaves the list idle, ready for more, whereas the same tab change ends as done
    // when there is a single page.
    expect(state.list.load).toBe('idle');
    s.handlers.sport(1);
    await t.flush();
    expect(t.platform.requests.at(-1)!.fields).toMatchObject({ typeId: '12', pageIndex: '1' });
    s.handlers.open(0);
    await t.flush();
    expect(t.opened.at(-1)).toMatchObject({ name: 'template/template/card/card', params: { cardId: '1-1' } });
  });

  it('without sport types sends typeId -1; a failed page keeps the items, stops as failed, and a retry asks for it again', async () => {
    const t = createTestApp({ 'template/template/card/card-list-parent': cardList });
    t.platform.on('/service/card/list/sport', offline());
    t.platform.on('/service/card/list/show', pagesOf(2));
    const s = await t.open('template/template/card/card-list-parent', { gymId: -1, name: '全部' });
    const state = s.state;
    expect(t.platform.requests[1].fields).toMatchObject({ gymId: '-1', typeId: '-1' });
    t.platform.on('/service/card/list/show', offline());
    s.handlers.more();
    await t.flush();
    // One toast is for the sport types and one for page 2.
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试', '网络异常,请稍候再试']);
    expect(state.list.items).toHaveLength(3);
    expect(state.list.load).toBe('failed');
    expect(t.platform.waitingCount()).toBe(0);
    s.handlers.more();
    await t.flush();
    // After a failure more() is ignored, so the count stays at the sport call, page 1 and the
    // failed page 2. Only retry() asks again.
    expect(t.platform.requests).toHaveLength(3);
    t.platform.on('/service/card/list/show', pagesOf(2));
    s.handlers.retry();
    await t.flush();
    // The retry repeats page 2 rather than skipping to 3, and its three items join the three kept,
    // which makes six.
    expect(t.platform.requests.at(-1)!.fields).toMatchObject({ pageIndex: '2', card_type: '3' });
    expect(state.list).toMatchObject({ load: 'done', page: 2 });
    expect(state.list.items).toHaveLength(6);
    t.platform.on('/service/card/list/show', pagesOf(1));
    s.handlers.tab(2);
    await t.flush();
    expect(state.list.load).toBe('done');
  });
});
