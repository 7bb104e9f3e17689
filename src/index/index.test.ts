import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/platform/test/app';
import { deferred, flush, http, offline } from '@/platform/test';
import index, { gymButtonLines } from './index';
import { venueTimeText } from './venueTimes';
import { cardTypeLabel } from '@/frame/rules/labels';


const GYMS = [
  { id: 7, name: '北城体育中心' },
  { id: 9, name: 'Tarnholm体育馆' },
  { id: -1, name: '全部' },
];

/** A service with two gyms whose sections differ by gym id. */
function serve(t: ReturnType<typeof createTestApp>, gyms: unknown[] = GYMS) {
  const p = t.platform;
  const gym = (r: { fields: Record<string, unknown> }) => String(r.fields.gymId);
  p.on('/service/index/running-gyms', { status: 200, gyms });
  p.on('/service/index/recommondFieldNew', (r) => ({
    status: 200,
    contentList: [
      { venue_name: `馆${gym(r)}`, picture: 'a.svg,,b.svg', begin_time1: '08:00', end_time1: '22:00', begin_time2: '09:00', end_time2: '21:00' },
      { venue_name: '泳池', picture: '' },
    ],
  }));
  p.on('/service/card/list/recommend', (r) => ({
    contentList: [1, 2, 3].map((i) => ({ id: i, pic_url: `c${i}`, card_name: `卡${gym(r)}-${i}`, name: '北城', card_type: i })),
  }));
  p.on('/service/course/homeCourseList', (r) => ({
    contentList: [1, 2, 3, 4, 5, 6].map((i) => ({ id: i, pics: `p${i}`, lessonName: `课${gym(r)}-${i}` })),
  }));
  p.on('/service/message/queryMessage', () => ({
    list: [0, 1, 2, 0, 1].map((type, i) => ({ id: i, type, title: `消息${i}` })),
  }));
  p.on('/service/index/slider-images', () => ({ images: JSON.stringify(['b1.svg', '', 'b2.svg']) }));
}

async function launch(setup: (t: ReturnType<typeof createTestApp>) => void = serve) {
  const t = createTestApp({ index });
  setup(t);
  const s = await t.open('index');
  return { t, s, state: s.state, h: s.handlers };
}

const sectionPaths = [
  '/service/index/recommondFieldNew',
  '/service/card/list/recommend',
  '/service/course/homeCourseList',
  '/service/message/queryMessage',
  '/service/index/slider-images',
];

