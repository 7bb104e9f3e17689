import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** Fills a freshly created database; the service's clock is passed in. */
export type Seed = (db: Db, now: number) => void;
