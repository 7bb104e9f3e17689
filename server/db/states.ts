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

/** Order status of an activity ticket order whose tickets are issued (paid, or free). */
export const TICKETS_ISSUED = 5;
