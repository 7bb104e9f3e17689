// Dates of the service: its days, slot times and order numbers belong to the app's time zone
// (the VITE_TIME_ZONE setting, shared with the client build), not to the host machine's. The
// start-up pins that zone for the whole process (pinTimeZone in settings.ts), so every Date
// method below reads wall-clock time in that zone.

export const DAY_MS = 24 * 60 * 60 * 1000;

export const pad = (n: number) => String(n).padStart(2, '0');

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** yyyy-MM-dd */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** yyyy-MM-dd HH:mm:ss */
export function stampText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** yyyyMMddHHmmss, the head of order and trade numbers. */
export function compactStamp(ms: number): string {
  return stampText(ms).replace(/\D/g, '');
}

/** e.g. 05月01日 */
export function monthDayText(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getMonth() + 1)}月${pad(d.getDate())}日`;
}

export function weekdayText(ms: number): string {
  return WEEKDAYS[new Date(ms).getDay()];
}

/** Midnight of the day of a time. */
export function midnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The same wall-clock time on the next day. */
export function nextDay(ms: number): number {
  const d = new Date(ms);
  d.setDate(d.getDate() + 1);
  return d.getTime();
}

/** Midnight of a yyyy-MM-dd day. */
export function dayStart(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

/** A point in time: a day offset from a day, at HH:mm. */
export function dayAt(day0: number, days: number, time = '00:00'): number {
  const d = new Date(day0);
  d.setDate(d.getDate() + days);
  const [h, m] = time.split(':').map(Number);
  d.setHours(h, m, 0, 0);
  return d.getTime();
}

/** Minutes since midnight of a time. */
export function minuteOfDay(ms: number): number {
  const d = new Date(ms);
  return d.getHours() * 60 + d.getMinutes();
}

/** HH:mm of a minute of the day. */
export function clockText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
