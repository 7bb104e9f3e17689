/*
 * Runs tables of sample input through the three rules of regExp and compares the yes or no with
 * the answer written beside each value, so a changed pattern fails on a named row.
 */
import { describe, expect, it } from 'vitest';
import { regExp } from './regExp';

describe('input rules', () => {
  it.each([
    ['13800000000', true],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    ['1380000000 ', false],
    ['１3800000000', false],
  ])('isPhone(%j) is %s', (v, ok) => expect(regExp.isPhone(v)).toBe(ok));

  // The 12-character row passes and the 13-character row fails, which pins the upper length limit.
  it.each([
    ['abcde', false],
    ['abc12!', true],
    ['abcdefghij12', true],
    ['abcdefghij123', false],
    ['abc%123', false],
    ['ａbc1234', false],
    ['@#$*&!', true],
    ['123456', true],
  ])('isPwd(%j) is %s', (v, ok) => expect(regExp.isPwd(v)).toBe(ok));

  // In the first row the weighted sum is 167; 167 % 11 is 2, and CHECK_CHARS[2] is X.
  it.each([
    ['11010519491231002X', true], // valid, check character X
    ['110105194912310021', false], // wrong check character
    ['11010519491231002x', false], // lower-case x
    ['110105200010100013', true], // month 10
    ['110105200013100015', false], // month 13
    ['110105200000100015', false], // month 00
    ['110105200001320015', false], // day 32
    ['100105194912310021', false], // area 10
    ['990105194912310021', false], // area 99
    ['', false],
    ['1101054912310021', true], // 16-character form: format and area only
  ])('isIdCard(%j) is %s', (v, ok) => expect(regExp.isIdCard(v)).toBe(ok));
});
