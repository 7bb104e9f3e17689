// Prices with a discount in tenths of the list price (10 = full price), as the detail and order
// screens show them.

import { num } from '@/frame/service/read';

/** List price × tenths × 0.1, two decimals; empty while either is not a number. */
export function tenthsPrice(price: unknown, tenths: unknown): string {
  const v = num(price) * num(tenths) * 0.1;
  return Number.isFinite(v) ? v.toFixed(2) : '';
}
