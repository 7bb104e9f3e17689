// Order numbers, amounts, a new order's row and a member's unpaid orders, shared by every kind of order.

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

/** A new order's row: awaiting payment unless another status is given. */
export interface NewOrder {
  memberId: number;
  gymId: number;
  type: number;
  now: number;
  cents: number;
  payStyle: number;
  status?: number;
  paidAt?: number | null;
}

/** Writes a new order under a fresh order number, inside the transaction that places it. */
export function insertOrder(db: Db, o: NewOrder): { orderId: number; orderNo: string } {
  const orderNo = newOrderNo(db, o.now);
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, member_id, gym_id, status, type, create_time, reality_fee, pay_style, paid_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(orderNo, o.memberId, o.gymId, o.status ?? ORDER.UNPAID, o.type, o.now, o.cents / 100, o.payStyle, o.paidAt ?? null).lastInsertRowid,
  );
  return { orderId, orderNo };
}

/** What the refusal names, by the kind of order: the orders and what the member wanted to do. */
const UNPAID_KINDS = { field: ['场地', '预订'], ticket: ['活动', '购买'] } as const;

/** The member already holds as many unpaid orders of a kind as allowed. */
export class TooManyUnpaid extends Error {
  constructor(
    readonly limit: number,
    kind: keyof typeof UNPAID_KINDS,
  ) {
    const [orders, action] = UNPAID_KINDS[kind];
    super(`您已有${limit}笔未支付的${orders}订单，请先支付或等待订单关闭后再${action}`);
  }
}
