// What the notice list and the notice screen show alike.

import { formatDate } from './date';
import { sameValue } from '@/frame/service/read';

/** "[通知] " for a notification, "[公告] " for an announcement, nothing for any other type. */
export function noticePrefix(type: unknown): string {
  if (sameValue(type, 0)) return '[通知] ';
  if (sameValue(type, 1)) return '[公告] ';
  return '';
}

/** A notice's day. */
export const noticeDay = (time: unknown) => formatDate(time, 'yyyy/MM/dd');
