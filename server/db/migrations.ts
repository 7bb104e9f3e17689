// Steps that bring a file of an older schema version forward, one version at a time. A step
// runs inside the transaction of the opening, so a failed step leaves the file as it was.

import type { Db } from './types.ts';

/** MIGRATIONS[v] turns a file of version v into one of version v + 1. */
export const MIGRATIONS: Readonly<Record<number, (db: Db) => void>> = {
  // 2 → 3: the per-member count of unpaid orders is read on every order placed.
  2: (db) => db.exec('CREATE INDEX orders_member_unpaid ON orders (member_id, type, status)'),
  // 3 → 4: unpaid orders expire; the expiry looks them up by status and age on every call.
  3: (db) => db.exec('CREATE INDEX orders_unpaid_age ON orders (status, create_time)'),
};
