// Input rules the service applies to what members type: the same as the app checks before sending.

const PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = '10X98765432';
const ID_FORMAT = /^\d{6}((18|19|20)?\d{2})(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/;

/** A resident ID card number: format, province code and, for 18 characters, the GB 11643 check character. */
export function isIdCard(code: string): boolean {
  if (!ID_FORMAT.test(code) || !PROVINCES.has(code.slice(0, 2))) return false;
  if (code.length !== 18) return true;
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(code[i]) * WEIGHTS[i];
  return code[17] === CHECK_CHARS[sum % 11];
}

/** A mainland mobile number: 1 and ten digits. */
export const isPhone = (v: string): boolean => /^1[0-9]{10}$/.test(v);
