// Field booking: the two bookable days, which cells of a venue are free, reading a member's
// choice of cells, and placing the order that holds them.

import Database from 'better-sqlite3';
import { dayStart, dayText, minuteOfDay, nextDay } from '../dates.ts';
import { BOOKING, ORDER_TYPE, PAY_STYLE, TAKING_SQL, type Db } from '../db/index.ts';
import { BadInput, parseInteger } from '../http/input.ts';
import { cents, insertOrder, TooManyUnpaid, unpaidOrders } from '../orders/numbers.ts';
import { requestPayment, type Channel, type WxPayRecord } from '../orders/sandboxPay.ts';

export const MAX_CELLS = 3;

export const CELL_TAKEN_MSG = '所选场地已被预订，请重新选择';

/** The service's today and tomorrow, as yyyy-MM-dd. */
export function bookableDays(now: number): [string, string] {
  return [dayText(now), dayText(nextDay(now))];
}

/** Whether a slot beginning at HH:mm has begun by now; one beginning this minute has not. */
function started(begin: string, now: number): boolean {
  const [h, m] = begin.split(':').map(Number);
  return h * 60 + m < minuteOfDay(now);
}

export interface BookableVenue {
  id: number;
  gym_id: number;
  gym_name: string;
  gym_running: number;
  venue_name: string;
  pictures: string;
  index_pic: string;
  address: string;
  tel: string | null;
  bus: string;
  service: string;
  closed_start: number | null;
  closed_end: number | null;
}

export function venueById(db: Db, id: number): BookableVenue | undefined {
  return db
    .prepare<[number], BookableVenue>(
      `SELECT v.id, v.gym_id, g.name AS gym_name, g.running AS gym_running, v.venue_name, v.pictures, v.index_pic,
              v.address, v.tel, v.bus, v.service, v.closed_start, v.closed_end
         FROM venues v JOIN gyms g ON g.id = v.gym_id WHERE v.id = ?`,
    )
    .get(id);
}

/** A venue takes no bookings on a day when its gym has stopped running or a closure touches the day. */
export function closedOn(venue: BookableVenue, date: string): boolean {
  if (!venue.gym_running) return true;
  if (venue.closed_start === null || venue.closed_end === null) return false;
  const start = dayStart(date);
  return venue.closed_start < nextDay(start) && venue.closed_end >= start;
}

export interface PricedCell {
  fieldId: number;
  timeId: number;
  beginTime: string;
  price: number;
}

export function pricedCells(db: Db, venueId: number): PricedCell[] {
  return db
    .prepare<[number], PricedCell>(
      `SELECT p.field_id AS fieldId, p.time_slot_id AS timeId, t.begin_time AS beginTime, p.price
         FROM field_prices p JOIN fields f ON f.id = p.field_id JOIN time_slots t ON t.id = p.time_slot_id
        WHERE f.venue_id = ? AND t.venue_id = f.venue_id
        ORDER BY f.sort_order, f.id, t.sort_order, t.id`,
    )
    .all(venueId);
}

export interface BookingState {
  fieldId: number;
  timeId: number;
  date: string;
  status: number;
  /** Always empty: the public grid does not tell who booked a cell. */
  consumerId: null;
}

/**
 * The booking states of a venue's cells on the given days. A closed day lists every priced cell
 * as locked, so the grid shows it taken.
 */
export function bookingStates(db: Db, venue: BookableVenue, dates: string[]): BookingState[] {
  const stmt = db.prepare<[number, string], BookingState>(
    `SELECT b.field_id AS fieldId, b.time_slot_id AS timeId, b.date, b.status, NULL AS consumerId
       FROM field_bookings b JOIN fields f ON f.id = b.field_id
      WHERE f.venue_id = ? AND b.date = ? ORDER BY b.id`,
  );
  const states: BookingState[] = [];
  for (const date of dates) {
    if (closedOn(venue, date)) {
      for (const c of pricedCells(db, venue.id)) states.push({ fieldId: c.fieldId, timeId: c.timeId, date, status: BOOKING.LOCKED, consumerId: null });
    } else {
      states.push(...stmt.all(venue.id, date));
    }
  }
  return states;
}

/** Priced cells of a day that are not taken, and on the service's today not begun. */
export function freeCount(db: Db, venue: BookableVenue, date: string, now: number): number {
  if (closedOn(venue, date)) return 0;
  const taken = new Set(
    db
      .prepare<[number, string], { k: string }>(
        `SELECT b.field_id || '|' || b.time_slot_id AS k FROM field_bookings b JOIN fields f ON f.id = b.field_id
          WHERE f.venue_id = ? AND b.date = ? AND b.status IN (${TAKING_SQL})`,
      )
      .all(venue.id, date)
      .map((r) => r.k),
  );
  const today = date === dayText(now);
  const free = (c: PricedCell) => !taken.has(`${c.fieldId}|${c.timeId}`) && !(today && started(c.beginTime, now));
  return pricedCells(db, venue.id).filter(free).length;
}

/** One chosen cell as the service confirms it. */
export interface Choice {
  fieldId: number;
  fieldName: string;
  timeId: number;
  beginTime: string;
  endTime: string;
  date: string;
  cents: number;
}

/** The chosen slot record of a cell: six texts in this order. */
export function slotRecord(c: Choice) {
  return { fieldId: String(c.fieldId), fieldName: c.fieldName, beginTime: c.beginTime, endTime: c.endTime, timeId: String(c.timeId), date: c.date };
}

const RECORD_KEYS = ['fieldId', 'fieldName', 'beginTime', 'endTime', 'timeId', 'date'] as const;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Reads a member's choice (the JSON text of chosen slot records) and checks every cell against
 * the database: offered by this venue, on today or tomorrow, not begun, not taken. Names and
 * times come from the database, not from the text. Refusals throw BadInput with the message.
 */
