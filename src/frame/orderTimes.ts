// The times of a paid order in the order list's record shape, as calendar events: a field booking's slots (their item names end in
// "yyyy-MM-dd hh:mm-hh:mm" on the service's clock; an end at or before the start is the next day)
// and an activity ticket's dates. Course orders carry no class times in the list. Only events that
// have not ended yet are kept: a calendar entry for something over helps nobody.

import { toDate, zonedTime } from '@/frame/date';
import { num, records, text, type Answer } from '@/frame/read';

export interface CalendarEvent {
  /** Epoch milliseconds. */
  start: number;
  end: number;
  summary: string;
  location: string;
  orderNo: string;
}

/** What an event's notes say: its order. */
export const eventNotes = (e: CalendarEvent) => `订单编号：${e.orderNo}`;
/** Minutes before an event's start that its alarm sounds (the file's TRIGGER:-PT1H). */
export const ALARM_MINUTES = 60;

/** Paid and still ahead of use: paid, or an activity whose tickets are issued. */
const PAID = new Set([1, 5]);
const SLOT = /^(.*?)\s*(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})-(\d{2}):(\d{2})$/;
const DAY = 24 * 60 * 60 * 1000;

/** The order's events that end after `now` (epoch milliseconds). */
export function calendarEvents(o: Answer, now: number): CalendarEvent[] {
  if (!PAID.has(num(o.status))) return [];
  const type = num(o.type);
  const gym = text(o.gymName);
  const orderNo = text(o.orderNo);
  const out: CalendarEvent[] = [];
  for (const item of records(o.orderItems)) {
    if (type === 1) {
      const m = SLOT.exec(text(item.itemName).trim());
      if (!m) continue;
      const [y, mo, d, bh, bm, eh, em] = m.slice(2).map(Number);
      const start = zonedTime(y, mo, d, bh, bm);
      let end = zonedTime(y, mo, d, eh, em);
      if (end <= start) end = zonedTime(y, mo, d + 1, eh, em);
      if (!Number.isFinite(start) || !Number.isFinite(end) || end - start > DAY) continue;
      const venue = text(item.venueName);
      out.push({ start, end, summary: [venue, m[1]].filter(Boolean).join(' '), location: [gym, venue].filter(Boolean).join(' '), orderNo });
    } else if (type === 3) {
      const start = toDate(item.activityBeginTime)?.getTime();
      const end = toDate(item.activityEndTime)?.getTime();
      if (start === undefined || end === undefined || end < start) continue;
      out.push({ start, end: end === start ? start + 60 * 60 * 1000 : end, summary: text(item.itemName), location: gym, orderNo });
    }
  }
  return out.filter((e) => e.end > now);
}
