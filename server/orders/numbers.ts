// Order numbers, amounts and a member's unpaid orders, shared by every kind of order.

import { randomInt } from 'node:crypto';
import { compactStamp } from '../dates.ts';
import { ORDER, type Db } from '../db/index.ts';

/** A price in yuan as whole cents. */
export const cents = (price: number) => Math.round(price * 100);

/** A new order number: VM, the time to the second in the service's zone, six random digits. */
export function newOrderNo(db: Db, now: number): string {
  const head = `VM${compactStamp(now)}`;
  const used = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_no = ?');
  for (;;) {
    const no = head + String(randomInt(1_000_000)).padStart(6, '0');
    if ((used.get(no)?.n ?? 0) === 0) return no;
  }
}

/** Orders of the given types that the member holds awaiting payment. */
export function unpaidOrders(db: Db, memberId: number, types: readonly number[]): number {
  return (
    db
      .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND status = ${ORDER.UNPAID} AND type IN (${types.map(Number).join(', ')})`)
      .get(memberId)?.n ?? 0
  );
}
