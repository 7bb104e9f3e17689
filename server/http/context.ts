// What every route family is given: the database, the service's clock, the key that signs
// sandbox payments and the limits.

import type { Db } from '../db/index.ts';
import type { LoginLimits } from '../account/loginLimit.ts';
import type { SmsOutbox } from '../account/sms.ts';
import type { BindLimits } from '../cards/bindLimit.ts';
import type { Counters } from '../limits/counters.ts';

export interface ServiceContext {
  db: Db;
  now: () => number;
  payKey: string;
  /** Unpaid field orders, and unpaid enrolment orders, a member may hold at once. */
  unpaidFieldOrderLimit: number;
  /** Minutes before an unpaid order closes. */
  unpaidOrderMinutes: number;
  /** The limits' counts, kept in the database. */
  counters: Counters;
  /** Failed card bind limits. */
  bindLimits: BindLimits;
  /** Login attempt limits; the defaults of loginLimit.ts unless a test sets its own. */
  loginLimits?: LoginLimits;
  /** The SMS outbox, with the limits of sms.ts unless a test sets its own. */
  smsOutbox: SmsOutbox;
  /** The SMS outbox page answers callers on the network too, not only this machine. */
  smsOutboxPublic: boolean;
  /** Folder of uploaded pictures. */
  uploadDir: string;
  /** Folder the drawn placeholder pictures are kept in; undefined keeps them in memory only. */
  pictureDir: string | undefined;
  /** Largest picture /app/upload accepts, in bytes. */
  uploadMaxBytes: number;
  /** Uploads one address may send a minute. */
  uploadsPerMinute: number;
  /** Bytes the upload folder may hold; past it uploads are refused. */
  uploadTotalBytes: number;
}

