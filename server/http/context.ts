// What every route family is given: the database, the service's clock, the settings, the key that
// signs sandbox payments and the limits.

import type { Db } from '../db/index.ts';
import type { LoginLimits } from '../account/loginLimit.ts';
import type { SmsOutbox } from '../account/sms.ts';
import type { Counters } from '../limits/counters.ts';
import type { Settings } from '../settings.ts';

export interface ServiceContext {
  db: Db;
  now: () => number;
  /** The service's settings: the environment's, with those buildApp was given in their place. */
  settings: Settings;
  /** The key that signs sandbox payments: the SANDBOX_PAY_KEY setting, else the one kept beside the database. */
  payKey: string;
  /** The limits' counts, kept in the database. */
  counters: Counters;
  /** Login attempt limits; the defaults of loginLimit.ts unless a test sets its own. */
  loginLimits?: LoginLimits;
  /** The SMS outbox, with the limits of sms.ts unless a test sets its own. */
  smsOutbox: SmsOutbox;
  /** Folder of uploaded pictures. */
  uploadDir: string;
  /** Folder the drawn placeholder pictures are kept in; undefined keeps them in memory only. */
  pictureDir: string | undefined;
}