export function readChoice(db: Db, venue: BookableVenue, text: string, now: number): { cells: Choice[]; cents: number } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BadInput('参数fieldStatuses不正确');
  }
  if (!Array.isArray(parsed)) throw new BadInput('参数fieldStatuses不正确');
  if (parsed.length === 0) throw new BadInput('没有预定场地信息');
  if (parsed.length > MAX_CELLS) throw new BadInput(`最多只能选择${MAX_CELLS}个场地`);

  const days = bookableDays(now);
  const cell = db.prepare<[number, number, number], { field_name: string; begin_time: string; end_time: string; price: number }>(
    `SELECT f.field_name, t.begin_time, t.end_time, p.price
       FROM field_prices p JOIN fields f ON f.id = p.field_id JOIN time_slots t ON t.id = p.time_slot_id
      WHERE p.field_id = ? AND p.time_slot_id = ? AND f.venue_id = ? AND t.venue_id = f.venue_id`,
  );
  const taken = db.prepare<[number, number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM field_bookings WHERE field_id = ? AND time_slot_id = ? AND date = ? AND status IN (${TAKING_SQL})`,
  );
  const seen = new Set<string>();
  const cells: Choice[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new BadInput('参数fieldStatuses不正确');
    const r = entry as Record<string, unknown>;
    for (const k of RECORD_KEYS) {
      const v = r[k];
      if (typeof v !== 'string' || v.length > 100) throw new BadInput('参数fieldStatuses不正确');
    }
    const fieldId = parseInteger(r.fieldId);
    const timeId = parseInteger(r.timeId);
    const date = r.date as string;
    if (fieldId === undefined || fieldId < 1 || timeId === undefined || timeId < 1 || !DATE.test(date)) {
      throw new BadInput('参数fieldStatuses不正确');
    }
    if (!days.includes(date)) throw new BadInput('只能预订今明两天的场地');
    const key = `${fieldId}|${timeId}|${date}`;
    if (seen.has(key)) throw new BadInput('场地选择重复，请重新选择');
    seen.add(key);
    const row = cell.get(fieldId, timeId, venue.id);
    if (!row) throw new BadInput('所选场地不可预订');
    if (closedOn(venue, date)) throw new BadInput('场馆当日暂停开放');
    if (date === days[0] && started(row.begin_time, now)) throw new BadInput('所选时段已过，请重新选择');
    if ((taken.get(fieldId, timeId, date)?.n ?? 0) > 0) throw new BadInput(CELL_TAKEN_MSG);
    cells.push({ fieldId, fieldName: row.field_name, timeId, beginTime: row.begin_time, endTime: row.end_time, date, cents: cents(row.price) });
  }
  return { cells, cents: cells.reduce((sum, c) => sum + c.cents, 0) };
}

/** A cell was taken by someone else between the check and the booking. */
export class CellTaken extends Error {}

/** Field orders of a member awaiting payment. */
export function unpaidFieldOrders(db: Db, memberId: number): number {
  return unpaidOrders(db, memberId, [ORDER_TYPE.FIELD]);
}

export interface FieldOrderInput {
  memberId: number;
  venue: BookableVenue;
  cells: Choice[];
  cents: number;
  channel: Channel;
  now: number;
  /** Unpaid field orders the member may hold at once, this one included; none: no limit. */
  unpaidLimit?: number;
}

export interface PlacedOrder {
  orderId: number;
  orderNo: string;
  pay: string | WxPayRecord;
}

/**
 * Creates a field order awaiting payment, holds its cells and records the payment request, all
 * in one transaction. A cell that is already taken fails the unique index on live bookings:
 * the whole transaction is undone and CellTaken thrown. A member at the limit of unpaid field
 * orders gets TooManyUnpaid.
 */
export function placeFieldOrder(db: Db, payKey: string, o: FieldOrderInput): PlacedOrder {
  return db.transaction((): PlacedOrder => {
    // Counted inside the write transaction, so racing submissions cannot pass the limit together.
    if (o.unpaidLimit !== undefined && unpaidFieldOrders(db, o.memberId) >= o.unpaidLimit) throw new TooManyUnpaid(o.unpaidLimit, 'field');
    const { orderId, orderNo } = insertOrder(db, { memberId: o.memberId, gymId: o.venue.gym_id, type: ORDER_TYPE.FIELD, now: o.now, cents: o.cents, payStyle: PAY_STYLE[o.channel] });
    const book = db.prepare(
      'INSERT INTO field_bookings (field_id, time_slot_id, date, status, consumer_id, order_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const item = db.prepare(
      `INSERT INTO order_items (order_id, ref_kind, ref_id, item_name, img, price, discount_price, paycount, type_name, venue_name)
       VALUES (?, 'field_booking', ?, ?, ?, ?, NULL, 1, '', ?)`,
    );
    for (const c of o.cells) {
      let bookingId: number;
      try {
        bookingId = Number(book.run(c.fieldId, c.timeId, c.date, BOOKING.HELD, o.memberId, orderId, o.now).lastInsertRowid);
      } catch (e) {
        if (e instanceof Database.SqliteError && e.code === 'SQLITE_CONSTRAINT_UNIQUE') throw new CellTaken();
        throw e;
      }
      item.run(orderId, bookingId, `${c.fieldName} ${c.date} ${c.beginTime}-${c.endTime}`, o.venue.index_pic, c.cents / 100, o.venue.venue_name);
    }
    const subject = `${o.venue.gym_name} ${o.venue.venue_name} 场地预订`;
    const pay = requestPayment(db, payKey, o.now, { id: orderId, orderNo, cents: o.cents, subject }, o.channel);
    return { orderId, orderNo, pay };
  }).immediate();
}
