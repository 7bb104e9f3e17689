// How the launch reads addresses and answers: the screen a shareable address names, which gyms
// can be chosen, a gym's banner pictures. Pure readers over the address table and the answer
// readers, so that the app, the page's starters and the local service (which names the first
// picture in the page it serves) read them alike; a screen's opening call and the pictures its
// answer names are in ./openingAnswers.ts, which the detail screens load.

import { isRecord, list, num, type Answer } from '../frame/service/read.ts';
import { ADDRESSES, type ShareableAddress } from './addresses.ts';

/** A screen's id in an address: digits only, at most 12 of them (a safe integer). */
export const ADDRESS_ID = /^[0-9]{1,12}$/;

const idIn = (v: string | null | undefined): number | null => (v != null && ADDRESS_ID.test(v) ? Number(v) : null);

/**
 * The row of the address table that an address relative to the app's root names ("venue/31"),
 * with the screen's parameters; null for an address that does not parse.
 */
export function parseAddress(path: string, search = ''): { row: (typeof ADDRESSES)[number]; params: Record<string, number> } | null {
  const m = /^([a-z]{1,10})\/([^/]*)\/?$/.exec(path);
  if (!m) return null;
  const [, kind, raw] = m;
  const n = idIn(raw);
  const row = ADDRESSES.find((r) => r.kind === kind);
  if (n === null || !row) return null;
  const params: Record<string, number> = { [row.id]: n };
  const q = new URLSearchParams(search);
  for (const [key, param, required] of (row as ShareableAddress).query ?? []) {
    if (!required && !q.has(key)) continue;
    const v = idIn(q.get(key));
    if (v === null) return null;
    params[param] = v;
  }
  return { row, params };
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
