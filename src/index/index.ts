// The launch screen: the chosen gym with its banners, quick entries, notice ticker, venues,
// courses and recommended cards, the gym chooser, and the tab bar to the personal centre.

import { reactive } from 'vue';
import { formatDate, toDate } from '@/frame/date';
import type { Json, Params, ScreenName } from '@/frame/names';
import { asJson, isRecord, list, num, rec, records, sameValue, text, type Answer } from '@/frame/read';
import { defineScreen, type TimerId } from '@/frame/screen';
import { splitPictures } from '@/frame/settings';
import { NETWORK_ABNORMAL } from '@/frame/texts';
import { trackKeptAnswers } from '@/frame/kept';

export const CENTER: ScreenName = 'template/user/my-center';
export const PLACE_WITH_PANORAMA = 'Tarnholm';
/** The longest the splash waits for the home's first content. */
export const SPLASH_LIMIT_MS = 2500;

export interface Gym {
  id: number;
  name: string;
}

export interface VenuePanel {
  name: string;
  pictures: string[];
  timeText: string;
}

export interface NoticeLine {
  id: string | number;
  label: string;
  title: string;
}

export interface CourseSlide {
  id: string | number;
  picture: string;
  name: string;
}

export interface CardTile {
  id: string | number;
  picture: string;
  name: string;
  place: string;
  typeLabel: string;
}

export function cardTypeLabel(code: unknown): string {
  if (sameValue(code, 1)) return '储值卡';
  if (sameValue(code, 2)) return '次卡';
  if (sameValue(code, 3)) return '期卡';
  return '未知';
}

export function noticeLabel(type: unknown): string {
  const kind = sameValue(type, 0) ? '通知' : sameValue(type, 1) ? '公告' : '';
  return `[${kind}] `;
}

