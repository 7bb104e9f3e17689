// Activity tickets: the promotion that applies to a sum, and placing a ticket order, which takes
// its tickets from the stock in the same transaction that creates the order.

import { ORDER, ORDER_TYPE, TICKETS_ISSUED, type Db } from '../db/index.ts';
import { cents, insertOrder, TooManyUnpaid, unpaidOrders } from '../orders/numbers.ts';
import { requestPayment, type Channel, type WxPayRecord } from '../orders/sandboxPay.ts';

/** Unpaid ticket orders one member may hold at once; each holds its tickets until paid or closed. */
export const UNPAID_TICKET_ORDER_LIMIT = 3;

export const TICKETS_GONE_MSG = '余票不足，请减少购买数量或选择其他票价';

export interface Promotion {
  saleMoney: number;
  cutMoney: number;
}

/**
 * The best active ticket promotion for a sum (in cents) at a gym: the largest reduction whose
 * threshold the sum reaches. Promotions without a gym apply everywhere; -1 or no gym (all
 * gyms) finds only those.
 */
export function ticketPromotion(db: Db, gymId: number | undefined, sumCents: number): Promotion | undefined {
  const gym = gymId === undefined || gymId === -1 ? null : gymId;
  const row = db
    .prepare<[number | null, number], { sale_money: number; cut_money: number }>(
      `SELECT sale_money, cut_money FROM promotions
        WHERE kind = 'ticket' AND active = 1 AND (gym_id IS NULL OR gym_id = ?) AND ROUND(sale_money * 100) <= ?
        ORDER BY cut_money DESC, sale_money, id LIMIT 1`,
    )
    .get(gym, sumCents);
  return row ? { saleMoney: row.sale_money, cutMoney: row.cut_money } : undefined;
}

/** What a sum costs after its promotion, in cents; never below 0. */
export function promotedCents(sumCents: number, promotion: Promotion | undefined): number {
  return Math.max(0, sumCents - (promotion ? cents(promotion.cutMoney) : 0));
}

export interface TicketPrice {
  id: number;
  price: number;
  surplus: number;
  activity_id: number;
  activity_name: string;
  activity_pic: string;
  is_on_sale: number;
  begin_time: number;
  end_time: number;
  gym_id: number;
  gym_name: string;
  gym_running: number;
}

export function ticketPriceById(db: Db, id: number): TicketPrice | undefined {
  return db
    .prepare<[number], TicketPrice>(
      `SELECT p.id, p.price, p.surplus, a.id AS activity_id, a.activity_name, a.activity_pic, a.is_on_sale, a.begin_time,
              a.end_time, g.id AS gym_id, g.name AS gym_name, g.running AS gym_running
         FROM activity_prices p JOIN activities a ON a.id = p.activity_id JOIN gyms g ON g.id = a.gym_id
        WHERE p.id = ?`,
    )
    .get(id);
}

/** Not enough tickets were left when the order was placed. */
export class TicketsGone extends Error {
  constructor() {
    super(TICKETS_GONE_MSG);
  }
}

/** Tickets that cost something were ordered without a payment method. */
export class NoPayMethod extends Error {
  constructor() {
    super('请选择支付方式');
  }
}

export function unpaidTicketOrders(db: Db, memberId: number): number {
  return unpaidOrders(db, memberId, [ORDER_TYPE.TICKET]);
}

export interface TicketOrderInput {
  memberId: number;
  price: TicketPrice;
  count: number;
  /** No channel: the tickets cost nothing and are issued at once. */
  channel: Channel | undefined;
  now: number;
  unpaidLimit?: number;
}

export interface PlacedTicketOrder {
  orderId: number;
  orderNo: string;
  cents: number;
  pay?: string | WxPayRecord;
}

/** Pay style of an order nobody pays for. */
const PAY_STYLE_NONE = 9;

/**
 * Places a ticket order in one transaction: takes the tickets from the stock (only while enough
 * are left, so two members racing for the last ticket never both get it), computes the total
 * with the promotion of the activity's gym, creates the order and, unless it is free, records
 * the payment request. A free order's tickets are issued at once.
 */
export function placeTicketOrder(db: Db, payKey: string, o: TicketOrderInput): PlacedTicketOrder {
  return db
    .transaction((): PlacedTicketOrder => {
      const sum = cents(o.price.price) * o.count;
      const total = promotedCents(sum, ticketPromotion(db, o.price.gym_id, sum));
      const free = total === 0;
      if (!free && !o.channel) throw new NoPayMethod();
      if (!free && o.unpaidLimit !== undefined && unpaidTicketOrders(db, o.memberId) >= o.unpaidLimit) throw new TooManyUnpaid(o.unpaidLimit, 'ticket');
      const taken = db.prepare('UPDATE activity_prices SET surplus = surplus - ? WHERE id = ? AND surplus >= ?').run(o.count, o.price.id, o.count);
      if (taken.changes !== 1) throw new TicketsGone();
      const payStyle = free || !o.channel ? PAY_STYLE_NONE : o.channel === 'alipay' ? 1 : 2;
      const { orderId, orderNo } = insertOrder(db, {
        memberId: o.memberId,
        gymId: o.price.gym_id,
        type: ORDER_TYPE.TICKET,
        now: o.now,
        cents: total,
        payStyle,
        status: free ? TICKETS_ISSUED : ORDER.UNPAID,
        paidAt: free ? o.now : null,
      });
      db.prepare(
        `INSERT INTO order_items (order_id, ref_kind, ref_id, item_name, img, price, discount_price, paycount, type_name, venue_name,
                                  activity_begin_time, activity_end_time)
         VALUES (?, 'activity_price', ?, ?, ?, ?, NULL, ?, '', '', ?, ?)`,
      ).run(orderId, o.price.id, o.price.activity_name, o.price.activity_pic, o.price.price, o.count, o.price.begin_time, o.price.end_time);
      if (free || !o.channel) return { orderId, orderNo, cents: total };
      const subject = `${o.price.gym_name} ${o.price.activity_name} 门票`;
      const pay = requestPayment(db, payKey, o.now, { id: orderId, orderNo, cents: total, subject }, o.channel);
      return { orderId, orderNo, cents: total, pay };
    })
    .immediate();
}
