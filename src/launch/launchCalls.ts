// The launch calls and how their answers choose what comes next: the home's, and the opening call
// of each screen that has an address. The screens send them, and so do the page's inline starters
// ahead of the app's script: one source keeps the two sending byte-identical requests in the same
// order.

import type { Fields } from '@/frame/service/call';
import type { Params, ScreenName } from '@/frame/host/names';
import { num, rec, text, type Answer } from '@/frame/service/read';
import { ADDRESSES, type ShareableAddress } from './addresses';
import { callOf, picturesOf, valuesAt } from './openings';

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

/** The row of the address table of a screen that has an address. */
const rowOf = (screen: ScreenName): ShareableAddress | undefined => ADDRESSES.find((r) => r.screen === screen);

/**
 * The opening call (path and fields) of a screen that has an address, for its parameters: the
 * screen sends it when opened, and the page's detail starter ahead of the app at its address.
 */
export function openingCall(screen: ScreenName, params: Params): [string, Fields] {
  const row = rowOf(screen);
  if (!row) throw new Error(`${screen} has no address`);
  return callOf(row, params);
}

/** The pictures a screen that has an address shows, as its opening answer names them, in order. */
export function openingPictures(screen: ScreenName, data: Answer): string[] {
  const row = rowOf(screen);
  return row ? picturesOf(row, data) : [];
}

/** The first picture a screen that has an address shows, as its opening answer names it. */
export const openingPicture = (screen: ScreenName, data: Answer): string | undefined => openingPictures(screen, data)[0];

/** Whether a screen that has an address shows its pictures in a slider, a dot for each. */
export const hasSlider = (screen: ScreenName): boolean => rowOf(screen)?.slider !== undefined;

/** Whether a screen that has an address draws a picture box under its title bar. */
export const hasPictureBox = (screen: ScreenName): boolean => !!rowOf(screen)?.picture || !!rowOf(screen)?.pictures;

/** A screen's title, as its title bar shows it: fixed, or from its opening answer (empty until then). */
export function openingHeading(screen: ScreenName, data?: Answer): string {
  const row = rowOf(screen);
  if (!row) return '';
  if (row.heading) return row.heading;
  return data && row.headingAt ? text(valuesAt(data, row.headingAt)[0]) : '';
}
