// The five sections of the home for one gym (venues, cards, courses, notices, banners): their
// requests, how each answer becomes what the section shows, and the timers that advance them.
// Each section is replaced when its own answer arrives; the last answer to arrive wins.

import { formatLongDateTime, toDate } from '@/frame/date';
import { cardTypeLabel } from '@/frame/labels';
import type { LoadState } from '@/frame/load';
import { idOf, records, sameValue, text, type Answer } from '@/frame/read';
import type { ScreenContext, TimerId } from '@/frame/screen';
import { splitPictures } from '@/frame/settings';
import { NETWORK_ABNORMAL } from '@/frame/texts';
import { bannerPictures, SECTION_CALLS, type SectionName } from '@/launch/launchCalls';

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

export function noticeLabel(type: unknown): string {
  const kind = sameValue(type, 0) ? '通知' : sameValue(type, 1) ? '公告' : '';
  return `[${kind}] `;
}

/** 2018年5月1日 08:00:00 — month and day without leading zeros. */
const closureTime = formatLongDateTime;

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
          timeText: venueTimeText(v, now),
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
          typeLabel: cardTypeLabel(c.card_type),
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
