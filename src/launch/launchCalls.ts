// The home's launch calls and how their answers choose what comes next. The home sends them, and
// so does the page's inline starter ahead of the app's script: one source keeps the two sending
// byte-identical requests in the same order.

import { pathId, type Fields } from '@/frame/call';
import type { Params, ScreenName } from '@/frame/names';
import { idOf, isRecord, list, num, rec, records, text, type Answer } from '@/frame/read';
import { splitPictures } from '@/frame/settings';

export const USER_INFO = '/service/my-center/user-info';
export const QUERY_GYM = '/service/index/queryGym';
export const RUNNING_GYMS = '/service/index/running-gyms';

/** The five section calls of a gym (path and fields), in the order they are sent. */
export const SECTION_CALLS = {
  venues: ['/service/index/recommondFieldNew', (gymId: number): Fields => ({ gymId })],
  cards: ['/service/card/list/recommend', (gymId: number): Fields => ({ gymId, pageIndex: 1 })],
  courses: ['/service/course/homeCourseList', (gymId: number): Fields => ({ gymId })],
  notices: ['/service/message/queryMessage', (gymId: number): Fields => ({ gymId })],
  banners: ['/service/index/slider-images', (gymId: number): Fields => ({ gymId })],
} as const;

export type SectionName = keyof typeof SECTION_CALLS;

/** The member's saved gym in a queryGym answer, or null when none is saved (or it is unreadable). */
export function savedGymOf(data: Answer): number | null {
  const saved = rec(data.account).gymId;
  if (saved === undefined || saved === null || saved === '') return null;
  const id = num(saved);
  return Number.isFinite(id) ? id : null;
}

/** The gyms of a gym list answer that can be chosen: a gym without a usable id cannot. */
export function choosableGyms(data: Answer): Answer[] {
  return list(data.gyms)
    .filter(isRecord)
    .filter((g) => Number.isFinite(num(g.id)));
}

/** The banner pictures of a slider answer (a list, or a list in JSON text); null when unreadable. */
export function bannerPictures(images: unknown): string[] | null {
  let decoded = images;
  if (typeof decoded === 'string') {
    try {
      decoded = JSON.parse(decoded);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(decoded)) return null;
  return decoded.filter((p): p is string => typeof p === 'string' && p.trim() !== '');
}

/** A detail screen's opening call (path and fields) for its parameters, and its first picture in the answer. */
type Opening = readonly [(p: Params) => readonly [string, Fields], (data: Answer) => string | undefined];

/**
 * The opening call of each screen that has an address, exactly as the screen sends it when opened
 * by a tap, and where its answer names the first picture the screen shows.
 */
export const OPENING_CALLS: Partial<Record<ScreenName, Opening>> = {
  'template/template/field/venue': [(p) => ['/service/field/showdetail/' + pathId(p.venueId), {}], (d) => splitPictures(rec(d.venue).picture)[0]],
  'template/template/card/card': [(p) => ['/service/card/showdetail/' + pathId(p.cardId), {}], (d) => text(records(d.cards)[0]?.pic_url)],
  'template/template/course/course': [(p) => ['/service/course/viewCourse', { courseId: text(p.courseId) }], (d) => splitPictures(rec(d.course).pics)[0]],
  'template/template/activity/activity': [
    (p) => [`/service/ticket/${pathId(p.activityId)}/${pathId(p.isOnSale)}/active-detail`, {}],
    (d) => text(rec(d.activity).activityPic),
  ],
  'template/template/notice/notice': [(p) => ['/service/message/queryMesById', { id: idOf(p.noticeId) }], () => undefined],
  'template/template/activity/detail': [(p) => ['/service/message/queryCooMesById', { id: idOf(p.Id) }], (d) => text(rec(d.message).picture)],
};
