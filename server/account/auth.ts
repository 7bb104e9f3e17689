// Passwords and login tokens. Passwords are kept as scrypt hashes with a random salt; tokens are
// random and only their SHA-256 digest is stored, so the database never holds a usable token.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/index.ts';

const KEY_LENGTH = 64;
/** A token left unused this long is no longer accepted; the login check with needRefresh renews it. */
export const TOKEN_IDLE_MS = 30 * 24 * 60 * 60 * 1000;

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt };
}

function scryptAsync(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return { hash: (await scryptAsync(password, salt)).toString('hex'), salt };
}

// Unknown accounts are checked against this, so they cost the same time as a wrong password.
const UNKNOWN_ACCOUNT: PasswordHash = { hash: '00'.repeat(KEY_LENGTH), salt: '00'.repeat(16) };

/** Checks a password against a stored hash (or, with none, spends the same work and fails). */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const { hash, salt } = stored ?? UNKNOWN_ACCOUNT;
  const expected = Buffer.from(hash, 'hex');
  const actual = await scryptAsync(password, salt);
  return stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const TOKEN_FORM = /^[0-9a-f]{64}$/;

/** Creates a login token for a member and returns it; only its digest is stored. */
export function issueToken(db: Db, memberId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO login_tokens (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    memberId,
    now,
    now,
  );
  return token;
}

export interface MemberRow {
  id: number;
  mobile: string;
  nick_name: string;
  real_name: string;
  sex: number;
  education: number;
  id_card: string;
  income: number;
  user_logo: string;
  saved_gym_id: number | null;
}

/** The member a token belongs to, or undefined for an unknown, malformed or expired token. */
export function memberByToken(db: Db, token: unknown, now: number, refresh = false): MemberRow | undefined {
  if (typeof token !== 'string' || !TOKEN_FORM.test(token)) return undefined;
  const digest = tokenDigest(token);
  const row = db
    .prepare<[string, number], MemberRow>(
      `SELECT m.id, m.mobile, m.nick_name, m.real_name, m.sex, m.education, m.id_card, m.income, m.user_logo,
              m.saved_gym_id
         FROM login_tokens t JOIN members m ON m.id = t.member_id
        WHERE t.token_hash = ? AND t.last_used_at > ?`,
    )
    .get(digest, now - TOKEN_IDLE_MS);
  if (row && refresh) db.prepare('UPDATE login_tokens SET last_used_at = ? WHERE token_hash = ?').run(now, digest);
  return row;
}

/** Removes the tokens that are no longer accepted. */
export function dropEndedTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM login_tokens WHERE last_used_at <= ?').run(now - TOKEN_IDLE_MS);
}

/** Ends every login of a member (a password or phone change), except the one named. */
export function endTokensOf(db: Db, memberId: number, keepToken?: string): void {
  if (keepToken) db.prepare('DELETE FROM login_tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, tokenDigest(keepToken));
  else db.prepare('DELETE FROM login_tokens WHERE member_id = ?').run(memberId);
}
