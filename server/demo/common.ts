// Shared by the demo's domains: the demo identities, the row writer and small value helpers.

import { clockText, dayAt } from '../dates.ts';
import type { Db } from '../db/index.ts';
import { motifNumber } from '../catalogue/pic.routes.ts';

/** The documented demo credential, printed by `npm start`. */
export const DEMO_MOBILE = '13800000000';
export const DEMO_PASSWORD = '123456';
/** A second member with little data. */
export const SECOND_MOBILE = '13900000000';
export const SECOND_PASSWORD = '123456';

export const GYM = { TARNHOLM: 1, AOTI: 2, XIHU: 3, CHENGNAN: 4, BEIJIAO: 5 } as const;

export const DAY = 24 * 60 * 60 * 1000;

// ---- small helpers ----

export type Row = Record<string, string | number | null>;

export function insert(db: Db, table: string, row: Row): number {
  const keys = Object.keys(row);
  const sql = `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`;
  return Number(db.prepare(sql).run(...keys.map((k) => row[k])).lastInsertRowid);
}

/** A deterministic pseudo-random sequence, so every fresh demo looks the same. */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point in time: day offset from the demo's first day, at HH:mm. */
export const at = dayAt;

/** A drawn picture's address; `cardNo`: a bound card's number, whose last four characters its picture prints. */
export function pic(kind: string, motif: string, variant = 0, caption?: string, cardNo?: string): string {
  const parts = [caption ? `t=${encodeURIComponent(caption)}` : '', cardNo ? `no=${encodeURIComponent(cardNo.slice(-4))}` : ''].filter(Boolean);
  return `/pic/${kind}/${motifNumber(motif, variant)}.webp${parts.length ? '?' + parts.join('&') : ''}`;
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

/** A well-formed resident ID card number from its first 17 digits. */
export function idCard(first17: string): string {
  const sum = [...first17].reduce((s, c, i) => s + Number(c) * ID_WEIGHTS[i], 0);
  return first17 + ID_CHECK[sum % 11];
}

export function hours(from: number, to: number, step: number): [string, string][] {
  const slots: [string, string][] = [];
  for (let t = from * 60; t + step <= to * 60; t += step) {
    slots.push([clockText(t), clockText(t + step)]);
  }
  return slots;
}

/** What the catalogue seeding hands on to the rest of the demo. */
export interface Seeded {
  venues: Map<string, number>; // "gym/name" → id
  fieldsOf: Map<number, { id: number; name: string }[]>;
  slotsOf: Map<number, { id: number; begin: string; end: string }[]>;
}
