/*
 * Checks how a database file is opened, kept, migrated and refused, mostly by starting the whole
 * service on a real file in a temporary folder. Files of other schema versions are made by taking
 * a current one and undoing the later migration steps, then starting the service on it again.
 * Damage, loss and missing rights are produced on disk in the same way, and the tests read the
 * error text, the copies left beside the file and its access mode. A service is closed before its
 * file is changed by hand, except where the loss of a file in use is the point.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { dayText } from '../dates.ts';
import { openDatabase, refuseLostDatabase, SCHEMA_VERSION } from './index.ts';
import { DATABASE_LOST } from '../http/app.ts';
import { seedDemo } from '../demo/index.ts';
import { NOW, startService } from '../testkit.ts';

/**
 * One folder for the whole run, removed at the end. Tests sharing it use different file names;
 * those that lose a file or look through its folder make a subfolder of their own.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('keeps its data across starts and is rebuilt by reset', async () => {
    const dbFile = join(dir, 'service.sqlite');
    const first = await startService({ dbFile });
    const token = await first.login();
    // Gym 3 is the mark to look for later: a fresh login starts at gym 1, as the reset below
    // shows, so finding 3 after the restart proves the choice was read from the file. The old
    // token working again shows the login is kept there too.
    await first.post('/service/index/editGym', { app_token: token, gymId: '3' });
    await first.app.close();

    const again = await startService({ dbFile });
    expect((await again.post('/service/index/queryGym', { app_token: token })).json.account).toMatchObject({ gymId: 3 });
    expect(again.app.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps the journal mode in the file, but foreign keys are a setting of each
    // connection, so this has to hold on the second opening as well.
    expect(again.app.db.pragma('foreign_keys', { simple: true })).toBe(1);
    await again.app.close();

    const reset = await startService({ dbFile, reset: true });
    // The token from before the reset is unknown now, which shows the logins were cleared along
    // with the gym choice.
    expect((await reset.post('/service/my-center/user-info', { app_token: token })).json.status).toBe(400);
    const fresh = await reset.login();
    expect((await reset.post('/service/index/queryGym', { app_token: fresh })).json.account).toMatchObject({ gymId: 1 });
    await reset.app.close();
  });

  it('places the demo bookings around the first start’s date', async () => {
    const s = await startService();
    const days = (s.app.db.prepare('SELECT DISTINCT date FROM field_bookings ORDER BY date').all() as { date: string }[]).map((d) => d.date);
    expect(days).toContain(dayText(NOW));
    expect(days).toContain(dayText(NOW + 24 * 60 * 60 * 1000));
    await s.app.close();
  });
});

describe('access to the database file', () => {
  // The mask drops the file type bits that stat puts in the same number, leaving the permissions.
  const modeOf = (path: string) => statSync(path).mode & 0o777;

  it('is its owner’s alone: the file, its WAL and shared memory, also for a file made open before', async () => {
    const dbFile = join(dir, 'private.sqlite');
    const s = await startService({ dbFile });
    // The login makes the service write, so the WAL and shared memory files are there to be
    // measured. They must be read before the close, since SQLite removes them when the last
    // connection ends. Comparing pairs puts the path into a failure message.
    await s.login();
    for (const path of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) expect([path, modeOf(path)]).toEqual([path, 0o600]);
    await s.app.close();

    // Widened by hand to stand for a file made readable by others; the next start must narrow it
    // again.
    chmodSync(dbFile, 0o644);
    const again = await startService({ dbFile });
    expect(modeOf(dbFile)).toBe(0o600);
    await again.app.close();
  });

  /** Makes a file unwritable, for root too (which writes through a 0444 mode); false where that is not possible. */
  const makeReadOnly = (file: string): boolean => {
    chmodSync(file, 0o444);
    // Any user but root is stopped by the mode alone, and so is a platform without getuid, where
    // the call gives undefined.
    if (process.getuid?.() !== 0) return true;
    try {
      // The immutable flag stops root as well. The command fails where it is not installed, not
      // permitted or not supported by the file system, and the caller then skips the test.
      execFileSync('chattr', ['+i', file], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  };

  it('is refused at start when it cannot be written, naming the file', async (test) => {
    const dbFile = join(dir, 'readonly.sqlite');
    const s = await startService({ dbFile });
    await s.app.close();
    for (const suffix of ['-wal', '-shm']) if (existsSync(dbFile + suffix)) rmSync(dbFile + suffix);
    if (!makeReadOnly(dbFile)) test.skip();
    try {
      await expect(startService({ dbFile })).rejects.toThrow(`The database file ${dbFile} cannot be written`);
    } finally {
      // The flag has to go first: while it is set, neither the chmod below nor the removal of the
      // folder at the end can succeed.
      if (process.getuid?.() === 0) execFileSync('chattr', ['-i', dbFile], { stdio: 'ignore' });
      chmodSync(dbFile, 0o600);
    }
  });
});

