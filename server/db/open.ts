// Opening the service's database. A new (or reset) file gets the schema and the seeding passed
// in; a file of an older schema version is copied aside and migrated forward; a file of a newer
// version is refused. Data is never dropped except on an explicit reset.

import { chmodSync, closeSync, existsSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { compactStamp } from '../dates.ts';
import { MIGRATIONS } from './migrations.ts';
import { SCHEMA, SCHEMA_VERSION } from './schema.ts';
import { registerSearchFunctions } from '../search/search.ts';
import type { Db, Seed } from './types.ts';

export interface OpenOptions {
  /** Rebuild the file from scratch: schema and seeding. */
  reset?: boolean;
  /** The service's clock; the seeding places its data around the current date. */
  now: () => number;
  /** What a fresh file is filled with; none leaves it empty. */
  seed?: Seed;
  /** Told when an older file was migrated, with where its copy was set aside. */
  onMigrated?: (from: number, to: number, copy: string) => void;
}

/** The database file cannot be served; the message names the file and what to do. */
export class DatabaseRefused extends Error {}

const COMPANIONS = ['', '-wal', '-shm', '-journal'];

function removeDatabaseFile(file: string): void {
  for (const suffix of COMPANIONS) rmSync(file + suffix, { force: true });
}

/**
 * The file holds password hashes, ID card numbers and live SMS codes: only its owner may read it.
 * A new file is created empty with owner-only access (SQLite gives its WAL and shared-memory files
 * the database file's mode); an existing one, and its companions, are narrowed to it.
 */
function keepPrivate(file: string): void {
  if (!existsSync(file)) {
    closeSync(openSync(file, 'a', 0o600));
    return;
  }
  for (const suffix of COMPANIONS) {
    const path = file + suffix;
    if (existsSync(path) && (statSync(path).mode & 0o077) !== 0) chmodSync(path, 0o600);
  }
}

/**
 * Refuses a database file (or its WAL) that cannot be written: SQLite would open it read-only
 * without a word, and every login and order would then fail.
 */
function checkWritable(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    const path = file + suffix;
    if (!existsSync(path)) continue;
    try {
      closeSync(openSync(path, 'r+'));
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code ?? reason(e);
      throw new DatabaseRefused(`The database file ${path} cannot be written (${code}); make it writable for this user, or start with another DATA_DIR.`);
    }
  }
}

const TABLES = [...SCHEMA.matchAll(/CREATE TABLE (\w+)/g)].map((m) => m[1]);

