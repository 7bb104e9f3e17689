// Limits of the anonymous picture upload: uploads per sending address a minute, and a total the
// upload folder may hold, taken from the sizes recorded in the uploads table (shared by every
// service process). Uploads that never became a member's picture are cleared after a day.

import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/index.ts';
import type { Counters } from '../limits/counters.ts';

export const UPLOAD_WINDOW_MS = 60_000;
/** Uploads kept this long without becoming a member's picture are removed. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60_000;
export const UPLOAD_SWEEP_MS = 60 * 60_000;

export const TOO_MANY_UPLOADS = { status: 429, msg: '上传过于频繁，请稍后再试' } as const;
export const UPLOADS_FULL = { status: 507, msg: '图片存储空间已满，请稍后再试' } as const;

export interface UploadGate {
  /** Counts an upload from the address; false when the address has sent its share this minute. */
  admit(address: string): boolean;
  /**
   * Records an upload of `size` bytes under `name` unless the folder would then hold more than
   * the total; false when refused (the first refusal after an accepted upload is logged).
   */
  reserve(name: string, mime: string, size: number): boolean;
  /** The upload's file could not be written: its record goes. */
  release(name: string): void;
}

export function createUploadGate(
  db: Db,
  counters: Counters,
  now: () => number,
  limits: { perMinute: number; totalBytes: number },
  warn: (msg: string) => void,
): UploadGate {
  const used = db.prepare<[], { n: number }>("SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE file_name <> ''");
  const insert = db.prepare('INSERT INTO uploads (mime, data, member_id, created_at, file_name, size) VALUES (?, ?, NULL, ?, ?, ?)');
  let full = false;
  const reserve = db.transaction((name: string, mime: string, size: number): boolean => {
    if ((used.get()?.n ?? 0) + size > limits.totalBytes) return false;
    insert.run(mime, Buffer.alloc(0), now(), name, size);
    return true;
  });
  return {
    admit: (address) => counters.admit('upload-address', address, limits.perMinute, UPLOAD_WINDOW_MS),
    reserve(name, mime, size) {
      const kept = reserve.immediate(name, mime, size);
      if (kept) full = false;
      else if (!full) {
        full = true;
        warn(`The upload folder holds its ${Math.round(limits.totalBytes / 1024 / 1024)} MB (UPLOAD_TOTAL_MB): uploads are refused until unused ones are cleared`);
      }
      return kept;
    },
    release(name) {
      db.prepare('DELETE FROM uploads WHERE file_name = ?').run(name);
    },
  };
}

/**
 * Removes the uploads older than a day that no member's picture names, files and records, and
 * stray files of the service's naming that no record holds; records the size of files kept
 * before sizes were recorded. Returns how many files went.
 */
export function sweepUploads(db: Db, dir: string, now: number, ownName: RegExp): number {
  const cutoff = now - UNUSED_UPLOAD_MS;
  const named = new Set(
    db
      .prepare<[], { user_logo: string }>("SELECT user_logo FROM members WHERE user_logo LIKE '%/uploads/%'")
      .all()
      .map((m) => {
        const path = m.user_logo.replace(/[?#].*$/, '');
        return path.slice(path.lastIndexOf('/') + 1);
      }),
  );
  const rows = db.prepare<[], { id: number; file_name: string; size: number; created_at: number }>(
    "SELECT id, file_name, size, created_at FROM uploads WHERE file_name <> ''",
  ).all();
  const sizeOf = (file: string) => {
    try {
      return statSync(file).size;
    } catch {
      return undefined;
    }
  };
  let removed = 0;
  const drop = db.prepare<[number]>('DELETE FROM uploads WHERE id = ?');
  const measure = db.prepare<[number, number]>('UPDATE uploads SET size = ? WHERE id = ?');
  for (const row of rows) {
    const file = join(dir, row.file_name);
    if (!named.has(row.file_name) && row.created_at < cutoff) {
      rmSync(file, { force: true });
      drop.run(row.id);
      removed++;
    } else if (row.size === 0) {
      const size = sizeOf(file);
      if (size) measure.run(size, row.id);
    }
  }
  const recorded = new Set(rows.map((r) => r.file_name));
  let files: string[] = [];
  try {
    files = readdirSync(dir);
  } catch {
    // No folder yet: nothing was uploaded.
  }
  for (const name of files) {
    if (!ownName.test(name) || recorded.has(name) || named.has(name)) continue;
    const file = join(dir, name);
    try {
      if (statSync(file).mtimeMs >= cutoff) continue;
    } catch {
      continue;
    }
    rmSync(file, { force: true });
    removed++;
  }
  return removed;
}
