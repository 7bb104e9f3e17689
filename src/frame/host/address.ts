// Readable addresses of the detail screens, both ways: a screen and its parameters to the path
// written into the browser's history, and a path (from a shared link or a reload) back to them.
// Only the screens in the table of shareable addresses have one; order and payment screens never do.

import { ADDRESSES, type ShareableAddress } from '@/launch/addresses';
import { ADDRESS_ID as ID, parseAddress } from '@/launch/openings';
import type { Params, ScreenName } from './names';

export interface Addressed {
  name: ScreenName;
  params: Params;
}

/** An id as a path segment, or null when the parameter is not one. */
function seg(v: unknown): string | null {
  const s = typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? String(v) : typeof v === 'string' ? v : '';
  return ID.test(s) ? s : null;
}

/** A row of the table, its screen checked against the app's screen names. */
type Row = ShareableAddress & { screen: ScreenName };
const ROWS: readonly Row[] = ADDRESSES;

/** The first path segments that are screen addresses (the service falls back to the app for them). */
export const ADDRESS_KINDS = ROWS.map((r) => r.kind);

/** The address of a screen relative to the app's root ("venue/31"), or null when it has none. */
export function addressOf(name: ScreenName, params: Params): string | null {
  const row = ROWS.find((r) => r.screen === name);
  const v = row && seg(params[row.id]);
  if (!row || v == null) return null;
  const query: string[] = [];
  for (const [key, param, required] of row.query ?? []) {
    const q = seg(params[param]);
    if (q !== null) query.push(`${key}=${q}`);
    else if (required) return null;
  }
  return `${row.kind}/${v}` + (query.length ? `?${query.join('&')}` : '');
}

/**
 * The screen an address relative to the app's root names, with its parameters; null for an
 * address that does not parse (the member then lands on the home).
 */
export function screenOf(path: string, search = ''): Addressed | null {
  const named = parseAddress(path, search);
  return named && { name: named.row.screen, params: named.params };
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
