// The booking grid's rules, free of any screen: building the table, the cell states, the total.

import { dateParts, formatDate, pad, weekdayName } from '@/frame/rules/date';
import { num, records, text, type Answer } from '@/frame/service/read';

export type CellState = 'none' | 'free' | 'taken' | 'chosen';

export interface Cell {
  fieldId: string;
  fieldName: string;
  timeId: string;
  beginTime: string;
  endTime: string;
  date: string;
  /** Price in cents; null when the field is not offered at that slot. */
  cents: number | null;
  /** The price as the service wrote it, shown after "¥". */
  price: string;
  state: CellState;
}

export interface Row {
  timeId: string;
  beginTime: string;
  cells: Cell[];
}

export interface Table {
  fields: { id: string; name: string }[];
  rows: Row[];
}

/** Each state's name, as the legend writes it. */
export const STATE_NAMES: Readonly<Record<CellState, string>> = { none: '不可预订', free: '可预订', taken: '不可预订', chosen: '当前预订' };

/** A cell's spoken name: field, time, the price where it shows one, and its state. */
export function cellName(c: Cell): string {
  const price = c.state === 'free' || c.state === 'chosen' ? ` ¥${c.price}` : '';
  return `${c.fieldName} ${c.beginTime}-${c.endTime}${price} ${STATE_NAMES[c.state]}`;
}

/** Booking states that make a cell taken. */
const TAKEN = new Set([1, 2, 3, 6, 7]);

/** Exact cents of a price given as a number or decimal text (prices carry at most 2 decimals). */
export function toCents(price: unknown): number {
  const n = num(price);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.floor(a / 100)}.${pad(a % 100)}`;
}

/** Hour and minute of an "HH:mm" text; NaN parts when unreadable. */
function hourMinute(begin: string): [number, number] {
  const [h, m] = begin.split(':');
  return [Number(h), Number(m)];
}

/**
 * Builds the table of one day and sets every cell's state, in time linear in the number of
 * cells plus the number of priced pairs and booking entries. `now` (epoch ms) is compared on the
 * service's clock, as are the slot times.
 */
export function buildTable(answer: Answer, shownDay: string, now: number): Table {
  const fields = records(answer.fieldList).map((f) => ({ id: text(f.id), name: text(f.fieldName) }));
  const times = records(answer.times);

  const prices = new Map<string, unknown>();
  for (const p of records(answer.fieldTimes)) prices.set(`${text(p.fieldId)}|${text(p.timeId)}`, p.price);

  const taken = new Set<string>();
  for (const s of records(answer.statusList)) {
    if (text(s.date) !== shownDay) continue;
    const status = num(s.status);
    if (TAKEN.has(status)) taken.add(`${text(s.fieldId)}|${text(s.timeId)}`);
  }

  const today = formatDate(now, 'yyyy-MM-dd') === shownDay;
  const { hour: nowH, minute: nowM } = dateParts(now);

  const rows = times.map((t) => {
    const timeId = text(t.id);
    const beginTime = text(t.beginTime);
    const endTime = text(t.endTime);
    const [h, m] = hourMinute(beginTime);
    const past = today && (nowH > h || (nowH === h && nowM > m));
    const cells = fields.map((f): Cell => {
      const key = `${f.id}|${timeId}`;
      const cell: Cell = { fieldId: f.id, fieldName: f.name, timeId, beginTime, endTime, date: shownDay, cents: null, price: '', state: 'none' };
      if (prices.has(key)) {
        const price = prices.get(key);
        cell.state = 'free';
        cell.cents = toCents(price);
        cell.price = text(price);
      }
      if (past || taken.has(key)) cell.state = 'taken';
      return cell;
    });
    return { timeId, beginTime, cells };
  });
  return { fields, rows };
}

/** The chosen slot record: exactly these six keys in this order, every value a text. */
export function slotRecord(c: Cell) {
  return {
    fieldId: c.fieldId,
    fieldName: c.fieldName,
    beginTime: c.beginTime,
    endTime: c.endTime,
    timeId: c.timeId,
    date: c.date,
  };
}

export function dayButton(ms: number) {
  return { value: ms, weekday: weekdayName(ms), date: formatDate(ms, 'MM月dd日') };
}

