// The way to a gym: a tap on its address offers the phone's map apps inside the phone app, and
// opens a map search page in a new tab in a browser. The app itself sends the address nowhere.

import type { MapPlace } from '@/platform/types';
import { settings } from '@/settings';
import type { ScreenContext } from './screen';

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
