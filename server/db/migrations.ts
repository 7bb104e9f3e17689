// Steps that bring a file of an older schema version forward, one version at a time. A step
// runs inside the transaction of the opening, so a failed step leaves the file as it was.

import { ACCOUNT_COLUMNS, LIMIT_SCHEMA, VENUE_CELL_INDEXES } from './schema.ts';
import { addSearchIndex } from '../search/search.ts';
import type { Db } from './types.ts';

/** MIGRATIONS[v] turns a file of version v into one of version v + 1. */
export const MIGRATIONS: Readonly<Record<number, (db: Db) => void>> = {
  // 2 → 3: the per-member count of unpaid orders is read on every order placed.
  2: (db) => db.exec('CREATE INDEX orders_member_unpaid ON orders (member_id, type, status)'),
  // 3 → 4: unpaid orders expire; the expiry looks them up by status and age on every call.
  3: (db) => db.exec('CREATE INDEX orders_unpaid_age ON orders (status, create_time)'),
  // 4 → 5: SMS code tries and sender address, uploaded picture files.
  4: (db) => db.exec(ACCOUNT_COLUMNS),
  // 5 → 6: the full-text index of the catalogue, filled from the rows already there.
  5: addSearchIndex,
  // 6 → 7: a venue's fields and time slots by venue, for the grid.
  6: (db) => db.exec(VENUE_CELL_INDEXES),
  // 7 → 8: the shared counts of the limits and the size of each upload (files already kept are
  // measured by the upload clean-up at the next start).
  7: (db) => db.exec(LIMIT_SCHEMA),
};
