// How codes from the service read wherever more than one screen shows them (the home's card
// section among them, which loads just after the launch script: keep it small).

import { sameValue } from '@/frame/service/read';

/** A member card's kind by its type code. */
export function cardTypeLabel(code: unknown): string {
  if (sameValue(code, 1)) return '储值卡';
  if (sameValue(code, 2)) return '次卡';
  if (sameValue(code, 3)) return '期卡';
  return '未知';
}
