// The home's launch calls and how their answers choose what comes next (a screen that has an
// address has its opening call in ./openingCalls.ts). The home sends them, and so does the page's
// inline starter ahead of the app's script: one source keeps the two sending byte-identical
// requests in the same order.

import type { Fields } from '@/frame/service/call';
import { num, rec, type Answer } from '@/frame/service/read';

export { bannerPictures, choosableGyms } from './openings';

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
