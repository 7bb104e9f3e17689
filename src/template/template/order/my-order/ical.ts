// An iCalendar file (RFC 5545) of an order's events, with times on the service's clock: each
// DTSTART/DTEND names the zone, and the file carries that zone's VTIMEZONE with every offset change
// the events' years see. Loaded only when a member asks for it.

import { dateParts } from '@/frame/date';
import { eventNotes, type CalendarEvent } from '@/frame/orderTimes';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local wall time of `ms` in `zone`, as an iCalendar DATE-TIME without a zone. */
function local(ms: number, zone: string): string {
  const p = dateParts(ms, zone);
  return `${pad(p.year, 4)}${pad(p.month)}${pad(p.day)}T${pad(p.hour)}${pad(p.minute)}${pad(p.second)}`;
}

/** The UTC fields of `ms`, as a DATE-TIME without a zone. */
function fields(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** Minutes the zone is ahead of UTC at `ms`. */
function offsetMinutes(ms: number, zone: string): number {
  const p = dateParts(ms, zone);
  const t = Math.floor(ms / 60000) * 60000;
  return Math.round((Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute) - t) / 60000);
}

function offsetText(min: number): string {
  const a = Math.abs(min);
  return `${min < 0 ? '-' : '+'}${pad(Math.floor(a / 60))}${pad(a % 60)}`;
}

/** The zone's definition over [from, to]: its offset at `from`, then each change (found to the minute). */
function vtimezone(zone: string, from: number, to: number): string[] {
  const changes: number[] = [];
  for (let t = from; t < to; t += DAY) {
    const next = Math.min(t + DAY, to);
    if (offsetMinutes(t, zone) === offsetMinutes(next, zone)) continue;
    let lo = t;
    let hi = next;
    while (hi - lo > 60000) {
      const mid = Math.floor((lo + hi) / 2 / 60000) * 60000;
      if (offsetMinutes(mid, zone) === offsetMinutes(lo, zone)) lo = mid;
      else hi = mid;
    }
    changes.push(hi);
  }
  const offsets = [from, ...changes].map((t) => offsetMinutes(t, zone));
  const standard = Math.min(...offsets);
  const lines = ['BEGIN:VTIMEZONE', `TZID:${zone}`];
  [from, ...changes].forEach((t, i) => {
    const offset = offsets[i];
    const before = i === 0 ? offset : offsets[i - 1];
    const kind = offset > standard ? 'DAYLIGHT' : 'STANDARD';
    // The onset is written on the clock that was in force just before it.
    lines.push(
      `BEGIN:${kind}`,
      `DTSTART:${fields(t + before * 60000)}`,
      `TZOFFSETFROM:${offsetText(before)}`,
      `TZOFFSETTO:${offsetText(offset)}`,
      `END:${kind}`,
    );
  });
  lines.push('END:VTIMEZONE');
  return lines;
}

/** TEXT value escaping. */
function escape(v: string): string {
  return v.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

/** Folds a content line at 75 octets, never inside a character. */
function fold(line: string): string {
  const enc = new TextEncoder();
  const parts: string[] = [];
  let cur = '';
  let size = 0;
  for (const ch of line) {
    const n = enc.encode(ch).length;
    if (size + n > (parts.length ? 74 : 75)) {
      parts.push(cur);
      cur = '';
      size = 0;
    }
    cur += ch;
    size += n;
  }
  parts.push(cur);
  return parts.join('\r\n ');
}

export interface CalendarOptions {
  zone: string;
  /** When the file is made (DTSTAMP). */
  now: number;
  /** The host part of each event's UID. */
  host: string;
}

export function icalendar(events: CalendarEvent[], o: CalendarOptions): string {
  const starts = events.map((e) => e.start);
  const ends = events.map((e) => e.end);
  // Whole days on either side, so that the onset of the offset in force is inside the definition.
  const from = Math.floor((Math.min(...starts) - 366 * DAY) / DAY) * DAY;
  const to = Math.ceil((Math.max(...ends) + DAY) / DAY) * DAY;
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Velmora//Orders//ZH', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', ...vtimezone(o.zone, from, to)];
  events.forEach((e, i) => {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${e.orderNo}-${i + 1}@${o.host}`,
      `DTSTAMP:${fields(o.now)}Z`,
      `DTSTART;TZID=${o.zone}:${local(e.start, o.zone)}`,
      `DTEND;TZID=${o.zone}:${local(e.end, o.zone)}`,
      `SUMMARY:${escape(e.summary)}`,
      `LOCATION:${escape(e.location)}`,
      `DESCRIPTION:${escape(eventNotes(e))}`,
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escape(e.summary)}`,
      // ALARM_MINUTES before the start.
      'TRIGGER:-PT1H',
      'END:VALARM',
      'END:VEVENT',
    );
  });
  lines.push('END:VCALENDAR');
  return lines.map(fold).join('\r\n') + '\r\n';
}