function tablesOf(db: Db): Set<string> {
  return new Set(db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'").all().map((r) => r.name));
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A copy of the file as it was, beside it: <file>.bak-<version>-<yyyyMMddHHmmss>. */
function copyAside(db: Db, file: string, version: number, now: number): string {
  let copy = `${file}.bak-${version}-${compactStamp(now)}`;
  for (let n = 2; existsSync(copy); n++) copy = `${file}.bak-${version}-${compactStamp(now)}-${n}`;
  // The copy holds what the file holds; created empty with owner-only access first, which VACUUM INTO accepts.
  closeSync(openSync(copy, 'wx', 0o600));
  db.prepare('VACUUM INTO ?').run(copy);
  return copy;
}

/**
 * A copy of a damaged file (and its WAL) beside it, <file>.damaged-<yyyyMMddHHmmss>. A start
 * refused again, as a supervisor's restarts are, names the copy already made of the same bytes.
 */
function keptCopyOf(file: string, now: number): string {
  const bytes = readFileSync(file);
  // An empty WAL (SQLite makes one on opening) holds nothing to keep.
  let wal = existsSync(`${file}-wal`) ? readFileSync(`${file}-wal`) : undefined;
  if (wal?.length === 0) wal = undefined;
  const sameAs = (copy: string) =>
    readFileSync(copy).equals(bytes) && (wal ? existsSync(`${copy}-wal`) && readFileSync(`${copy}-wal`).equals(wal) : !existsSync(`${copy}-wal`));
  const prefix = `${basename(file)}.damaged-`;
  for (const name of readdirSync(dirname(file))) {
    const copy = join(dirname(file), name);
    if (name.startsWith(prefix) && !name.endsWith('-wal') && sameAs(copy)) return copy;
  }
  let copy = `${file}.damaged-${compactStamp(now)}`;
  for (let n = 2; existsSync(copy); n++) copy = `${file}.damaged-${compactStamp(now)}-${n}`;
  for (const [suffix, content] of [['', bytes], ['-wal', wal]] as const) {
    if (content) writeFileSync(copy + suffix, content, { mode: 0o600, flag: 'wx' });
  }
  return copy;
}

/**
 * Refuses a damaged file (pages overwritten, a torn copy) before anything is served from it or
 * migrated: it would open without a word and then fail calls one by one. The file, and its WAL
 * with what it holds, are copied aside first, since a reset is what usually follows.
 */
function checkIntact(db: Db, file: string, now: number): void {
  let problems: string[];
  try {
    problems = (db.pragma('quick_check(3)') as { quick_check: string }[]).map((p) => p.quick_check);
  } catch (e) {
    // Damage the check cannot read past (SQLITE_CORRUPT) is damage too.
    if (!/^SQLITE_(CORRUPT|NOTADB)/.test((e as { code?: string }).code ?? '')) throw e;
    problems = [reason(e)];
  }
  if (problems.length === 1 && problems[0] === 'ok') return;
  const found = problems.flatMap((p) => p.split('\n')).filter((line) => !line.startsWith('***')).join('; ');
  const copy = keptCopyOf(file, now);
  throw new DatabaseRefused(
    `${file} is damaged (${found}); a copy is kept as ${copy}. ` +
      'Put back a good copy of the file, or rebuild it with RESET=1 (its data is then lost).',
  );
}

function migrate(db: Db, file: string, from: number, now: number): string {
  for (let v = from; v < SCHEMA_VERSION; v++) {
    if (!MIGRATIONS[v]) {
      throw new DatabaseRefused(
        `${file} holds schema version ${from}, which this build (version ${SCHEMA_VERSION}) cannot migrate; ` +
          'start it with the build that wrote it, or rebuild it with RESET=1 (its data is then lost).',
      );
    }
  }
  const copy = copyAside(db, file, from, now);
  db.transaction(() => {
    for (let v = from; v < SCHEMA_VERSION; v++) MIGRATIONS[v](db);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
  return copy;
}

export function openDatabase(file: string, opts: OpenOptions): Db {
  const memory = file === ':memory:';
  if (!memory && opts.reset) removeDatabaseFile(file);
  let db: Db;
  try {
    if (!memory) {
      checkWritable(file);
      keepPrivate(file);
    }
    db = new Database(file);
  } catch (e) {
    if (e instanceof DatabaseRefused) throw e;
    throw new DatabaseRefused(`Cannot open the database ${file}: ${reason(e)}`);
  }
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    // A newer build's file is refused before anything of it is changed.
    if (version > SCHEMA_VERSION) {
      throw new DatabaseRefused(
        `${file} holds schema version ${version}, newer than this build's version ${SCHEMA_VERSION}; ` +
          'start it with a newer build, or rebuild it with RESET=1 (its data is then lost).',
      );
    }
    if (!memory) checkIntact(db, file, opts.now());
    registerSearchFunctions(db);
    if (!memory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    const tables = tablesOf(db);
    if (version === 0 && tables.size === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        opts.seed?.(db, opts.now());
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
      return db;
    }
    if (version < SCHEMA_VERSION) opts.onMigrated?.(version, SCHEMA_VERSION, migrate(db, file, version, opts.now()));
    const missing = TABLES.filter((t) => !tablesOf(db).has(t));
    if (missing.length > 0) {
      throw new DatabaseRefused(`${file} lacks the tables ${missing.join(', ')}; rebuild it with RESET=1 (its data is then lost).`);
    }
    return db;
  } catch (e) {
    db.close();
    if (e instanceof DatabaseRefused) throw e;
    throw new DatabaseRefused(`Cannot use the database ${file}: ${reason(e)}`);
  }
}

/**
 * Tells when the file at `file`'s path is no longer the one opened (deleted, or another put in its
 * place): SQLite would go on writing to the open, unlinked file, and everything written from then
 * on would be gone at the next start. Answers why, or undefined while it is the same file; one
 * stat of the path, cheap enough for every write.
 */
export function watchDatabaseFile(file: string): () => string | undefined {
  const identity = (s: { dev: bigint; ino: bigint }) => `${s.dev}:${s.ino}`;
  const opened = identity(statSync(file, { bigint: true }));
  return () => {
    let now: ReturnType<typeof statSync>;
    try {
      now = statSync(file, { bigint: true });
    } catch {
      return `The database file ${file} was deleted while the service ran`;
    }
    return identity(now) === opened ? undefined : `The database file ${file} was replaced by another file while the service ran`;
  };
}

/**
 * Refuses to make a fresh database where one was before: a missing file in a folder that still
 * holds `traces` of it (files, or folders with something in them) was lost, not never made, and
 * a fresh demo database would drop its data without a word.
 */
export function refuseLostDatabase(file: string, traces: string[]): void {
  if (existsSync(file)) return;
  const found = traces.filter((path) => {
    try {
      return !statSync(path).isDirectory() || readdirSync(path).length > 0;
    } catch {
      return false;
    }
  });
  if (found.length === 0) return;
  throw new DatabaseRefused(
    `The database file ${file} is missing, but its folder shows one was there (${found.join(', ')}); ` +
      'put the file back, or start with RESET=1 to begin again with fresh demo data.',
  );
}
