// Dates of the service. Its days, slot times and time values belong to its own time zone (a build
// setting), not the phone's, so every date the app shows or compares goes through this module and
// reads the wall clock of that zone with Intl. A phone in Tokyo or Los Angeles thus shows and sends
// the same days and slots as one in Shanghai. The hour is counted 00 to 23: the patterns carry no
// morning/afternoon mark, so a 24-hour count reads unambiguously.

import { settings } from '@/settings';

export const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** Two digits, with a leading zero where needed. */
export const pad = (n: number) => String(n).padStart(2, '0');

/** The wall clock of one instant in the service's zone; month 1 to 12, weekday 0 = Sunday. */
export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** The service zone's wall clock at `ms` (epoch milliseconds). */
export function dateParts(ms: number, zone: string = settings.timeZone): DateParts {
  let f = formatters.get(zone);
  if (!f) {
    const n = 'numeric';
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: n, month: n, day: n, hour: n, minute: n, second: n });
    formatters.set(zone, f);
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(ms)) p[part.type] = Number(part.value);
  const { year, month, day } = p;
  return {
    year,
    month,
    day,
    // Some engines still write midnight as 24 despite h23.
    hour: p.hour % 24,
    minute: p.minute,
    second: p.second,
    weekday: new Date(Date.UTC(year, month - 1, day)).getUTCDay(),
  };
}

/** How far the zone's wall clock is ahead of UTC at `ms`, in milliseconds (whole seconds). */
function offsetAt(ms: number, zone: string): number {
  const p = dateParts(ms, zone);
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the zone's wall clock reads the given date and time. */
export function zonedTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, zone: string = settings.timeZone): number {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // Two rounds settle the offset also next to a daylight-saving change.
  let t = wall - offsetAt(wall, zone);
  t = wall - offsetAt(t, zone);
  return t;
}

/**
 * Turns a service time value into an instant: epoch milliseconds (number or digits), or a
 * date-time text such as "2018-05-01 08:00:00" / "2018/05/01" read on the service's clock.
 * A text that names its own offset (ISO with Z or +08:00) keeps it. Invalid input gives null.
 */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null;
  if (typeof value !== 'string') return null;
  const s = value.trim();
  if (/^-?\d{9,}$/.test(s)) return new Date(Number(s));
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/.exec(s);
  if (m) {
    const t = zonedTime(+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
    return Number.isNaN(t) ? null : new Date(t);
  }
  const d = new Date(s);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Replaces yyyy, MM, dd, hh, mm, ss; every other character is copied. Invalid input gives "". */
export function formatDate(value: unknown, pattern: string): string {
  const d = toDate(value);
  if (!d) return '';
  const p = dateParts(d.getTime());
  const parts: Record<string, string> = {
    yyyy: String(p.year).padStart(4, '0'),
    MM: pad(p.month),
    dd: pad(p.day),
    hh: pad(p.hour),
    mm: pad(p.minute),
    ss: pad(p.second),
  };
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (k) => parts[k]);
}

/** 2018年5月1日 08:00:00: month and day without leading zeros. Invalid input gives "". */
export function formatLongDateTime(value: unknown): string {
  const d = toDate(value);
  if (!d) return '';
  const p = dateParts(d.getTime());
  return `${p.year}年${p.month}月${p.day}日 ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** The weekday name ("星期一"…) of an instant's day on the service's clock. */
export function weekdayName(value: unknown): string {
  const d = toDate(value);
  return d ? WEEKDAYS[dateParts(d.getTime()).weekday] : '';
}
