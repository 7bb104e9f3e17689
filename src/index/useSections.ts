// The five sections of the home for one gym (venues, cards, courses, notices, banners): their
// requests, how each answer becomes what the section shows, and the timers that advance them.
// Each section is replaced when its own answer arrives; the last answer to arrive wins.

import type { LoadState } from '@/frame/service/load';
import { idOf, records, sameValue, text } from '@/frame/service/read';
import type { ScreenContext, TimerId } from '@/frame/host/screen';
import { splitPictures } from '@/frame/service/arventApp';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';
import { bannerPictures, SECTION_CALLS, type SectionName } from '@/launch/launchCalls';

/** A venue's hours and closure, as the answer gives them. */
const VENUE_TIME_FIELDS = ['start_time', 'end_time', 'begin_time1', 'end_time1', 'begin_time2', 'end_time2'] as const;
export type VenueTimes = Partial<Record<(typeof VENUE_TIME_FIELDS)[number], unknown>>;

export interface VenuePanel {
  name: string;
  pictures: string[];
  /** The venue's hours and closure, written out by the venue section (`venueTimeText`). */
  times: VenueTimes;
  /** When the answer came: a closure is shown while it lasts at that moment. */
  at: number;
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
  /** The card's kind as the service codes it; the card section writes it out. */
  type: unknown;
}

export function noticeLabel(type: unknown): string {
  const kind = sameValue(type, 0) ? '通知' : sameValue(type, 1) ? '公告' : '';
  return `[${kind}] `;
}

export type { SectionName };

const SECTIONS = Object.keys(SECTION_CALLS) as SectionName[];

/** What the sections show; part of the home screen's state. */
export function sectionState() {
  return {
    /** Where each section's last request stands; the view keeps a section's box while it loads. */
    sectionLoad: Object.fromEntries(SECTIONS.map((n) => [n, 'loading'])) as Record<SectionName, LoadState>,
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
  };
}

export type SectionState = ReturnType<typeof sectionState>;

/**
 * The sections of `state` (reactive). `settled` runs once, when all five sections of the first
 * load have answered or failed.
 */
export function useSections(ctx: ScreenContext, state: SectionState, settled: () => void) {
  let bannerTimer: TimerId | null = null;
  let venueTimer: TimerId | null = null;
  let noticeTimer: TimerId | null = null;
  let loads = 0;

  function load(gymId: number) {
    let pending = loads++ === 0 ? SECTIONS.length : -1;
    for (const n of SECTIONS) state.sectionLoad[n] = 'loading';
    /** A section's call for this gym. */
    const post = (section: SectionName) => ctx.post(SECTION_CALLS[section][0], SECTION_CALLS[section][1](gymId));
    /** Applies a section's answer, then records how it went. */
    const settle =
      <R extends { ok: boolean }>(section: SectionName, apply: (r: R) => void) =>
      (r: R): void => {
        try {
          apply(r);
        } finally {
          state.sectionLoad[section] = r.ok ? 'done' : 'failed';
          if (pending > 0 && --pending === 0) settled();
        }
      };

    void post('venues').then(
      settle('venues', (r) => {
        if (!r.ok) return ctx.toast('刷新热门场馆网络错误');
        if (!sameValue(r.data.status, 200)) return;
        const now = ctx.now();
        state.venues = records(r.data.contentList).map((v) => ({
          name: text(v.venue_name),
          pictures: splitPictures(v.picture),
          times: Object.fromEntries(VENUE_TIME_FIELDS.map((f) => [f, v[f]])) as VenueTimes,
          at: now,
        }));
        state.venueActive = 0;
        ctx.clearTimer(venueTimer);
        venueTimer = null;
      }),
    );

    void post('cards').then(
      settle('cards', (r) => {
        if (!r.ok) return ctx.toast('刷新热门活动网络错误');
        const tiles = records(r.data.contentList).map((c) => ({
          id: idOf(c.id),
          picture: text(c.pic_url),
          name: text(c.card_name),
          place: text(c.name),
          type: c.card_type,
        }));
        state.cardsLeft = tiles.filter((_, i) => i % 2 === 0);
        state.cardsRight = tiles.filter((_, i) => i % 2 === 1);
        state.cardMore = tiles.length > 0;
      }),
    );

    void post('courses').then(
      settle('courses', (r) => {
        if (!r.ok) return ctx.toast('刷新培训课程网络错误');
        const courses = records(r.data.contentList);
        state.courseMore = courses.length > 2;
        state.courses = courses.slice(0, 5).map((c) => ({
          id: idOf(c.id),
          picture: text(c.pics),
          name: text(c.lessonName),
        }));
      }),
    );

    void post('notices').then(
      settle('notices', (r) => {
        if (!r.ok) return ctx.toast(NETWORK_ABNORMAL);
        state.notices = records(r.data.list)
          .slice(0, 3)
          .map((n) => ({ id: idOf(n.id), label: noticeLabel(n.type), title: text(n.title) }));
        ctx.clearTimer(noticeTimer);
        noticeTimer = state.notices.length > 1 ? ctx.every(5000, () => void state.noticeTick++) : null;
      }),
    );

    void post('banners').then(
      settle('banners', (r) => {
        if (!r.ok) return;
        const pictures = bannerPictures(r.data.images);
        if (!pictures) return; // unreadable list: keep what is shown
        state.banners = pictures;
        ctx.clearTimer(bannerTimer);
        bannerTimer = null;
        if (state.banners.length > 1) {
          bannerTimer = ctx.after(300, () => {
            bannerTimer = ctx.every(1800, () => void state.bannerTick++);
          });
        }
      }),
    );
  }

  /** A tap on a venue tab: its panel shows and its pictures advance every 3500 ms. */
  function activateVenue(index: number) {
    if (!state.venues[index]) return;
    state.venueActive = index;
    ctx.clearTimer(venueTimer);
    venueTimer = ctx.every(3500, () => void state.venueTick++);
  }

  return {
    load,
    activateVenue,
    /** Whether the sections have been asked for at least once. */
    started: () => loads > 0,
  };
}
