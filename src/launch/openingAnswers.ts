// A shareable address's opening call, and the pictures its answer names: pure readers over the
// address table and the answer readers, shared by the detail screens, the page's detail starter
// and the local service (which names a detail screen's first picture in its page).

import { rec, records, splitPictures, text, type Answer } from '../frame/service/read.ts';
import type { ShareableAddress } from './addresses.ts';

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
