// The life of an order after it was placed: what an unpaid order holds and gives back when it is
// cancelled or expires. Unpaid orders expire after a setting (UNPAID_ORDER_MINUTES) and are then
// closed; whatever they held is free again in the same transaction.

import { BOOKING, ORDER, type Db } from '../db/index.ts';
import { releaseEnrolmentPlaces } from '../courses/enrolment.ts';

/**
 * Gives back what an order holds: its held field cells become free, the tickets of its activity
 * price lines go back to their stock, and the class places of an enrolment are free again. Runs inside the caller's transaction, once per
 * order (the caller has just moved the order out of "awaiting payment").
 */
function releaseHolds(db: Db, orderId: number): void {
  db.prepare('UPDATE field_bookings SET status = ? WHERE order_id = ? AND status = ?').run(BOOKING.CANCELLED, orderId, BOOKING.HELD);
  db.prepare(
    `UPDATE activity_prices SET surplus = surplus + (
        SELECT COALESCE(SUM(i.paycount), 0) FROM order_items i
         WHERE i.order_id = ? AND i.ref_kind = 'activity_price' AND i.ref_id = activity_prices.id)
      WHERE id IN (SELECT ref_id FROM order_items WHERE order_id = ? AND ref_kind = 'activity_price')`,
  ).run(orderId, orderId);
  releaseEnrolmentPlaces(db, orderId);
}

/** Moves an unpaid order to cancelled or closed and releases its holds; false when it was no longer unpaid. */
function endUnpaid(db: Db, orderId: number, to: typeof ORDER.CANCELLED | typeof ORDER.CLOSED, at: number, reason: string | null): boolean {
  const changed = db
    .prepare('UPDATE orders SET status = ?, closed_at = ?, cancel_reason = COALESCE(?, cancel_reason) WHERE id = ? AND status = ?')
    .run(to, at, reason, orderId, ORDER.UNPAID).changes;
  if (changed === 0) return false;
  releaseHolds(db, orderId);
  return true;
}

/**
 * Closes every unpaid order placed `keepMs` or longer ago and releases what it held. Answers how
 * many were closed. Cheap when none is due: one look in the index of unpaid orders by age.
 */
export function expireDueOrders(db: Db, now: number, keepMs: number): number {
  const due = db.prepare<[number, number], { id: number; create_time: number }>(
    'SELECT id, create_time FROM orders WHERE status = ? AND create_time <= ? ORDER BY create_time',
  );
  const deadline = now - keepMs;
  if (due.all(ORDER.UNPAID, deadline).length === 0) return 0;
  return db
    .transaction(() => {
      let closed = 0;
      for (const o of due.all(ORDER.UNPAID, deadline)) {
        if (endUnpaid(db, o.id, ORDER.CLOSED, o.create_time + keepMs, null)) closed += 1;
      }
      return closed;
    })
    .immediate();
}

/** An order's state when it could not be cancelled or paid: null when the member has no such order. */
export type Refused = { ok: false; status: number | null };

/**
 * Cancels a member's own unpaid order with the given reason and releases its holds. Another
 * member's order reads as none; a paid or ended order is left as it is.
 */
export function cancelOrder(db: Db, memberId: number, orderId: number, reason: string, now: number): { ok: true } | Refused {
  return db
    .transaction((): { ok: true } | Refused => {
      const row = ownOrder(db, memberId, orderId);
      if (!row || row.status !== ORDER.UNPAID) return { ok: false, status: row?.status ?? null };
      endUnpaid(db, orderId, ORDER.CANCELLED, now, reason);
      return { ok: true };
    })
    .immediate();
}

export interface OwnOrder {
  id: number;
  order_no: string;
  status: number;
  type: number;
  reality_fee: number;
  gym_name: string;
}

/** One of the member's own orders; undefined for an unknown id or another member's order. */
export function ownOrder(db: Db, memberId: number, orderId: number): OwnOrder | undefined {
  return db
    .prepare<[number, number], OwnOrder>(
      `SELECT o.id, o.order_no, o.status, o.type, o.reality_fee, g.name AS gym_name
         FROM orders o JOIN gyms g ON g.id = o.gym_id WHERE o.id = ? AND o.member_id = ?`,
    )
    .get(orderId, memberId);
}
