// Counts of attempts kept in the database (table limit_hits), so every service process and every
// restart sees the same counts: failed logins, logins and uploads per address, failed card binds.
// A hit is one row that expires with its window; expired rows go at the next hit.

import type { Db } from '../db/index.ts';

export interface Counters {
  /** Hits of the key within the last windowMs. */
  count(kind: string, key: string, windowMs: number): number;
  /** Counts a hit of the key, kept for windowMs. */
  hit(kind: string, key: string, windowMs: number): void;
  /** Counts a hit unless the key already has `limit` within the window; false when refused. */
  admit(kind: string, key: string, limit: number, windowMs: number): boolean;
  /** Forgets every hit of the key. */
  clear(kind: string, key: string): void;
  /**
   * Runs fn holding the database's write lock, so no other process counts between a check and
   * the hit it leads to. Nested calls join the outer one.
   */
  atomically<T>(fn: () => T): T;
}

export function createCounters(db: Db, now: () => number): Counters {
  const countSince = db.prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM limit_hits WHERE kind = ? AND key = ? AND at > ?');
  const insert = db.prepare<[string, string, number, number]>('INSERT INTO limit_hits (kind, key, at, expires_at) VALUES (?, ?, ?, ?)');
  const dropExpired = db.prepare<[number]>('DELETE FROM limit_hits WHERE expires_at <= ?');
  const clearKey = db.prepare<[string, string]>('DELETE FROM limit_hits WHERE kind = ? AND key = ?');

  const count: Counters['count'] = (kind, key, windowMs) => countSince.get(kind, key, now() - windowMs)?.n ?? 0;
  const hit: Counters['hit'] = (kind, key, windowMs) => {
    const t = now();
    dropExpired.run(t);
    insert.run(kind, key, t, t + windowMs);
  };
  const atomically = <T>(fn: () => T): T => (db.inTransaction ? fn() : db.transaction(fn).immediate());
  return {
    count,
    hit,
    admit: (kind, key, limit, windowMs) =>
      atomically(() => {
        if (count(kind, key, windowMs) >= limit) return false;
        hit(kind, key, windowMs);
        return true;
      }),
    clear: (kind, key) => void clearKey.run(kind, key),
    atomically,
  };
}
