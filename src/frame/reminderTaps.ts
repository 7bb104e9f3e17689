// A tapped reminder names its order; the personal centre, which owns the way to the orders, opens
// them. The tap may come before the centre exists (the app started by the tap), so it waits here.

let handler: ((orderNo: string) => void) | null = null;
let waiting: string | null = null;

/** The centre's way to an order. */
export function onReminderTap(open: (orderNo: string) => void) {
  handler = open;
  if (waiting !== null) {
    const orderNo = waiting;
    waiting = null;
    open(orderNo);
  }
}

/** A reminder of the order was tapped. */
export function reminderTapped(orderNo: string) {
  if (handler) handler(orderNo);
  else waiting = orderNo;
}
