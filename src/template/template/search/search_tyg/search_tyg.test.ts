import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { offline } from '@/platform/test';
import type { Params } from '@/frame/host/names';
import search, { type HitCard } from './search_tyg';

const SEARCH = 'template/template/search/search_tyg';

const course = (id: number) => ({ itemType: 2, itemId: id, price: 99, item: { img: `c${id}.svg`, courseName: `课程${id}`, gymName: '奥体' } });

async function open(params: Params, reply: unknown = { allPages: 1, contentList: [course(1)] }) {
  const t = createTestApp({ [SEARCH]: search });
  t.platform.on('/service/queryType', { list: [{ id: 3, name: '游泳' }, { id: 1, name: '羽毛球' }] });
  t.platform.on('/service/newsearch', reply as never);
  const s = await t.open(SEARCH, params);
  const searches = () => t.platform.requests.filter((r) => r.path === '/service/newsearch').map((r) => r.fields);
  return { t, state: s.state, h: s.handlers, searches };
}

const home = { gymId: 2, contentList: [{ id: 2, name: '奥体' }], cityName: '奥体' };

describe('quick search opening', () => {
  it.each([
    ['search icon', { searchWord: '' }, [], [{ gymId: '2', searchWord: '', page: '1', sportType: '-1', itemType: '-1' }], false],
    ['search box', { searchWord: '', isFocus: true }, [], [], true],
    ['extension entry', { searchWord: '瑜伽', isFocus: true }, [{ gymId: '2', searchWord: '瑜伽', page: '1', sportType: '-1', itemType: '-1' }], 'same', true],
  ])('%s: the first requests', async (_mode, params, atOnce, afterOneSecond, searchShown) => {
    const { t, state, searches } = await open({ ...home, ...params });
    expect(t.platform.requests[0]).toMatchObject({ path: '/service/queryType', fields: { gymId: '-1' } });
    expect(searches()).toEqual(atOnce);
    t.platform.clock.advance(999);
    await t.flush();
    expect(searches()).toEqual(atOnce);
    t.platform.clock.advance(1);
    await t.flush();
    expect(searches()).toEqual(afterOneSecond === 'same' ? atOnce : afterOneSecond);
    expect(state.showSearch).toBe(searchShown);
    expect(state.sports.map((s) => s.name)).toEqual(['全部', '游泳', '羽毛球']);
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('raises the keyboard and focuses the input when asked, after 1 s on iOS', async () => {
    const t = createTestApp({ [SEARCH]: search });
    let raised = 0;
    t.platform.showKeyboard = () => void raised++;
    t.platform.device.os = () => 'ios';
    t.platform.on('/service/queryType', { list: [] });
    const s = await t.open(SEARCH, { ...home, searchWord: '', isFocus: true });
    const state = s.state;
    t.platform.clock.advance(999);
    expect(raised).toBe(0);
    t.platform.clock.advance(1);
    expect(raised).toBe(1);
    t.platform.clock.advance(100);
    expect(state.focusTick).toBe(1);
  });

  it('searches all gyms for an empty gymId and shows only "全部" when the sport types fail', async () => {
    const t = createTestApp({ [SEARCH]: search });
    t.platform.on('/service/queryType', offline());
    t.platform.on('/service/newsearch', { allPages: 1, contentList: [] });
    const s = await t.open(SEARCH, { searchWord: '游泳', gymId: '' });
    expect(t.platform.requests.find((r) => r.path === '/service/newsearch')!.fields.gymId).toBe('-1');
    expect(s.state.sports).toEqual([{ id: -1, name: '全部' }]);
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
  });
});

describe('quick search results', () => {
  it('drops hits without item and deals the columns by kept positions', async () => {
    const list = Array.from({ length: 10 }, (_, i) => (i === 1 || i === 6 ? { itemType: 2, itemId: 100 + i, price: 1 } : course(i)));
    const { state } = await open({ ...home, searchWord: '课程' }, { allPages: 1, contentList: list });
    expect(state.hits).toHaveLength(8);
    expect(state.left.map((c) => c.id)).toEqual([0, 3, 5, 8]);
    expect(state.right.map((c) => c.id)).toEqual([2, 4, 7, 9]);
    expect(state.load).toBe('done');
  });

  it('asks page 2 one second after the pull-up and never page 3 of two', async () => {
    const { t, state, h, searches } = await open({ ...home, searchWord: '游泳' }, (r: { fields: Record<string, string> }) => ({
      allPages: 2,
      contentList: [course(Number(r.fields.page) * 10), course(Number(r.fields.page) * 10 + 1), course(Number(r.fields.page) * 10 + 2)],
    }));
    h.more();
    await t.flush();
    expect(searches()).toHaveLength(1);
    h.more(); // a second pull-up while the first waits sends nothing more
    t.platform.clock.advance(1000);
    await t.flush();
    expect(searches().map((f) => f.page)).toEqual(['1', '2']);
    // Positions continue over the pages, so the columns stay dealt by the whole list.
    expect(state.left.map((c) => c.id)).toEqual([10, 12, 21]);
    expect(state.right.map((c) => c.id)).toEqual([11, 20, 22]);
    expect(state.load).toBe('done');
    h.more();
    t.platform.clock.advance(5000);
    await t.flush();
    expect(searches()).toHaveLength(2);
  });

  it('keeps chips chosen behind "取消" for the next search, and "确定" searches at once', async () => {
    const { t, h, searches } = await open({ ...home, searchWord: '' });
    t.platform.clock.advance(1000);
    await t.flush();
    h.openPanel();
    h.chooseCategory(3);
    h.chooseSport(1);
    h.cancelPanel();
    await t.flush();
    expect(searches()).toHaveLength(1);
    h.typed('游泳');
    h.search();
    await t.flush();
    expect(searches().at(-1)).toEqual({ gymId: '2', searchWord: '游泳', page: '1', sportType: '3', itemType: '2' });
    expect(t.screen(SEARCH).state.showSearch).toBe(false);
    h.openPanel();
    h.chooseCategory(0);
    h.confirmPanel();
    await t.flush();
    expect(searches().at(-1)).toMatchObject({ page: '1', itemType: '-1' });
    h.typed(' 游 ');
    h.enter();
    await t.flush();
    expect(searches().at(-1)!.searchWord).toBe(' 游 ');
  });

  it('says so when nothing matches, and stops as failed after a failed page', async () => {
    const { t, state, h } = await open({ ...home, searchWord: '无' }, { allPages: 0, contentList: [] });
    expect(t.platform.toasts).toEqual(['暂无相关内容']);
    expect(state).toMatchObject({ hits: [], load: 'done', searched: true });
    t.platform.on('/service/newsearch', offline());
    h.search();
    await t.flush();
    expect(t.platform.toasts.at(-1)).toBe('网络异常,请稍候再试');
    expect(state.load).toBe('failed');
    expect(t.platform.waitingCount()).toBe(0);
  });

  it('retries a failed page with the word it was asked with, not the one typed since', async () => {
    const { t, state, h, searches } = await open({ ...home, searchWord: '游泳' }, (r: { fields: Record<string, string> }) => ({
      allPages: 3,
      contentList: [course(Number(r.fields.page) * 10)],
    }));
    t.platform.on('/service/newsearch', offline());
    h.more();
    t.platform.clock.advance(1000);
    await t.flush();
    expect(state.load).toBe('failed');
    h.more();
    t.platform.clock.advance(1000);
    await t.flush();
    expect(searches()).toHaveLength(2);
    t.platform.on('/service/newsearch', { allPages: 3, contentList: [course(20)] });
    h.typed('篮球');
    h.retry();
    await t.flush();
    expect(searches().at(-1)).toMatchObject({ searchWord: '游泳', page: '2' });
    expect(state.hits.map((c) => c.id)).toEqual([10, 20]);
    expect(state.load).toBe('idle');
  });

  it('draws every kind and opens its detail screen with its parameters', async () => {
    const contentList = [
      { itemType: 0, itemId: 7, price: 300, item: { img: 'k.svg', cardName: '游泳卡', gymName: '西湖', cardType: 4 } },
      { itemType: 1, itemId: 8, price: 40, item: { img: 'v.svg', venueName: '游泳馆', gymName: '西湖' } },
      course(9),
      {
        itemType: 3,
        itemId: 10,
        price: 45,
        item: { img: 'a.svg', activityName: '冬泳赛', hostAddress: '游泳馆', beginTime: '2026-12-01 09:00:00', endTime: 1798761600000, isOnSale: 1 },
      },
    ];
    const { t, state, h } = await open({ ...home, searchWord: '泳' }, { allPages: 1, contentList });
    const lines = (c: HitCard) => [c.title, c.sub, c.label, c.dates, c.price];
    expect(state.hits.map(lines)).toEqual([
      ['游泳卡', '西湖', '未知', '', '¥300'],
      ['游泳馆', '西湖', '', '', '¥40'],
      ['课程9', '奥体', '', '', '¥99'],
      ['冬泳赛', '游泳馆', '', '2026/12/01 - 2027/01/01', '¥45起'],
    ]);
    for (let i = 0; i < 4; i++) {
      h.open(i);
      await t.flush();
    }
    expect(t.opened.slice(1).map((o) => [o.name, o.params, o.options.way])).toEqual([
      ['template/template/card/card', { cardId: 7 }, 'slide-in'],
      ['template/template/field/venue', { venueId: 8 }, 'slide-in'],
      ['template/template/course/course', { courseId: 9 }, 'slide-in'],
      ['template/template/activity/activity', { activityId: 10, isOnSale: 1 }, 'slide-in'],
    ]);
  });
});