describe('launch', () => {
  it('logged out: chooses the first gym, loads its five sections, asks nothing member-related', async () => {
    const { t, state } = await launch();
    const paths = t.platform.requests.map((r) => r.path);
    expect(paths).toEqual(['/service/index/running-gyms', ...sectionPaths]);
    expect(t.platform.requests.slice(1).map((r) => r.fields)).toEqual([
      { gymId: '7' },
      { gymId: '7', pageIndex: '1' },
      { gymId: '7' },
      { gymId: '7' },
      { gymId: '7' },
    ]);
    expect(state).toMatchObject({ gymId: 7, markedGym: 7, fullName: '北城体育中心', shortName: '北城', avatar: '' });
    expect(gymButtonLines(state)).toEqual(['北城', '体育中心']);
    expect(state.gyms.map((g) => g.name)).toEqual(['北城体育中心', 'Tarnholm体育馆', '全部']);
    expect(state.venues.map((v) => [v.name, v.pictures])).toEqual([['馆7', ['a.svg', 'b.svg']], ['泳池', []]]);
    expect(state.banners).toEqual(['b1.svg', 'b2.svg']);
    expect(t.platform.toasts).toEqual([]);
    expect(Object.values(state.sectionLoad)).toEqual(['done', 'done', 'done', 'done', 'done']);
  });

  it('logged in: shows the avatar and restores a saved gym that answers after the gym list', async () => {
    const saved = deferred();
    const { t, state } = await launch((t) => {
      serve(t);
      t.login();
      t.platform.on('/service/user/tok-1', { mobile: '13800000000' });
      t.platform.on('/service/my-center/user-info', { status: 200, acc_logo: 'me.png' });
      t.platform.on('/service/index/queryGym', () => saved.promise);
    });
    expect(state.gymId).toBe(7);
    saved.resolve({ account: { gymId: 9 }, gym: { name: 'Tarnholm体育馆' } });
    await flush();
    expect(state).toMatchObject({ gymId: 9, markedGym: 9, fullName: 'Tarnholm体育馆', avatar: 'me.png' });
    expect(gymButtonLines(state)).toEqual(['Ta', 'rnholm体育馆']);
    expect(state.venues[0].name).toBe('馆9');
    const checks = t.platform.requests.filter((r) => r.path === '/service/user/tok-1');
    expect(checks.map((r) => r.fields)).toEqual([{ needRefresh: 'true' }, { needRefresh: 'true' }]);
    expect(t.platform.requests.find((r) => r.path === '/service/index/queryGym')!.fields).toEqual({ app_token: 'tok-1' });
  });

  it('keeps a saved gym that answers before the gym list', async () => {
    const gyms = deferred();
    const { t, state } = await launch((t) => {
      serve(t);
      t.login();
      t.platform.on('/service/user/tok-1', {});
      t.platform.on('/service/my-center/user-info', { status: 400 });
      t.platform.on('/service/index/queryGym', { account: { gymId: 9 }, gym: { name: '南湖' } });
      t.platform.on('/service/index/running-gyms', () => gyms.promise);
    });
    expect(state.gymId).toBe(9);
    gyms.resolve({ status: '200', gyms: GYMS });
    await flush();
    expect(state).toMatchObject({ gymId: 9, fullName: '南湖' });
    expect(gymButtonLines(state)).toEqual(['南湖', '']);
    const loaded = t.platform.requests.filter((r) => r.path === '/service/index/recommondFieldNew');
    expect(loaded.map((r) => r.fields.gymId)).toEqual(['9', '9']);
  });

  it.each([
    ['a refused gym list', { status: 500 }, ['获取失败']],
    ['an empty gym list', { status: 200, gyms: [] }, []],
    ['a failed gym list', offline(), []],
  ])('loads no section after %s', async (_l, reply, toasts) => {
    const { t, state } = await launch((t) => t.platform.on('/service/index/running-gyms', reply));
    expect(t.platform.requests.map((r) => r.path)).toEqual(['/service/index/running-gyms']);
    expect(state.gymId).toBe(-1);
    expect(t.platform.toasts).toEqual(toasts);
  });

  it('shows each section failure text and keeps what the section showed', async () => {
    const { t, state, h } = await launch();
    for (const path of sectionPaths) t.platform.on(path, offline());
    h.pickGym(1);
    await flush();
    expect(t.platform.toasts).toEqual(['刷新热门场馆网络错误', '刷新热门活动网络错误', '刷新培训课程网络错误', '网络异常,请稍候再试']);
    expect(state.venues[0].name).toBe('馆7');
    expect(state.banners).toHaveLength(2);
    expect(Object.values(state.sectionLoad)).toEqual(['failed', 'failed', 'failed', 'failed', 'failed']);
  });

  it('keeps the splash until all five sections have answered or failed; the centre comes hidden once they are shown', async () => {
    const late = deferred();
    const { t, state, h } = await launch((t) => {
      serve(t);
      t.platform.on('/service/card/list/recommend', offline());
      t.platform.on('/service/index/slider-images', () => late.promise);
    });
    h.ready();
    await flush();
    expect(t.platform.splashClosed).toBe(false);
    expect(state.sectionsDrawn).toBe(false);
    expect(state.sectionLoad).toMatchObject({ cards: 'failed', banners: 'loading' });
    expect(t.host.isOpen('template/user/my-center')).toBe(false);
    late.resolve({ images: '[]' });
    await flush();
    expect(state.sectionsDrawn).toBe(true);
    expect(t.platform.splashClosed).toBe(true);
    expect(t.host.isOpen('template/user/my-center')).toBe(false);
    h.shown();
    await flush();
    const center = t.host.find('template/user/my-center')!;
    expect(center.view.visible).toBe(false);
    expect(state.centerId).toBe(center.view.id);
  });

  it('waits for the first load only: a second load for a saved gym does not hold the splash', async () => {
    const saved = deferred();
    const { t, state, h } = await launch((t) => {
      serve(t);
      t.login();
      t.platform.on('/service/user/tok-1', {});
      t.platform.on('/service/my-center/user-info', { status: 400 });
      t.platform.on('/service/index/queryGym', () => saved.promise);
    });
    h.ready();
    await flush();
    expect(t.platform.splashClosed).toBe(true);
    const hanging = new Promise<never>(() => undefined);
    for (const path of sectionPaths) t.platform.on(path, () => hanging);
    saved.resolve({ account: { gymId: 9 }, gym: { name: 'Tarnholm体育馆' } });
    await flush();
    expect(state.sectionLoad.venues).toBe('loading');
    expect(state.sectionsDrawn).toBe(true);
  });

  it('shows a centre that a tab tap asked for before it was created', async () => {
    const { t, h } = await launch((t) => t.platform.on('/service/index/running-gyms', () => new Promise(() => undefined)));
    h.ready();
    h.tabTap(300, 391);
    await flush();
    expect(t.host.isOpen('template/user/my-center')).toBe(false);
    t.platform.clock.advance(2500);
    await flush();
    expect(t.host.find('template/user/my-center')!.view.visible).toBe(true);
  });

  it('closes the splash after 2.5 s when the service does not answer', async () => {
    const { t, h } = await launch((t) => t.platform.on('/service/index/running-gyms', () => new Promise(() => undefined)));
    h.ready();
    await flush();
    expect(t.platform.splashClosed).toBe(false);
    t.platform.clock.advance(2500);
    await flush();
    expect(t.platform.splashClosed).toBe(true);
  });

  it('closes the splash after 2.5 s while the login check of a stored token hangs', async () => {
    const { t, h } = await launch((t) => {
      serve(t);
      t.login();
      t.platform.on('/service/user/tok-1', () => new Promise(() => undefined));
    });
    h.ready();
    await flush();
    t.platform.clock.advance(2499);
    await flush();
    expect(t.platform.splashClosed).toBe(false);
    t.platform.clock.advance(1);
    await flush();
    expect(t.platform.splashClosed).toBe(true);
  });

  it('leaves gyms without a usable id out of the chooser', async () => {
    const { state } = await launch((t) => serve(t, [{ name: '无编号' }, { id: 'x', name: '坏编号' }, ...GYMS]));
    expect(state.gyms.map((g) => g.id)).toEqual([7, 9, -1]);
    expect(state.gymId).toBe(7);
  });
});

