/*
 * Checks by sample rows which end characters of a number each mask leaves readable, and that an
 * empty text stays empty.
 */
import { describe, expect, it } from 'vitest';
import { maskFourThree, maskIdCard, maskThreeFour } from './mask';

describe('masked numbers', () => {
  it.each([
    ['13812345678', '1381****678', '138****5678'],
    ['', '', ''],
  ])('%j shows as %j (four and three) and %j (three and four)', (mobile, fourThree, threeFour) => {
    expect(maskFourThree(mobile)).toBe(fourThree);
    expect(maskThreeFour(mobile)).toBe(threeFour);
  });

  // Stars replace all but four characters at each end: 18 characters get 10, 15 get 7; at 8 that
  // would hide nothing, so all become stars.
  it.each([
    ['330106199003071527', '3301**********1527'],
    ['33010619900307152X', '3301**********152X'],
    ['330106900307152', '3301*******7152'],
    ['12345678', '********'],
    ['', ''],
  ])('ID card %j shows as %j', (id, masked) => {
    expect(maskIdCard(id)).toBe(masked);
  });
});
