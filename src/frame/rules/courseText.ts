// What the course detail and the enrolment order show alike.

import { num } from '@/frame/service/read';
import { tenthsPrice } from './price';

/** Between a class's times and its places: three non-breaking spaces with single blanks between. */
export const CLASS_GAP = '\u00a0 \u00a0 \u00a0';

/** The course's sale price; an absent or zero discount counts as full price. */
export function salePrice(price: unknown, discount: unknown): string {
  const d = num(discount);
  return tenthsPrice(price, Number.isFinite(d) && d !== 0 ? d : 10);
}
