// The opening call of each screen that has an address, and what its answer names for the page's
// copy of the screen: the screen sends the call when opened, and so does the page's detail starter
// ahead of the app at its address, from this one source.

import type { Fields } from '@/frame/service/call';
import type { Params, ScreenName } from '@/frame/host/names';
import { text, type Answer } from '@/frame/service/read';
import { ADDRESSES, type ShareableAddress } from './addresses';
import { callOf, picturesOf, valuesAt } from './openingAnswers';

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
