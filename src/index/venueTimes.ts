// A venue's time line: its closure while one lasts, otherwise its hours. It travels with the
// venue section, after the launch script, with the date formatting it needs.

import { formatLongDateTime, toDate } from '@/frame/rules/date';
import { text } from '@/frame/service/read';
import type { VenueTimes } from './useSections';

/** 2018年5月1日 08:00:00 — month and day without leading zeros. */
const closureTime = formatLongDateTime;

export function venueTimeText(venue: VenueTimes, now: number): string {
  const end = toDate(venue.end_time);
  if (end && now < end.getTime()) {
    return `闭馆时间：${closureTime(venue.start_time)} — ${closureTime(venue.end_time)}`;
  }
  const nbsp3 = '\u00a0\u00a0\u00a0';
  return (
    `工作日：${text(venue.begin_time1)} — ${text(venue.end_time1)}${nbsp3}` +
    `节假日：${text(venue.begin_time2)} — ${text(venue.end_time2)}`
  );
}