describe('sections', () => {
  it('builds the ticker, course slider and card columns', async () => {
    const { state } = await launch();
    expect(state.notices.map((n) => n.label + n.title)).toEqual(['[通知] 消息0', '[公告] 消息1', '[] 消息2']);
    expect(state.courses).toHaveLength(5);
    expect(state.courseMore).toBe(true);
    expect(state.cardsLeft.map((c) => c.name)).toEqual(['卡7-1', '卡7-3']);
    expect(state.cardsRight.map((c) => [c.name, cardTypeLabel(c.type)])).toEqual([['卡7-2', '次卡']]);
    expect(state.cardMore).toBe(true);
  });

  it.each([
    [3, true],
    [2, false],
  ])('%i courses: more arrow %s', async (n, more) => {
    const { state } = await launch((t) => {
      serve(t);
      t.platform.on('/service/course/homeCourseList', { contentList: Array.from({ length: n }, (_, i) => ({ id: i })) });
    });
    expect(state.courseMore).toBe(more);
  });

  it('advances banners 300 ms after the answer every 1800 ms, only with two or more', async () => {
    const { t, state } = await launch();
    t.platform.clock.advance(299);
    expect(state.bannerTick).toBe(0);
    t.platform.clock.advance(1801);
    expect(state.bannerTick).toBe(1);
    t.platform.clock.advance(1800);
    expect(state.bannerTick).toBe(2);

    const one = await launch((t) => {
      serve(t);
      t.platform.on('/service/index/slider-images', { images: '["only.svg"]' });
    });
    one.t.platform.clock.advance(10000);
    expect(one.state.bannerTick).toBe(0);
    expect(one.state.banners).toEqual(['only.svg']);
  });

  it('hides the banner region and the ticker when there is nothing to show', async () => {
    const { state } = await launch((t) => {
      serve(t);
      t.platform.on('/service/index/slider-images', { images: '[]' });
      t.platform.on('/service/message/queryMessage', { list: [] });
    });
    expect(state.banners).toEqual([]);
    expect(state.notices).toEqual([]);
  });

  it('moves the ticker every 5000 ms and the tapped venue panel every 3500 ms', async () => {
    const { t, state, h } = await launch();
    t.platform.clock.advance(5000);
    expect(state.noticeTick).toBe(1);
    expect(state.venueTick).toBe(0);
    h.venueTab(1);
    t.platform.clock.advance(7000);
    expect(state).toMatchObject({ venueActive: 1, venueTick: 2 });
  });

  it('writes the closure period while it lasts, even before it begins, and the hours otherwise', () => {
    // Service clock (UTC+8): now 2026-12-23 10:00; the closure runs from 2027-01-01 08:00.
    const now = Date.UTC(2026, 11, 23, 2, 0, 0);
    const closure = { start_time: Date.UTC(2027, 0, 1, 0, 0, 0), end_time: '2027-01-05 18:30:00' };
    expect(venueTimeText(closure, now)).toBe('闭馆时间：2027年1月1日 08:00:00 — 2027年1月5日 18:30:00');
    // The end is read on the service's clock: a moment before it the closure still shows.
    expect(venueTimeText(closure, Date.UTC(2027, 0, 5, 10, 29, 59))).toMatch(/^闭馆时间/);
    expect(venueTimeText(closure, Date.UTC(2027, 0, 5, 10, 30, 0))).toMatch(/^工作日/);
    const open = { end_time: now - 1, begin_time1: '08:00', end_time1: '22:00', begin_time2: '09:00', end_time2: '21:00' };
    expect(venueTimeText(open, now)).toBe('工作日：08:00 — 22:00\u00a0\u00a0\u00a0节假日：09:00 — 21:00');
  });
});

