import { describe, expect, it } from 'vitest';
import { dateParts, formatDate, formatLongDateTime, toDate, weekdayName, zonedTime } from './date';

// These run on phones in several zones (see vitest.config.ts); the service's zone is Asia/Shanghai
// (UTC+8, no daylight saving), so every expectation below is a wall-clock reading of UTC+8.
const ms = Date.UTC(2018, 4, 1, 0, 5, 9); // 2018-05-01 08:05:09 in Shanghai

it('runs in the phone zone its project names', () => {
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
});

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd', '2018-05-01'],
    ['yyyy/MM/dd', '2018/05/01'],
    ['yyyy-MM-dd hh:mm', '2018-05-01 08:05'],
    ['yyyy-MM-dd hh:mm:ss', '2018-05-01 08:05:09'],
    ['hh:mm', '08:05'],
    ['hh:mm:ss', '08:05:09'],
    ['MM月dd日', '05月01日'],
  ])('formats %s on the service clock', (pattern, expected) => {
    expect(formatDate(ms, pattern)).toBe(expected);
  });

  it('counts hours 00 to 23 and turns the day at the service zone midnight', () => {
    expect(formatDate(Date.UTC(2018, 4, 1, 15, 0, 0), 'yyyy-MM-dd hh:mm')).toBe('2018-05-01 23:00');
    expect(formatDate(Date.UTC(2018, 4, 1, 16, 0, 0), 'yyyy-MM-dd hh:mm')).toBe('2018-05-02 00:00');
    expect(formatDate(Date.UTC(2018, 3, 30, 15, 59, 59), 'yyyy-MM-dd')).toBe('2018-04-30');
  });

  it('reads date-time texts on the service clock and digits as milliseconds', () => {
    expect(toDate('2018-05-01 08:05:09')!.getTime()).toBe(ms);
    expect(toDate('2018/5/1')!.getTime()).toBe(Date.UTC(2018, 3, 30, 16, 0, 0));
    expect(formatDate('2018/5/1', 'yyyy-MM-dd hh:mm')).toBe('2018-05-01 00:00');
    expect(formatDate(String(ms), 'hh:mm:ss')).toBe('08:05:09');
    // A text that names its offset keeps it.
    expect(toDate('2018-05-01T00:05:09Z')!.getTime()).toBe(ms);
  });

  it('gives an empty text for values that are not times', () => {
    expect(formatDate(null, 'yyyy')).toBe('');
    expect(formatDate('soon', 'yyyy')).toBe('');
    expect(formatLongDateTime(undefined)).toBe('');
    expect(weekdayName(Number.NaN)).toBe('');
    expect(toDate(undefined)).toBeNull();
  });
});

describe('day names and long dates', () => {
  it.each([
    // 2026-12-23 was a Wednesday in Shanghai; at 23:30 it still is, 30 minutes later it is Thursday.
    [Date.UTC(2026, 11, 22, 16, 0, 0), '星期三'],
    [Date.UTC(2026, 11, 23, 15, 30, 0), '星期三'],
    [Date.UTC(2026, 11, 23, 16, 0, 0), '星期四'],
    [Date.UTC(2026, 11, 26, 16, 0, 0), '星期日'],
  ])('names the weekday of %d on the service clock', (value, name) => {
    expect(weekdayName(value)).toBe(name);
  });

  it('writes month and day without leading zeros', () => {
    expect(formatLongDateTime(ms)).toBe('2018年5月1日 08:05:09');
    expect(formatLongDateTime('2027-01-05 18:30:00')).toBe('2027年1月5日 18:30:00');
  });
});

describe('zones with daylight saving', () => {
  // For a build whose service sits in such a zone; London moved to BST at 01:00 UTC on 2026-03-29.
  it('converts wall clock and instant both ways around the change', () => {
    expect(zonedTime(2026, 3, 29, 0, 30, 0, 'Europe/London')).toBe(Date.UTC(2026, 2, 29, 0, 30));
    expect(zonedTime(2026, 3, 29, 2, 30, 0, 'Europe/London')).toBe(Date.UTC(2026, 2, 29, 1, 30));
    expect(dateParts(Date.UTC(2026, 2, 29, 1, 0), 'Europe/London')).toMatchObject({ day: 29, hour: 2, minute: 0, weekday: 0 });
    expect(zonedTime(2026, 7, 1, 12, 0, 0, 'America/Los_Angeles')).toBe(Date.UTC(2026, 6, 1, 19, 0));
  });
});
