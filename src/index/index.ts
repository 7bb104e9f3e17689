// The launch screen: the chosen gym with its banners, quick entries, notice ticker, venues,
// courses and recommended cards, the gym chooser, and the tab bar to the personal centre.

import { reactive } from 'vue';
import { CENTER, type Json, type ScreenName, type ScreenParams } from '@/frame/host/names';
import { asJson, num, rec, sameValue, text } from '@/frame/service/read';
import { defineScreen } from '@/frame/host/screen';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';
import { sectionState, useSections } from './useSections';
import { useSplash } from '@/launch/useSplash';
import { choosableGyms, QUERY_GYM, RUNNING_GYMS, savedGymOf, USER_INFO } from '@/launch/launchCalls';

export { noticeLabel } from './useSections';
export type { CardTile, CourseSlide, NoticeLine, VenuePanel } from './useSections';
import { trackKeptAnswers } from '@/frame/service/kept';
import type { FrameTap } from '@/launch/handover';

export const PLACE_WITH_PANORAMA = 'Tarnholm';

export interface Gym {
  id: number;
  name: string;
}

/** The gym button: the short name, then the rest of the full name on a second line. */
export function gymButtonLines(s: { gymId: number; shortName: string; fullName: string }): [string, string] {
  return [s.shortName, s.gymId === -1 ? '' : s.fullName.slice(2)];
}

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
    ...sectionState(),
    /** Bumped when the home content must scroll back to its top. */
    scrollTopTick: 0,
    refreshing: false,
    activeTab: 0,
    centerId: 0,
    /** The five sections have been drawn once (answered or failed), or there is none to load. */
    sectionsDrawn: false,
  });

  /** The gym records as the service sent them, handed to the search screen. */
  let gymRecords: Json[] = [];
  const splash = useSplash(ctx, createCenter);
  const sections = useSections(ctx, state, sectionsSettled);

  function sectionsSettled() {
    state.sectionsDrawn = true;
    splash.contentArrived();
  }
  /** The gym list brought nothing to load: unless a saved gym did, the home is complete. */
  const nothingToLoad = () => void (sections.started() || sectionsSettled());

  /**
   * The personal centre is created hidden once the home's first content is painted (or at the
   * splash limit), so its code and its calls do not hold up that content; it lives as long as
   * the launch screen.
   */
  let centerAsked = false;
  function createCenter() {
    if (centerAsked) return;
    centerAsked = true;
    void ctx.createSub(CENTER, {}, state.activeTab === 1).then((id) => {
      state.centerId = id;
      if (state.activeTab === 1) ctx.show(CENTER);
      else ctx.hide(CENTER);
    });
  }

  const token = () => ctx.token.get();
  const nameOrAll = () => state.fullName || '全部';

  function chooseGym(id: number, fullName: string) {
    state.gymId = id;
    state.markedGym = id;
    state.fullName = fullName;
    state.shortName = fullName.slice(0, 2);
  }

  // ---- launch steps ----

  async function avatarStep() {
    const check = await ctx.softCheck(true);
    if (!check.logined) {
      state.avatar = '';
      return;
    }
    void ctx.post(USER_INFO, { app_token: token() }).then((r) => {
      if (!r.ok) return ctx.toast(NETWORK_ABNORMAL);
      if (sameValue(r.data.status, 200)) state.avatar = text(r.data.acc_logo);
      else if (sameValue(r.data.status, 400)) state.avatar = '';
    });
  }

  async function savedGymStep() {
    const check = await ctx.softCheck(true);
    if (!check.logined) return;
    void ctx.post(QUERY_GYM, { app_token: token() }).then((r) => {
      if (!r.ok) return;
      const id = savedGymOf(r.data);
      if (id === null) return;
      chooseGym(id, text(rec(r.data.gym).name));
      sections.load(id);
    });
  }

  function gymListStep() {
    void ctx.post(RUNNING_GYMS).then((r) => {
      if (!r.ok) return nothingToLoad();
      if (!sameValue(r.data.status, 200)) {
        nothingToLoad();
        return ctx.toast('获取失败');
      }
      // A gym without a usable id cannot be chosen.
      const raw = choosableGyms(r.data);
      state.gyms = raw.map((g) => ({ id: num(g.id), name: text(g.name) }));
      gymRecords = raw.map(asJson);
      if (state.gyms.length === 0) return nothingToLoad();
      if (state.gymId === -1) chooseGym(state.gyms[0].id, state.gyms[0].name);
      sections.load(state.gymId);
    });
  }

  /** Settles once the screen is open (or could not be): taps kept from the first frame wait for it. */
  function open<N extends ScreenName>(name: N, params: ScreenParams[N], way: 'plain' | 'slide-in' = 'plain'): Promise<void> {
    return ctx.open(name, params, { way });
  }

  function searchParams(searchWord: string, isFocus: boolean | undefined): ScreenParams['template/template/search/search_tyg'] {
    const p: ScreenParams['template/template/search/search_tyg'] = {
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
    ready: () => splash.viewDrawn(),
    /** The view has painted the home's first content. */
    shown: () => createCenter(),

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
      sections.load(gym.id);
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
      if (check.logined) await open('template/user/mycards-parent', {});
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

    venueTab: (index: number) => sections.activateVenue(index),
    venuePanel() {
      if (state.fullName.includes(PLACE_WITH_PANORAMA)) open('venueVR', {});
    },

    /** The network is back: fetch again what came from the device or failed. */
    async retry() {
      if (!behind()) return;
      await avatarStep();
      await savedGymStep();
      gymListStep();
    },

    /**
     * The taps kept on the page-drawn first frame, carried out as the same taps on the home, in
     * order: each once the screen the one before opens is open.
     */
    async frameTaps(taps: FrameTap[]) {
      const controls: Record<string, (() => unknown) | undefined> = {
        chooser: handlers.openChooser,
        'search-box': handlers.searchBox,
        'search-icon': handlers.searchIcon,
        'my-cards': handlers.myCards,
        courses: handlers.courses,
        'field-booking': handlers.fieldBooking,
      };
      for (const tap of taps) await (tap.control === 'tab' ? handlers.tabTap(tap.x, tap.width) : controls[tap.control]?.());
    },

    /** A tap on the tab bar at x of a bar `width` wide. */
    tabTap(x: number, width: number) {
      const tab = x <= Math.floor(width * 0.5) ? 0 : 1;
      if (tab === 1) ctx.refreshCenter();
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
      splash.start();
      await avatarStep();
      await savedGymStep();
      gymListStep();
    },
  };
});