describe('choosing a gym', () => {
  it('reloads the sections, scrolls up, and stores the choice only for a member', async () => {
    const { t, state, h } = await launch();
    h.openChooser();
    h.pickGym(1);
    await flush();
    expect(state).toMatchObject({ chooserOpen: false, scrollTopTick: 1, gymId: 9, fullName: 'Tarnholm体育馆' });
    expect(state.venues[0].name).toBe('馆9');
    expect(t.platform.requests.some((r) => r.path === '/service/index/editGym')).toBe(false);

    t.login();
    t.platform.on('/service/user/tok-1', {});
    t.platform.on('/service/index/editGym', { status: 200 });
    h.pickGym(0);
    await flush();
    expect(t.platform.requests.at(-1)).toMatchObject({ path: '/service/index/editGym', fields: { app_token: 'tok-1', gymId: '7' } });
  });

  it('the "all gyms" entry shows 全部 and keeps the full name', async () => {
    const { t, state, h } = await launch();
    h.pickGym(2);
    await flush();
    expect(state).toMatchObject({ gymId: -1, shortName: '全部', fullName: '北城体育中心' });
    expect(gymButtonLines(state)).toEqual(['全部', '']);
    expect(t.platform.requests.at(-1)!.fields.gymId).toBe('-1');
  });
});

