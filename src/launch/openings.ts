// How the launch calls' answers are read: which gyms can be chosen, a gym's banner pictures, and
// for a shareable address its opening call and the pictures its answer names. Pure readers over
// the address table and the answer readers, so that the app, the page's starters and the local
// service (which names the first picture in the page it serves) read them alike.

import { isRecord, list, num, rec, records, splitPictures, text, type Answer } from '../frame/service/read.ts';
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

/**
 * An address's opening call (path and fields) for the screen's parameters: an id in the path as
 * text, a field's number as a number and anything else as text.
 */
export function callOf(row: ShareableAddress, params: Readonly<Record<string, unknown>>): [string, Record<string, string | number>] {
  const segment = (v: unknown) => encodeURIComponent(typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  const path = row.call.replace(/:(\w+)/g, (_m, name: string) => segment(params[name]));
  const fields: Record<string, string | number> = {};
  for (const [field, param] of Object.entries(row.fields ?? {})) {
    const v = params[param];
    fields[field] = typeof v === 'number' ? v : text(v);
  }
  return [path, fields];
}

/** What an answer holds at a path of the address table: keys by dots, a number the nth record of a list, `*` each record. */
export function valuesAt(data: Answer, path: string): unknown[] {
  let vs: unknown[] = [data];
  for (const key of path.split('.')) {
    if (key === '*') vs = vs.flatMap((v) => records(v));
    else vs = vs.map((v) => (/^\d+$/.test(key) ? records(v)[Number(key)] : rec(v)[key]));
  }
  return vs;
}

/** The pictures an address's screen shows, as its opening answer names them, in order. */
export function picturesOf(row: ShareableAddress, data: Answer): string[] {
  const at = row.picture ?? row.pictures;
  if (!at) return [];
  const vs = valuesAt(data, at);
  const all = (row.picture ? vs.map((v) => text(v)) : vs.flatMap((v) => splitPictures(v))).filter(Boolean);
  return row.slider ? all.slice(0, row.slider) : all;
}
