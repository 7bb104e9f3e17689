// The service's database: schema, opening and migrations. It knows nothing of the demo data;
// the seeding is passed in by whoever opens it.

export { DatabaseRefused, openDatabase, refuseLostDatabase, watchDatabaseFile, type OpenOptions } from './open.ts';
export { SCHEMA_VERSION } from './schema.ts';
export { BOOKING, ORDER, ORDER_TYPE, PAY_STYLE, TAKING, TAKING_SQL, TICKETS_ISSUED } from './states.ts';
export type { Db, Seed } from './types.ts';
