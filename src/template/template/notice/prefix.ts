// What both notice screens show of a notice: its type prefix and its publishing day.

import { formatDate } from '@/frame/date';
import { sameValue } from '@/frame/read';

/** "[通知] " for a notification, "[公告] " for an announcement, nothing for any other type. */
export function noticePrefix(type: unknown): string {
  if (sameValue(type, 0)) return '[通知] ';
  if (sameValue(type, 1)) return '[公告] ';
  return '';
}

export const noticeDay = (time: unknown) => formatDate(time, 'yyyy/MM/dd');
