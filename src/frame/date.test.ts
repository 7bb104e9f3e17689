/*
 * Checks formatDate, and toDate mostly through it, against a fixed instant; the expected texts
 * depend on the process's time zone because the formatter uses local getters.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, toDate } from './date';

// Tests run in Asia/Shanghai (UTC+8).
const ms = Date.UTC(2018, 4, 1, 0, 5, 9); // 2018-05-01 08:05:09 local

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd', '2018-05-01'],
    ['yyyy/MM/dd', '2018/05/01'],
    ['yyyy-MM-dd hh:mm', '2018-05-01 08:05'],
    ['yyyy-MM-dd hh:mm:ss', '2018-05-01 08:05:09'],
    ['hh:mm', '08:05'],
    ['hh:mm:ss', '08:05:09'],
  ])('formats %s', (pattern, expected) => {
    expect(formatDate(ms, pattern)).toBe(expected);
  });

  it('counts hours 00 to 23 in the local zone', () => {
    // 15:00 UTC plus 8 hours is 23:00; a 12-hour count would give 11:00.
    expect(formatDate(Date.UTC(2018, 4, 1, 15, 0, 0), 'hh:mm')).toBe('23:00');
  });

  it('reads date-time texts as local time and digits as milliseconds', () => {
    expect(formatDate('2018-05-01 08:05:09', 'yyyy-MM-dd hh:mm:ss')).toBe('2018-05-01 08:05:09');
    // A text without a time means local midnight.
    expect(formatDate('2018/5/1', 'yyyy-MM-dd hh:mm')).toBe('2018-05-01 00:00');
    // Nine or more digits are taken as epoch milliseconds, not as a date text.
    expect(formatDate(String(ms), 'hh:mm:ss')).toBe('08:05:09');
  });

  it('gives an empty text for values that are not times', () => {
    expect(formatDate(null, 'yyyy')).toBe('');
    expect(formatDate('soon', 'yyyy')).toBe('');
    expect(toDate(undefined)).toBeNull();
  });
});
