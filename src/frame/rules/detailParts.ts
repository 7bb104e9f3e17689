// What the detail screens (venue, activity, card, course) do alike: the way to the gym (a tap on
// its address offers the phone's map apps inside the phone app, and opens a map search page in a
// new tab in a browser; the app itself sends the address nowhere), the "call the gym" confirm, and
// the timer that moves the picture slider on.

import type { MapPlace } from '@/platform/types';
import { settings } from '@/settings';
import type { ScreenContext, TimerId } from '@/frame/host/screen';

/** The search text: the gym's name and its address. */
export function mapQuery(place: MapPlace): string {
  return [place.name, place.address]
    .map((s) => s.trim())
    .filter(Boolean)
    .join(' ');
}

/** Amap's public search page (it also offers its app on a phone). */
export function webMapUrl(place: MapPlace): string {
  return `https://uri.amap.com/search?keyword=${encodeURIComponent(mapQuery(place))}&src=${encodeURIComponent(settings.app.id)}`;
}

export function openMap(ctx: ScreenContext, place: MapPlace): Promise<void> | void {
  if (!mapQuery(place)) return;
  if (ctx.platform.maps) return ctx.platform.maps.open(place).catch((e) => ctx.platform.reportError(e));
  ctx.platform.downloads.openOutside(webMapUrl(place));
}

/** Asks whether to call the gym's number; the phone dials it only on 拨打. */
export async function callGym(ctx: ScreenContext, tel: string): Promise<void> {
  if (!tel) return;
  const i = await ctx.confirm({ message: `是否拨打${tel}?`, title: '提示', buttons: ['拨打', '取消'], action: 0 });
  if (i === 0) ctx.platform.dial(tel);
}

/**
 * The slider's timer: `restart` (after each answer) moves the pictures on every 3 s while there
 * are two or more, by bumping `slideTick`, which the view follows.
 */
export function sliderTimer(ctx: ScreenContext, state: { pictures: readonly unknown[]; slideTick: number }): { restart: () => void } {
  let timer: TimerId | null = null;
  return {
    restart() {
      ctx.clearTimer(timer);
      timer = state.pictures.length > 1 ? ctx.every(3000, () => void state.slideTick++) : null;
    },
  };
}