describe('a database file of another schema version', () => {
  // Opened read-only and without openDatabase, so counting neither migrates the file nor changes
  // the version the tests look at afterwards.
  const orderCount = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    } finally {
      db.close();
    }
  };
  // user_version is a number in SQLite's file header; the service keeps its schema version there.
  const versionOf = (file: string) => {
    const db = new Database(file, { readonly: true });
    try {
      return db.pragma('user_version', { simple: true });
    } finally {
      db.close();
    }
  };

  /** A file holding the demo's orders and one a member placed, then made to look as written by build `version`. */
  async function fileOfVersion(name: string, version: number): Promise<{ file: string; orders: number; orderNo: string }> {
    // The file starts as a complete one of the current version, so the orders in it come from the
    // service's own code and not from hand-written rows.
    const file = join(dir, name);
    const s = await startService({ dbFile: file });
    const token = await s.login();
    const venue = (s.app.db.prepare("SELECT id, venue_name FROM venues WHERE venue_name = '游泳馆' LIMIT 1").get() as { id: number; venue_name: string });
    const grid = (await s.post('/service/field/queryAllField/', { venueId: String(venue.id), date: '100' })).json as {
      fieldTimes: { fieldId: number; timeId: number; price: number }[];
      statusList: { fieldId: number; timeId: number; date: string }[];
    };
    const tomorrow = dayText(NOW + 24 * 60 * 60 * 1000);
    // A cell can be booked when no status entry has the same field, time slot and date; entries
    // for other days do not matter.
    const free = grid.fieldTimes.find((c) => !grid.statusList.some((b) => b.fieldId === c.fieldId && b.timeId === c.timeId && b.date === tomorrow));
    if (!free) throw new Error('no free cell');
    const fieldStatuses = JSON.stringify([{ fieldId: String(free.fieldId), fieldName: '', beginTime: '', endTime: '', timeId: String(free.timeId), date: tomorrow }]);
    const placed = await s.post('/service/field/buy/zerePaySubmit', {
      app_token: token, venueId: String(venue.id), venueName: venue.venue_name, fieldStatuses, totalfee: free.price.toFixed(2), status: '1',
    });
    expect(placed.json).toMatchObject({ status: 200 });
    await s.app.close();
    const db = new Database(file);
    // Each condition below undoes the migration step that leads past the wanted version. Version 2
    // loses everything the steps from 2 on add, while version 8 or higher loses nothing and
    // differs by its number only. Version 1 keeps both order indexes, which does no harm because
    // it is to be refused for its number. A new migration step needs its own undoing here, or the
    // step will meet things that already exist.
    if (version === 2) db.exec('DROP INDEX orders_member_unpaid');
    if (version >= 2 && version <= 3) db.exec('DROP INDEX orders_unpaid_age');
    if (version <= 4) {
      // The index goes before the columns because SQLite refuses to drop a column that an index
      // uses.
      db.exec(`DROP INDEX sms_outbox_address; ALTER TABLE sms_outbox DROP COLUMN tries; ALTER TABLE sms_outbox DROP COLUMN address;
               ALTER TABLE uploads DROP COLUMN file_name;`);
    }
    if (version <= 7) db.exec('DROP TABLE limit_hits; ALTER TABLE uploads DROP COLUMN size;');
    if (version <= 6) db.exec('DROP INDEX fields_venue; DROP INDEX time_slots_venue;');
    if (version <= 5) {
      // Dropping a table takes along only the triggers attached to that table, so search triggers
      // on other tables are removed by name. The list is read to its end before the first drop, as
      // the connection cannot run other statements during an open iteration.
      for (const { name } of db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE '%_search_%'").all()) {
        db.exec(`DROP TRIGGER ${name}`);
      }
      db.exec('DROP TABLE catalogue_search');
    }
    db.pragma(`user_version = ${version}`);
    db.close();
    return { file, orders: orderCount(file), orderNo: String(placed.json.orderNo) };
  }

  it('migrates an older file forward after setting a copy aside, keeping its orders', async () => {
    // Version 2 is the oldest with a migration step, so this one start runs the whole chain.
    const { file, orders, orderNo } = await fileOfVersion('older.sqlite', 2);
    const s = await startService({ dbFile: file });
    expect(s.app.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // These four names stand for steps 2, 3, 6 and 7 of the chain.
    expect(s.app.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'orders_member_unpaid'").get()).toBeDefined();
    expect(s.app.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'orders_unpaid_age'").get()).toBeDefined();
    expect(s.app.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'fields_venue'").get()).toBeDefined();
    expect(s.app.db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'limit_hits_key'").get()).toBeDefined();
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: orders });
    // The order the member placed is looked up by its number, since an equal count alone would not
    // show that it is the same order with its status untouched.
    expect(s.app.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(orderNo)).toEqual({ status: 0 });
    // The search table was dropped with its rows, so hits here need the migration to have filled
    // it from the catalogue.
    const found = await s.post('/service/newsearch', { gymId: '-1', searchWord: '羽毛球馆', page: '1', sportType: '-1', itemType: '1' });
    expect(found.json.contentList).not.toEqual([]);
    await s.app.close();
    const copies = readdirSync(dir).filter((f) => f.startsWith('older.sqlite.bak-2-'));
    // One copy for the whole chain, not one for each step; its name carries the old version and a
    // stamp of 14 digits.
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/^older\.sqlite\.bak-2-\d{14}$/);
    // Still version 2 inside, so the copy was taken before any step ran.
    expect(versionOf(join(dir, copies[0]))).toBe(2);
    expect(statSync(join(dir, copies[0])).mode & 0o777).toBe(0o600);
    expect(orderCount(join(dir, copies[0]))).toBe(orders);
  });

  it.each([
    ['a newer file', SCHEMA_VERSION + 1, new RegExp(`version ${SCHEMA_VERSION + 1}, newer than this build's version ${SCHEMA_VERSION}`)],
    ['an older file without a migration path', 1, new RegExp(`version 1, which this build \\(version ${SCHEMA_VERSION}\\) cannot migrate`)],
  ])('refuses %s, naming it and both versions, and leaves it as it was', async (_kind, version, message) => {
    const name = `v${version}`;
    const { file, orders } = await fileOfVersion(`${name}.sqlite`, version);
    // Started twice, once for the message and once for the path; the second refusal also shows
    // that the first left the file's version alone.
    await expect(startService({ dbFile: file })).rejects.toThrow(message);
    await expect(startService({ dbFile: file })).rejects.toThrow(file);
    expect(versionOf(file)).toBe(version);
    expect(orderCount(file)).toBe(orders);
    // No copy is set aside, because a refused file is not going to be changed.
    expect(readdirSync(dir).filter((f) => f.startsWith(`${name}.sqlite.bak-`))).toEqual([]);

    // A reset gets past the version check: the same file is rebuilt at the current version.
    const rebuilt = await startService({ dbFile: file, reset: true });
    expect(rebuilt.app.db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    await rebuilt.app.close();
  });
});

describe('start-up failures', () => {
  // Each case gives a function, so its file is made when the test runs and not while the table is
  // being read.
  it.each<[string, () => string, RegExp]>([
    ['not a database', () => {
      const file = join(dir, 'garbage.sqlite');
      // Repeated 20 times, the text is far longer than SQLite's header of 100 bytes, so the
      // failure is about the content and not about a short file.
      writeFileSync(file, 'this is not a database, only text long enough to fill a header '.repeat(20));
      return file;
    }, /Cannot use the database .*garbage\.sqlite: file is not a database/],
    ['a folder that is a file', () => {
      // The parent of the database path is a plain file, so no folder can be made or opened there.
      writeFileSync(join(dir, 'plain-file'), '');
      return join(dir, 'plain-file', 'service.sqlite');
    }, /plain-file\//],
    ['missing tables', () => {
      const file = join(dir, 'partial.sqlite');
      const db = new Database(file);
      db.exec('CREATE TABLE gyms (id INTEGER PRIMARY KEY)');
      // With the current version number the version check passes, and the missing tables are what
      // is left to refuse.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
      db.close();
      return file;
    }, /partial\.sqlite lacks the tables sport_types, banners/],
  ])('names the file for %s', async (_case, make, message) => {
    await expect(startService({ dbFile: make() })).rejects.toThrow(message);
  });

  it('refuses a damaged file, keeping a copy beside it', async () => {
    const file = join(mkdtempSync(join(dir, 'damaged-')), 'velmora.sqlite');
    // Closing moves what is still in the WAL into the main file, so the damage below hits the only
    // copy of the data.
    openDatabase(file, { now: () => NOW, seed: seedDemo }).close();
    // Pages of tables overwritten, the header and the schema left whole: the file opens as before.
    const fd = openSync(file, 'r+');
    // Overwrites four pages of 4096 bytes from three quarters of the file on. Rounding down to a
    // whole page keeps the start aligned: a file of 400 pages is hit from byte 300 × 4096 =
    // 1228800.
    writeSync(fd, Buffer.alloc(4 * 4096, 0xab), 0, 4 * 4096, Math.floor((statSync(file).size / 4096) * 0.75) * 4096);
    closeSync(fd);
    // Read after the damage, since the copy must hold the file exactly as the service found it.
    const before = readFileSync(file);

    await expect(startService({ dbFile: file })).rejects.toThrow(/velmora\.sqlite is damaged \(.+\); a copy is kept as .*velmora\.sqlite\.damaged-\d{14}\..*RESET=1/);
    const copy = readdirSync(dirname(file)).find((n) => n.startsWith('velmora.sqlite.damaged-'));
    expect(readFileSync(join(dirname(file), copy!)).equals(before)).toBe(true);
    // Only the bits of group and others are tested; they must all be off.
    expect(statSync(join(dirname(file), copy!)).mode & 0o077).toBe(0);
    // Refused again (a supervisor restarting it): the same copy is named, no other is made.
    await expect(startService({ dbFile: file })).rejects.toThrow(`a copy is kept as ${join(dirname(file), copy!)}.`);
    expect(readdirSync(dirname(file)).filter((n) => n.includes('.damaged-'))).toEqual([copy]);
  });

  it('names the database file it cannot create', () => {
    writeFileSync(join(dir, 'another-file'), '');
    const file = join(dir, 'another-file', 'service.sqlite');
    expect(() => openDatabase(file, { now: () => NOW })).toThrow(`Cannot open the database ${file}`);
  });
});

describe('a database file lost', () => {
  it.each<[string, (file: string) => void, RegExp]>([
    ['deleted', (file) => ['', '-wal', '-shm'].forEach((suffix) => rmSync(file + suffix, { force: true })), /velmora\.sqlite was deleted while the service ran/],
    ['replaced', (file) => {
      // Written under another name and renamed over the first, so the path leads to a different
      // file while the service still has the old one open. Writing to the path itself would only
      // change the contents of the same file.
      writeFileSync(`${file}.other`, '');
      renameSync(`${file}.other`, file);
    }, /velmora\.sqlite was replaced by another file/],
  ])('while the service runs (%s): every later call is refused and the start-up is told why', async (_case, lose, why) => {
    const dbFile = join(mkdtempSync(join(dir, 'lost-')), 'velmora.sqlite');
    const told: string[] = [];
    const s = await startService({ dbFile, onDatabaseLost: (reason) => told.push(reason) });
    const token = await s.login();
    // The login before this worked, so the refusals that follow come from the loss and not from
    // the token.
    lose(dbFile);
    const refused = await s.post('/service/index/editGym', { app_token: token, gymId: '3' });
    expect(refused).toEqual({ statusCode: 503, json: DATABASE_LOST });
    // A login needs no token and is refused as well, so the refusal is not limited to calls by
    // members.
    expect((await s.post('/service/user/doLogin', { mobile: '13800000000', userPwd: '123456' })).json).toEqual(DATABASE_LOST);
    // Polled because the report may arrive after the replies; two refused calls are expected to
    // give one report.
    await expect.poll(() => told).toHaveLength(1);
    expect(told[0]).toMatch(why);
    await s.app.close();
  });

  // The last value says whether the start must be refused. A key file or an uploaded picture shows
  // that a service ran here, while an empty pictures folder does not.
  it.each<[string, (folder: string) => void, boolean]>([
    ['its key file', (folder) => writeFileSync(join(folder, 'sandbox-pay.key'), 'k'), true],
    ['an upload', (folder) => {
      mkdirSync(join(folder, 'uploads'));
      writeFileSync(join(folder, 'uploads', 'a.png'), '');
    }, true],
    ['an empty pictures folder', (folder) => mkdirSync(join(folder, 'pictures')), false],
    ['nothing', () => {}, false],
  ])('at start, beside %s: refused %s', (_case, leave, refused) => {
    const folder = mkdtempSync(join(dir, 'traces-'));
    leave(folder);
    // The database path never exists in these folders; what differs is which of the three
    // neighbours is there. The call is wrapped in a function so that expect can catch what it
    // throws.
    const check = () => refuseLostDatabase(join(folder, 'velmora.sqlite'), ['sandbox-pay.key', 'pictures', 'uploads'].map((n) => join(folder, n)));
    if (refused) expect(check).toThrow(/velmora\.sqlite is missing, but its folder shows one was there .*start with RESET=1/);
    else expect(check).not.toThrow();
  });
});
