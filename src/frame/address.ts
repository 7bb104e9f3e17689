// Readable addresses of the detail screens, both ways: a screen and its parameters to the path
// written into the browser's history, and a path (from a shared link or a reload) back to them.
// Only the screens listed here have an address; order and payment screens never do.

import type { Params, ScreenName } from './names';

export interface Addressed {
  name: ScreenName;
  params: Params;
}

/** A screen's id in an address: digits only, at most 12 of them (a safe integer). */
const ID = /^[0-9]{1,12}$/;

function id(v: string | null | undefined): number | null {
  return v != null && ID.test(v) ? Number(v) : null;
}

/** An id as a path segment, or null when the parameter is not one. */
function seg(v: unknown): string | null {
  const s = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v : '';
  return ID.test(s) ? s : null;
}

const SIMPLE: readonly [string, ScreenName, string][] = [
  ['venue', 'template/template/field/venue', 'venueId'],
  ['card', 'template/template/card/card', 'cardId'],
  ['course', 'template/template/course/course', 'courseId'],
  ['notice', 'template/template/notice/notice', 'noticeId'],
  ['partner', 'template/template/activity/detail', 'Id'],
];
const ACTIVITY: ScreenName = 'template/template/activity/activity';

/** The first path segments that are screen addresses (the service falls back to the app for them). */
export const ADDRESS_KINDS = [...SIMPLE.map((s) => s[0]), 'activity'];

/** The address of a screen relative to the app's root ("venue/31"), or null when it has none. */
export function addressOf(name: ScreenName, params: Params): string | null {
  const simple = SIMPLE.find((s) => s[1] === name);
  if (simple) {
    const v = seg(params[simple[2]]);
    return v === null ? null : `${simple[0]}/${v}`;
  }
  if (name === ACTIVITY) {
    const v = seg(params.activityId);
    const sale = seg(params.isOnSale);
    if (v === null || sale === null) return null;
    const gym = seg(params.gymId);
    return `activity/${v}?onSale=${sale}` + (gym === null ? '' : `&gym=${gym}`);
  }
  return null;
}

/**
 * The screen an address relative to the app's root names, with its parameters; null for an
 * address that does not parse (the member then lands on the home).
 */
export function screenOf(path: string, search = ''): Addressed | null {
  const m = /^([a-z]{1,10})\/([^/]*)\/?$/.exec(path);
  if (!m) return null;
  const [, kind, raw] = m;
  const n = id(raw);
  if (n === null) return null;
  const simple = SIMPLE.find((s) => s[0] === kind);
  if (simple) return { name: simple[1], params: { [simple[2]]: n } };
  if (kind !== 'activity') return null;
  const q = new URLSearchParams(search);
  const sale = id(q.get('onSale'));
  if (sale === null) return null;
  const params: Record<string, number> = { activityId: n, isOnSale: sale };
  if (q.has('gym')) {
    const gym = id(q.get('gym'));
    if (gym === null) return null;
    params.gymId = gym;
  }
  return { name: ACTIVITY, params };
}

/**
 * The screen a page address names under the app's root path ("/" or "/app/"), or null for the
 * root itself, an address outside it and one that does not parse.
 */
export function screenAt(pathname: string, search: string, rootPath: string): Addressed | null {
  if (pathname === rootPath || !pathname.startsWith(rootPath)) return null;
  try {
    return screenOf(decodeURIComponent(pathname.slice(rootPath.length)), search);
  } catch {
    return null; // a broken escape names no screen
  }
}
