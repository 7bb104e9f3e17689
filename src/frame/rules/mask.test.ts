import { describe, expect, it } from 'vitest';
import { maskFourThree, maskThreeFour } from './mask';

describe('masked numbers', () => {
  it.each([
    ['13812345678', '1381****678', '138****5678'],
    ['', '', ''],
  ])('%j shows as %j (four and three) and %j (three and four)', (mobile, fourThree, threeFour) => {
    expect(maskFourThree(mobile)).toBe(fourThree);
    expect(maskThreeFour(mobile)).toBe(threeFour);
  });
});