describe('entries', () => {
  it.each([
    ['fieldBooking', [], 'template/template/field/venue-list-parent', { type: '1', gymId: 7, name: '北城' }, 'plain'],
    ['courses', [], 'template/template/course/course-list-parent', { gymId: 7, name: '北城体育中心' }, 'slide-in'],
    ['cards', [], 'template/template/card/card-list-parent', { gymId: 7, name: '北城体育中心' }, 'plain'],
    ['activities', [], 'template/template/activity/activity-list-parent', { gymId: 7, name: '北城体育中心' }, 'slide-in'],
    ['partners', [], 'template/template/activity/active-gym-operation', { gymId: 7 }, 'slide-in'],
    ['noticeMore', [], 'template/template/notice/notice-list', { gymId: 7, name: '北城体育中心' }, 'slide-in'],
    ['notice', [1], 'template/template/notice/notice', { noticeId: 1, name: '北城体育中心' }, 'plain'],
    ['course', [0], 'template/template/course/course', { courseId: 1 }, 'plain'],
    ['card', ['right', 0], 'template/template/card/card', { cardId: 2 }, 'plain'],
    ['searchIcon', [], 'template/template/search/search_tyg', { searchWord: '', gymId: 7, contentList: GYMS, cityName: '北城' }, 'plain'],
    ['searchBox', [], 'template/template/search/search_tyg', { searchWord: '', isFocus: true, gymId: 7, contentList: GYMS, cityName: '北城' }, 'plain'],
    ['searchWord', ['瑜伽'], 'template/template/search/search_tyg', { searchWord: '瑜伽', isFocus: true, gymId: 7, contentList: GYMS, cityName: '北城' }, 'plain'],
  ])('%s opens its screen with its parameters', async (handler, args, name, params, way) => {
    const { t, h } = await launch();
    (h as Record<string, (...a: unknown[]) => void>)[handler](...args);
    await flush();
    expect(t.opened.at(-1)).toEqual({ name, params, options: { way } });
  });

  it('opens the course list with 全部 while no gym is chosen', async () => {
    const { t, h } = await launch((t) => t.platform.on('/service/index/running-gyms', { status: 200, gyms: [] }));
    h.courses();
    await flush();
    expect(t.opened.at(-1)!.params).toEqual({ gymId: -1, name: '全部' });
  });

  it('"我的会卡" passes the silent gate', async () => {
    const { t, h } = await launch();
    h.myCards();
    await flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/login');
    t.login();
    t.platform.on('/service/user/tok-1', {});
    h.myCards();
    await flush();
    expect(t.opened.at(-1)!.name).toBe('template/user/mycards-parent');
  });

  it('a venue panel opens the panorama only for the Tarnholm gym', async () => {
    const { t, h } = await launch();
    h.venuePanel();
    await flush();
    expect(t.opened.some((o) => o.name === 'venueVR')).toBe(false);
    h.pickGym(1);
    await flush();
    h.venuePanel();
    await flush();
    expect(t.opened.at(-1)!.name).toBe('venueVR');
  });

  it('pull-down ends at once and reloads avatar and saved gym, not the gym list', async () => {
    const { t, state, h } = await launch();
    t.login();
    t.platform.on('/service/user/tok-1', {});
    t.platform.on('/service/my-center/user-info', { status: 200, acc_logo: '' });
    t.platform.on('/service/index/queryGym', { account: {}, gym: {} });
    const before = t.platform.requests.length;
    state.refreshing = true;
    h.pullRefresh();
    expect(state.refreshing).toBe(false);
    await flush();
    expect(t.platform.requests.slice(before).map((r) => r.path)).toEqual([
      '/service/user/tok-1',
      '/service/my-center/user-info',
      '/service/user/tok-1',
      '/service/index/queryGym',
    ]);
    expect(state.gymId).toBe(7);
  });
});

describe('tab bar', () => {
  it('splits the bar at the integer half and refreshes the centre on every tap of its tab', async () => {
    const { t, state, h } = await launch();
    h.ready();
    h.shown();
    await flush();
    const center = t.host.find('template/user/my-center')!;
    h.tabTap(195, 391);
    expect(state.activeTab).toBe(0);
    h.tabTap(196, 391);
    h.tabTap(300, 391);
    h.tabTap(300, 391);
    await flush();
    expect(t.commands.filter((c) => c.command === 'refresh')).toHaveLength(3);
    expect(state.activeTab).toBe(1);
    expect(center.view.visible).toBe(true);
    h.tabTap(0, 391);
    expect(center.view.visible).toBe(false);
  });

  it('a transport failure of the avatar call shows the network text', async () => {
    const { t } = await launch((t) => {
      serve(t);
      t.login();
      t.platform.on('/service/user/tok-1', {});
      t.platform.on('/service/my-center/user-info', http(502));
      t.platform.on('/service/index/queryGym', http(502));
    });
    expect(t.platform.toasts).toEqual(['网络异常,请稍候再试']);
  });
});
