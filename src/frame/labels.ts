// How codes and times from the service read wherever more than one screen shows them.

import { formatDate } from './date';
import { sameValue } from './read';

/** A member card's kind by its type code. */
export function cardTypeLabel(code: unknown): string {
  if (sameValue(code, 1)) return '储值卡';
  if (sameValue(code, 2)) return '次卡';
  if (sameValue(code, 3)) return '期卡';
  return '未知';
}

/** "[通知] " for a notification, "[公告] " for an announcement, nothing for any other type. */
export function noticePrefix(type: unknown): string {
  if (sameValue(type, 0)) return '[通知] ';
  if (sameValue(type, 1)) return '[公告] ';
  return '';
}

/** A notice's day, as its list and its own screen show it. */
export const noticeDay = (time: unknown) => formatDate(time, 'yyyy/MM/dd');
