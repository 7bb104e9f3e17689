// Readers for service answers. Answers are untrusted JSON: a field may be missing or of an
// unexpected kind, and a screen must never crash on that.

export type Answer = Record<string, unknown>;

/** Plain JSON: what a screen parameter may hold. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export function isRecord(v: unknown): v is Answer {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A record field, or an empty record. */
export function rec(v: unknown): Answer {
  return isRecord(v) ? v : {};
}

/** A list field, or an empty list. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** A list of records; entries that are not records are dropped. */
export function records(v: unknown): Answer[] {
  return list(v).filter(isRecord);
}

/** Text for display: strings as they are, numbers in decimal, anything else empty. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** An id as the service sent it: a number stays a number, anything else becomes text. */
export const idOf = (v: unknown): string | number => (typeof v === 'number' ? v : text(v));

/** A number from a number or a decimal text; NaN when there is none. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** Comparison "by value": a number or its decimal text both match. */
export function sameValue(v: unknown, expected: number): boolean {
  return num(v) === expected;
}

/** Comparison of a JSON number only (a text "200" does not match). */
export function isNumber(v: unknown, expected: number): boolean {
  return typeof v === 'number' && v === expected;
}

/** A value from an answer as plain JSON, fit to travel as a screen parameter. */
export function asJson(v: unknown): Json {
  try {
    return JSON.parse(JSON.stringify(v ?? null)) as Json;
  } catch {
    return null;
  }
}

/** Drops empty (or blank) entries from a list of picture addresses, keeping the order. */
export function removeSpacePic(pictures: readonly string[]): string[] {
  return pictures.filter((p) => typeof p === 'string' && p.trim() !== '');
}

/** Splits a comma-joined list of picture addresses and drops its empty entries. */
export function splitPictures(joined: unknown): string[] {
  return typeof joined === 'string' ? removeSpacePic(joined.split(',')) : [];
}
