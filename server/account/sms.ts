// The SMS outbox. No text message is ever sent: a code is printed on the service's output and
// kept in sms_outbox, where the demo page /sms-outbox shows it to the person trying the demo.
// Codes are six digits from a secure source, live 5 minutes, are used once and die after five
// wrong tries; a number gets one code a minute and, like a sending address, ten a day.

import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';
import { say } from '../http/logStream.ts';

/** What a code proves; the client's `type` field for 1 to 3, the recovery code is the service's own. */
export const SMS_PURPOSE = { register: 1, password: 2, phone: 3, recovery: 4 } as const;
export type SmsPurpose = (typeof SMS_PURPOSE)[keyof typeof SMS_PURPOSE];

export interface SmsLimits {
  /** How long a code is accepted. */
  ttlMs: number;
  /** Least time between two codes for one number. */
  resendMs: number;
  /** Codes a number, and a sending address, may get in 24 hours. */
  perDay: number;
  /** Wrong tries that void a code. */
  maxTries: number;
}

export const SMS_LIMITS: SmsLimits = { ttlMs: 5 * 60_000, resendMs: 60_000, perDay: 10, maxTries: 5 };
const DAY_MS = 24 * 60 * 60_000;

export type SendOutcome = { sent: true } | { sent: false; msg: string };
export type CodeCheck = 'ok' | 'expired' | 'wrong';

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  used_at: number | null;
  tries: number;
}

export interface SmsOutbox {
  send(mobile: string, purpose: SmsPurpose, address: string): SendOutcome;
  /** Checks a code and uses it up when it matches; a wrong one counts as a try. */
  check(mobile: string, purpose: SmsPurpose, code: string): CodeCheck;
  /** Whether a code of that purpose for the number was used since `since`. */
  usedSince(mobile: string, purpose: SmsPurpose, since: number): boolean;
  latest(mobile: string, count?: number): { type: number; code: string; created_at: number; expires_at: number; state: string }[];
}

export function createSmsOutbox(db: Db, now: () => number, limits: SmsLimits = SMS_LIMITS, print = true): SmsOutbox {
  const sentSince = db.prepare<[string, number], { n: number; last: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS last FROM sms_outbox WHERE mobile = ? AND created_at > ?',
  );
  const fromAddressSince = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_outbox WHERE address = ? AND created_at > ?');
  const insert = db.prepare('INSERT INTO sms_outbox (mobile, type, code, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?)');
  const latestOf = db.prepare<[string, number], CodeRow>(
    'SELECT id, code, expires_at, used_at, tries FROM sms_outbox WHERE mobile = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );

  const send = db.transaction((mobile: string, purpose: SmsPurpose, address: string): SendOutcome => {
    const t = now();
    const mine = sentSince.get(mobile, t - DAY_MS) ?? { n: 0, last: null };
    if (mine.last !== null && t - mine.last < limits.resendMs) return { sent: false, msg: '验证码发送过于频繁，请60秒后再试' };
    if (mine.n >= limits.perDay || (fromAddressSince.get(address, t - DAY_MS)?.n ?? 0) >= limits.perDay) {
      return { sent: false, msg: '今日验证码发送次数已达上限，请明天再试' };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    insert.run(mobile, purpose, code, t, t + limits.ttlMs, address);
    if (print) say(`[SMS outbox] ${mobile} (type ${purpose}): ${code}`);
    return { sent: true };
  });

  const check = db.transaction((mobile: string, purpose: SmsPurpose, code: string): CodeCheck => {
    const row = latestOf.get(mobile, purpose);
    if (!row) return 'wrong';
    if (row.used_at !== null || row.tries >= limits.maxTries || row.expires_at <= now()) return 'expired';
    const given = Buffer.from(code);
    const expected = Buffer.from(row.code);
    if (given.length === expected.length && timingSafeEqual(given, expected)) {
      db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?').run(now(), row.id);
      return 'ok';
    }
    db.prepare('UPDATE sms_outbox SET tries = tries + 1 WHERE id = ?').run(row.id);
    return 'wrong';
  });

  return {
    // Both take the write lock first, so processes sharing the file cannot both pass the same
    // count, and a check's read never goes stale before its write (which would fail, not wait).
    send: (mobile, purpose, address) => send.immediate(mobile, purpose, address),
    check: (mobile, purpose, code) => check.immediate(mobile, purpose, code),
    usedSince(mobile, purpose, since) {
      return !!db.prepare('SELECT 1 FROM sms_outbox WHERE mobile = ? AND type = ? AND used_at >= ?').get(mobile, purpose, since);
    },
    latest(mobile, count = 10) {
      const t = now();
      return db
        .prepare<[string, number], CodeRow & { type: number; created_at: number }>(
          'SELECT id, type, code, created_at, expires_at, used_at, tries FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT ?',
        )
        .all(mobile, count)
        .map((r) => ({
          type: r.type,
          code: r.code,
          created_at: r.created_at,
          expires_at: r.expires_at,
          state: r.used_at !== null ? '已使用' : r.tries >= limits.maxTries ? '已作废' : r.expires_at <= t ? '已过期' : '有效',
        }));
    },
  };
}