/** 2018年5月1日 08:00:00 — month and day without leading zeros. */
function closureTime(value: unknown): string {
  const d = toDate(value);
  if (!d) return '';
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${formatDate(d, 'hh:mm:ss')}`;
}

export function venueTimeText(venue: Answer, now: number): string {
  const end = toDate(venue.end_time);
  if (end && now < end.getTime()) {
    return `闭馆时间：${closureTime(venue.start_time)} — ${closureTime(venue.end_time)}`;
  }
  const nbsp3 = '\u00a0\u00a0\u00a0';
  return (
    `工作日：${text(venue.begin_time1)} — ${text(venue.end_time1)}${nbsp3}` +
    `节假日：${text(venue.begin_time2)} — ${text(venue.end_time2)}`
  );
}

/** The gym button: the short name, then the rest of the full name on a second line. */
export function gymButtonLines(s: { gymId: number; shortName: string; fullName: string }): [string, string] {
  return [s.shortName, s.gymId === -1 ? '' : s.fullName.slice(2)];
}

/** An id as the service sent it: a number stays a number, anything else becomes text. */
const idOf = (v: unknown): string | number => (typeof v === 'number' ? v : text(v));


export default defineScreen((screenCtx) => {
  const { ctx, notCurrent, behind } = trackKeptAnswers(screenCtx);
  const state = reactive({
    /** Some answers shown are the device's kept copies; retried when the network returns. */
    notCurrent,
    gymId: -1,
    fullName: '',
    shortName: '全部',
    markedGym: -1,
    gyms: [] as Gym[],
    chooserOpen: false,
    avatar: '',
    banners: [] as string[],
    /** Bumped on each automatic advance; the view moves its slider on. */
    bannerTick: 0,
    notices: [] as NoticeLine[],
    noticeTick: 0,
    venues: [] as VenuePanel[],
    venueActive: 0,
    /** Bumped on each advance of the active venue panel (which starts with a tab tap). */
    venueTick: 0,
    courses: [] as CourseSlide[],
    courseMore: false,
    cardsLeft: [] as CardTile[],
    cardsRight: [] as CardTile[],
    cardMore: false,
    /** Bumped when the home content must scroll back to its top. */
    scrollTopTick: 0,
    refreshing: false,
    activeTab: 0,
    centerId: 0,
  });

  /** The gym records as the service sent them, handed to the search screen. */
  let gymRecords: Json[] = [];
  let bannerTimer: TimerId | null = null;
  let venueTimer: TimerId | null = null;
  let noticeTimer: TimerId | null = null;

  // The splash stays until the home is drawn with its first content (or shortly gives up).
  let viewReady = false;
  let contentReady = false;
  let splashClosed = false;
  function closeSplash(content = false) {
    contentReady ||= content;
    if (splashClosed || !viewReady || !contentReady) return;
    splashClosed = true;
    ctx.platform.closeSplash();
  }

  const token = () => ctx.token.get();
  const nameOrAll = () => state.fullName || '全部';

  function chooseGym(id: number, fullName: string) {
    state.gymId = id;
    state.markedGym = id;
    state.fullName = fullName;
    state.shortName = fullName.slice(0, 2);
  }

  // ---- the five sections; each replaced when its own answer arrives ----

  function loadSections(gymId: number) {
    void ctx.post('/service/index/recommondFieldNew', { gymId }).then((r) => {
      closeSplash(true);
      if (!r.ok) return ctx.toast('刷新热门场馆网络错误');
      if (!sameValue(r.data.status, 200)) return;
      const now = ctx.now();
      state.venues = records(r.data.contentList).map((v) => ({
        name: text(v.venue_name),
        pictures: splitPictures(v.picture),
        timeText: venueTimeText(v, now),
      }));
      state.venueActive = 0;
      ctx.clearTimer(venueTimer);
      venueTimer = null;
    });

    void ctx.post('/service/card/list/recommend', { gymId, pageIndex: 1 }).then((r) => {
      if (!r.ok) return ctx.toast('刷新热门活动网络错误');
      const tiles = records(r.data.contentList).map((c) => ({
        id: idOf(c.id),
        picture: text(c.pic_url),
        name: text(c.card_name),
        place: text(c.name),
        typeLabel: cardTypeLabel(c.card_type),
      }));
      state.cardsLeft = tiles.filter((_, i) => i % 2 === 0);
      state.cardsRight = tiles.filter((_, i) => i % 2 === 1);
      state.cardMore = tiles.length > 0;
    });

    void ctx.post('/service/course/homeCourseList', { gymId }).then((r) => {
      if (!r.ok) return ctx.toast('刷新培训课程网络错误');
      const courses = records(r.data.contentList);
      state.courseMore = courses.length > 2;
      state.courses = courses.slice(0, 5).map((c) => ({
        id: idOf(c.id),
        picture: text(c.pics),
        name: text(c.lessonName),
      }));
    });

    void ctx.post('/service/message/queryMessage', { gymId }).then((r) => {
      if (!r.ok) return ctx.toast(NETWORK_ABNORMAL);
      state.notices = records(r.data.list)
        .slice(0, 3)
        .map((n) => ({ id: idOf(n.id), label: noticeLabel(n.type), title: text(n.title) }));
      ctx.clearTimer(noticeTimer);
      noticeTimer = state.notices.length > 1 ? ctx.every(5000, () => void state.noticeTick++) : null;
    });

    void ctx.post('/service/index/slider-images', { gymId }).then((r) => {
      if (!r.ok) return;
      let decoded: unknown = r.data.images;
      if (typeof decoded === 'string') {
        try {
          decoded = JSON.parse(decoded);
        } catch {
          return; // unreadable list: keep what is shown
        }
      }
      if (!Array.isArray(decoded)) return;
      state.banners = decoded.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
      ctx.clearTimer(bannerTimer);
      bannerTimer = null;
      if (state.banners.length > 1) {
        bannerTimer = ctx.after(300, () => {
          bannerTimer = ctx.every(1800, () => void state.bannerTick++);
        });
      }
    });
  }

  // ---- launch steps ----

  async function avatarStep() {
    const check = await ctx.softCheck(true);
    if (!check.logined) {
      state.avatar = '';
      return;
    }
    void ctx.post('/service/my-center/user-info', { app_token: token() }).then((r) => {
      if (!r.ok) return ctx.toast(NETWORK_ABNORMAL);
      if (sameValue(r.data.status, 200)) state.avatar = text(r.data.acc_logo);
      else if (sameValue(r.data.status, 400)) state.avatar = '';
    });
  }

  async function savedGymStep() {
    const check = await ctx.softCheck(true);
    if (!check.logined) return;
    void ctx.post('/service/index/queryGym', { app_token: token() }).then((r) => {
      if (!r.ok) return;
      const saved = rec(r.data.account).gymId;
      if (saved === undefined || saved === null || saved === '') return;
      const id = num(saved);
      if (!Number.isFinite(id)) return;
      chooseGym(id, text(rec(r.data.gym).name));
      loadSections(id);
    });
  }

  function gymListStep() {
    void ctx.post('/service/index/running-gyms').then((r) => {
      if (!r.ok) return closeSplash(true);
      if (!sameValue(r.data.status, 200)) {
        closeSplash(true);
        return ctx.toast('获取失败');
      }
      // A gym without a usable id cannot be chosen.
      const raw = list(r.data.gyms)
        .filter(isRecord)
        .filter((g) => Number.isFinite(num(g.id)));
      state.gyms = raw.map((g) => ({ id: num(g.id), name: text(g.name) }));
      gymRecords = raw.map(asJson);
      if (state.gyms.length === 0) return closeSplash(true);
      if (state.gymId === -1) chooseGym(state.gyms[0].id, state.gyms[0].name);
      loadSections(state.gymId);
    });
  }

  function open(name: ScreenName, params: Params = {}, way: 'plain' | 'slide-in' = 'plain') {
    void ctx.open(name, params, { way });
  }

  function searchParams(searchWord: string, isFocus: boolean | undefined): Params {
    const p: Record<string, Json> = {
      searchWord,
      gymId: state.gymId,
      contentList: gymRecords,
      cityName: state.shortName,
    };
    if (isFocus !== undefined) p.isFocus = isFocus;
    return p;
  }

  const handlers = {
    /** The view has drawn the launch screen. */
    ready() {
      viewReady = true;
      closeSplash();
    },

    openChooser: () => void (state.chooserOpen = true),
    closeChooser: () => void (state.chooserOpen = false),
    async pickGym(index: number) {
      const gym = state.gyms[index];
      if (!gym) return;
      state.chooserOpen = false;
      state.scrollTopTick++;
      if (gym.id === -1) {
        state.shortName = '全部';
      } else {
        state.fullName = gym.name;
        state.shortName = gym.name.slice(0, 2);
      }
      state.gymId = gym.id;
      state.markedGym = gym.id;
      loadSections(gym.id);
      const check = await ctx.softCheck(true);
      if (check.logined) void ctx.post('/service/index/editGym', { app_token: token(), gymId: gym.id });
    },

    async pullRefresh() {
      state.refreshing = false;
      await avatarStep();
      await savedGymStep();
    },

    async myCards() {
      const check = await ctx.silentGate();
      if (check.logined) open('template/user/mycards-parent');
    },
    courses: () => open('template/template/course/course-list-parent', { gymId: state.gymId, name: nameOrAll() }, 'slide-in'),
    fieldBooking: () =>
      open('template/template/field/venue-list-parent', { type: '1', gymId: state.gymId, name: state.shortName }),
    cards: () => open('template/template/card/card-list-parent', { gymId: state.gymId, name: nameOrAll() }),
    searchWord: (word: string) => open('template/template/search/search_tyg', searchParams(word, true)),
    searchIcon: () => open('template/template/search/search_tyg', searchParams('', undefined)),
    searchBox: () => open('template/template/search/search_tyg', searchParams('', true)),
    activities: () =>
      open('template/template/activity/activity-list-parent', { gymId: state.gymId, name: nameOrAll() }, 'slide-in'),
    partners: () => open('template/template/activity/active-gym-operation', { gymId: state.gymId }, 'slide-in'),
    noticeMore: () =>
      open('template/template/notice/notice-list', { gymId: state.gymId, name: state.fullName }, 'slide-in'),
    notice: (index: number) => {
      const n = state.notices[index];
      if (n) open('template/template/notice/notice', { noticeId: n.id, name: state.fullName });
    },
    course: (index: number) => {
      const c = state.courses[index];
      if (c) open('template/template/course/course', { courseId: c.id });
    },
    card: (column: 'left' | 'right', index: number) => {
      const c = (column === 'left' ? state.cardsLeft : state.cardsRight)[index];
      if (c) open('template/template/card/card', { cardId: c.id });
    },

    venueTab(index: number) {
      if (!state.venues[index]) return;
      state.venueActive = index;
      ctx.clearTimer(venueTimer);
      venueTimer = ctx.every(3500, () => void state.venueTick++);
    },
    venuePanel() {
      if (state.fullName.includes(PLACE_WITH_PANORAMA)) open('venueVR');
    },

    /** The network is back: fetch again what came from the device or failed. */
    async retry() {
      if (!behind()) return;
      await avatarStep();
      await savedGymStep();
      gymListStep();
    },

    /** A tap on the tab bar at x of a bar `width` wide. */
    tabTap(x: number, width: number) {
      const tab = x <= Math.floor(width * 0.5) ? 0 : 1;
      if (tab === 1 && ctx.isOpen(CENTER)) ctx.command(CENTER, 'refresh');
      if (tab === state.activeTab) return;
      state.activeTab = tab;
      if (tab === 1) ctx.show(CENTER);
      else ctx.hide(CENTER);
    },
  };

  return {
    state,
    handlers,
    async start() {
      ctx.after(SPLASH_LIMIT_MS, () => closeSplash(true));
      // The personal centre is created hidden with the launch screen and lives as long as it.
      void ctx.createSub(CENTER, {}, false).then((id) => void (state.centerId = id));
      await avatarStep();
      await savedGymStep();
      gymListStep();
    },
  };
});
