// Orders racing from two service processes on one database file. Each test opens a second
// connection to the service's file (the other process) and forces the worst interleaving by hand:
// the other process's order runs between the first order's check and its first write. An order
// that takes the file's write lock when it begins keeps the other process out until it is done;
// one that takes it late has read a state the other process then changes, and fails on writing.
// The other connection waits for no lock, so instead of waiting it is told at once that the file
// is locked.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CellTaken, placeFieldOrder, readChoice, venueById } from '../bookings/booking.ts';
import { dayText } from '../dates.ts';
import { openDatabase, type Db } from '../db/index.ts';
import { UNBOUND_CARD } from '../demo/boundCards.ts';
import { DEMO_MOBILE, GYM, SECOND_MOBILE, SECOND_PASSWORD } from '../demo/index.ts';
import { courseById, EnrolmentRefused, placeEnrolment } from '../courses/enrolment.ts';
import { createSmsOutbox, SMS_PURPOSE } from '../account/sms.ts';
import { NOW, startService, type TestService } from '../testkit.ts';
import { placeTicketOrder, ticketPriceById, TicketsGone } from '../tickets/ticketOrder.ts';

const KEY = 'test-pay-key';
const TOMORROW = dayText(NOW + 24 * 60 * 60 * 1000);

let dir = '';
let s: TestService;
let other: Db;
/** Runs once, the first time the service reads its clock inside a transaction. */
let onClockInTransaction: (() => void) | undefined;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmora-races-'));
  const dbFile = join(dir, 'velmora.db');
  const now = () => {
    const hook = onClockInTransaction;
    if (hook && s.app.db.inTransaction) {
      onClockInTransaction = undefined;
      hook();
    }
    return NOW;
  };
  s = await startService({ dbFile, now, sandboxPayKey: KEY, unpaidFieldOrderLimit: 100 });
  other = openDatabase(dbFile, { now: () => NOW });
  other.pragma('busy_timeout = 0');
});
afterAll(async () => {
  other?.close();
  await s?.app.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

type Outcome<T> = { value: T } | { error: unknown };
function outcome<T>(run: () => T): Outcome<T> {
  try {
    return { value: run() };
  } catch (error) {
    return { error };
  }
}
const errorOf = (o: Outcome<unknown> | undefined) => (o && 'error' in o ? o.error : undefined);
const LOCKED = expect.objectContaining({ code: 'SQLITE_BUSY' });

/**
 * The service's database as an order sees it, with `between` run right after the first row the
 * order reads inside its transaction: after its check, before its first write.
 */
function afterFirstRead(db: Db, between: () => void): Db {
  let pending = true;
  const fire = () => {
    if (pending && db.inTransaction) {
      pending = false;
      between();
    }
  };
  const bound = (target: object, key: string | symbol) => {
    const v: unknown = Reflect.get(target, key, target);
    return typeof v === 'function' ? v.bind(target) : v;
  };
  return new Proxy(db, {
    get(target, key) {
      if (key !== 'prepare') return bound(target, key);
      return (sql: string) =>
        new Proxy(target.prepare(sql), {
          get(stmt, k) {
            const v = bound(stmt, k);
            if ((k !== 'get' && k !== 'all') || typeof v !== 'function') return v;
            return (...args: unknown[]) => {
              const rows: unknown = v(...args);
              fire();
              return rows;
            };
          },
        });
    },
  });
}

/**
 * Places `first` on the service's connection with `second` run on the other connection between
 * first's check and its write, then `second` again once `first` is done.
 */
function interleave<A, B>(first: (db: Db) => A, second: (db: Db) => B) {
  let during: Outcome<B> | undefined;
  const done = outcome(() => first(afterFirstRead(s.app.db, () => (during = outcome(() => second(other))))));
  return { first: done, during, after: outcome(() => second(other)) };
}

const memberId = (mobile: string) => (s.app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;

describe('orders racing from two processes on one file', () => {
  it('field cells: the other process waits for the first order, then finds the cell taken', () => {
    const db = s.app.db;
    const venueId = (db.prepare('SELECT id FROM venues WHERE gym_id = ? AND venue_name = ?').get(GYM.TARNHOLM, '游泳馆') as { id: number }).id;
    const f = db.prepare('SELECT id FROM fields WHERE venue_id = ? AND field_name = ?').get(venueId, '6号泳道') as { id: number };
    const t = db.prepare('SELECT id, end_time FROM time_slots WHERE venue_id = ? AND begin_time = ?').get(venueId, '19:00') as { id: number; end_time: string };
    db.prepare('DELETE FROM field_bookings WHERE field_id = ? AND time_slot_id = ? AND date = ?').run(f.id, t.id, TOMORROW);
    const text = JSON.stringify([{ fieldId: String(f.id), fieldName: '6号泳道', beginTime: '19:00', endTime: t.end_time, timeId: String(t.id), date: TOMORROW }]);
    const venue = venueById(db, venueId)!;
    // Both members passed the check of their choice while the cell was free.
    const choice = readChoice(db, venue, text, NOW);
    const place = (memberMobile: string) => (conn: Db) =>
      placeFieldOrder(conn, KEY, { memberId: memberId(memberMobile), venue, ...choice, channel: 'alipay', now: NOW, unpaidLimit: 100 });

    const race = interleave(place(DEMO_MOBILE), place(SECOND_MOBILE));
    expect(errorOf(race.first)).toBeUndefined();
    expect(errorOf(race.during)).toEqual(LOCKED);
    expect(errorOf(race.after)).toBeInstanceOf(CellTaken);
    expect(db.prepare('SELECT consumer_id FROM field_bookings WHERE field_id = ? AND time_slot_id = ? AND date = ?').all(f.id, t.id, TOMORROW)).toEqual([
      { consumer_id: memberId(DEMO_MOBILE) },
    ]);
  });

  it('tickets: the other process waits for the first order, then finds the last ticket gone', () => {
    const db = s.app.db;
    const priceId = (db.prepare(`SELECT p.id FROM activity_prices p JOIN activities a ON a.id = p.activity_id WHERE a.activity_name = ? AND p.price = 80`).get('Tarnholm全民羽毛球赛') as { id: number }).id;
    db.prepare('UPDATE activity_prices SET surplus = 1 WHERE id = ?').run(priceId);
    const price = ticketPriceById(db, priceId)!;
    const place = (memberMobile: string) => (conn: Db) =>
      placeTicketOrder(conn, KEY, { memberId: memberId(memberMobile), price, count: 1, channel: 'alipay', now: NOW, unpaidLimit: 3 });

    const race = interleave(place(DEMO_MOBILE), place(SECOND_MOBILE));
    expect(errorOf(race.first)).toBeUndefined();
    expect(errorOf(race.during)).toEqual(LOCKED);
    expect(errorOf(race.after)).toBeInstanceOf(TicketsGone);
    expect(db.prepare('SELECT surplus FROM activity_prices WHERE id = ?').get(priceId)).toEqual({ surplus: 0 });
  });

  it('class places: the other process waits for the first enrolment, then finds the class full', () => {
    const db = s.app.db;
    const course = courseById(db, (db.prepare('SELECT id FROM courses WHERE lesson_name = ?').get('游泳成人进阶') as { id: number }).id)!;
    const classId = (db.prepare('SELECT id FROM course_classes WHERE course_id = ? ORDER BY sort_order, id LIMIT 1').get(course.id) as { id: number }).id;
    db.prepare('UPDATE course_classes SET apply_count = 7 WHERE id = ?').run(classId); // 1 of 8 left
    const studentOf = (mobile: string) =>
      Number(db.prepare("INSERT INTO students (member_id, name, created_at) VALUES (?, '赛跑', ?)").run(memberId(mobile), NOW).lastInsertRowid);
    const place = (memberMobile: string, student: number) => (conn: Db) =>
      placeEnrolment(conn, KEY, { memberId: memberId(memberMobile), course, classId, studentIds: [student], channel: 'alipay', now: NOW });

    const race = interleave(place(DEMO_MOBILE, studentOf(DEMO_MOBILE)), place(SECOND_MOBILE, studentOf(SECOND_MOBILE)));
    expect(errorOf(race.first)).toBeUndefined();
    expect(errorOf(race.during)).toEqual(LOCKED);
    expect(errorOf(race.after)).toEqual(new EnrolmentRefused('该班次名额不足，请选择其他班次'));
    expect(db.prepare('SELECT apply_count FROM course_classes WHERE id = ?').get(classId)).toEqual({ apply_count: 8 });
  });

  it('card binding: the other process waits for the first bind, then the card is bound elsewhere', async () => {
    const demo = await s.login();
    const second = await s.login(SECOND_MOBILE, SECOND_PASSWORD);
    const cardId = (s.app.db.prepare('SELECT id FROM card_accounts WHERE card_code = ?').get(UNBOUND_CARD.code) as { id: number }).id;
    // The other process binds the card for the second member, as its own bind would.
    const otherBinds = () =>
      other
        .transaction(() => other.prepare('UPDATE card_accounts SET member_id = ?, bound_at = ? WHERE id = ? AND member_id IS NULL').run(memberId(SECOND_MOBILE), NOW, cardId).changes)
        .immediate();
    const bind = (token: string) =>
      s.post('/service/my-center/buildCard', { app_token: token, cardcode: UNBOUND_CARD.code, gymId: String(UNBOUND_CARD.gym), idCard: UNBOUND_CARD.idCard, pwd: '' });

    let during: Outcome<number> | undefined;
    // The bind reads the clock after it has checked the card and before it writes.
    onClockInTransaction = () => (during = outcome(otherBinds));
    const first = await bind(demo);
    onClockInTransaction = undefined;
    expect(first.json).toEqual({ status: 200, msg: '绑定成功' });
    expect(errorOf(during)).toEqual(LOCKED);
    expect(outcome(otherBinds)).toEqual({ value: 0 });
    expect((await bind(second)).json).toEqual({ status: 400, msg: '该会员卡已被其他账号绑定' });
    expect(s.app.db.prepare('SELECT member_id FROM card_accounts WHERE id = ?').get(cardId)).toEqual({ member_id: memberId(DEMO_MOBILE) });
  });
});

describe('SMS codes checked from two processes on one file', () => {
  it('the right code is accepted while the other process checks a wrong one, which then finds the code used', () => {
    const mobile = '13700000099';
    const outbox = (conn: Db) => createSmsOutbox(conn, () => NOW, undefined, false);
    expect(outbox(s.app.db).send(mobile, SMS_PURPOSE.register, '127.0.0.1')).toEqual({ sent: true });
    const code = outbox(s.app.db).latest(mobile, 1)[0].code;
    const wrong = code === '000000' ? '111111' : '000000';

    // A stranger's wrong code reaches the other process while the member's right one is checked.
    const race = interleave(
      (conn) => outbox(conn).check(mobile, SMS_PURPOSE.register, code),
      (conn) => outbox(conn).check(mobile, SMS_PURPOSE.register, wrong),
    );
    expect(race.first).toEqual({ value: 'ok' });
    expect(errorOf(race.during)).toEqual(LOCKED);
    expect(race.after).toEqual({ value: 'expired' });
  });
});
