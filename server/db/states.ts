// Stored state codes shared by the schema and the code that reads and writes them.

/** States of a field booking. */
export const BOOKING = {
  PAID: 1,
  /** Held by an order awaiting payment. */
  HELD: 2,
  /** Kept by the front desk. */
  DESK: 3,
  CANCELLED: 4,
  REFUNDED: 5,
  USED: 6,
  /** Locked; also the synthetic state of every cell on a day the venue is closed. */
  LOCKED: 7,
} as const;

/** Booking states that take a cell (the others, cancelled and refunded, leave it free). */
export const TAKING = [BOOKING.PAID, BOOKING.HELD, BOOKING.DESK, BOOKING.USED, BOOKING.LOCKED] as const;
export const TAKING_SQL = TAKING.join(', ');

/** Order states (orders.status). */
export const ORDER = {
  UNPAID: 0,
  PAID: 1,
  CANCELLED: 2,
  CLOSED: 3,
  /** An activity ticket order whose tickets are issued (paid, or free). */
  TICKET_ISSUED: 5,
  USED: 6,
  REFUNDED: 7,
} as const;

/** Order status of an activity ticket order whose tickets are issued (paid, or free). */
export const TICKETS_ISSUED = ORDER.TICKET_ISSUED;

/** Order types (orders.type). */
export const ORDER_TYPE = {
  CARD: 0,
  FIELD: 1,
  COURSE: 2,
  TICKET: 3,
  /** A course enrolment in one class of a scheduled course. */
  COURSE_BY_CLASS: 10,
} as const;

/** How an order is paid (orders.pay_style). */
export const PAY_STYLE = { alipay: 1, wxpay: 2 } as const;
