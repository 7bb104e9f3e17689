// Input rules for what members type, one module for the app's screens and the local service, which
// imports this file as it is: it stays plain TypeScript, free of the DOM, of Vue and of the
// service. A rule answers yes or no and never trims.

const PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37',
  '41', '42', '43', '44', '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65',
  '71', '81', '82', '91',
]);
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];
const DAY = '(0[1-9]|[12]\\d|3[01])';
const MONTH = '(0[1-9]|1[0-2])';
// 6 area digits, optional century 18/19/20, 2 year digits, month, day, 3 sequence digits, check.
const ID_FORMAT = new RegExp(`^\\d{6}((18|19|20)?\\d{2})${MONTH}${DAY}\\d{3}[\\dXx]$`);

/** Resident ID card number check: format, province code and the GB 11643 check character. */
export function IdentityCodeValid(code: string): boolean {
  if (!code) return false;
  if (!ID_FORMAT.test(code)) return false;
  if (!PROVINCES.has(code.slice(0, 2))) return false;
  if (code.length === 18) {
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(code[i]) * WEIGHTS[i];
    if (code[17] !== CHECK_CHARS[sum % 11]) return false;
  }
  return true;
}

export const regExp = {
  isPhone: (v: string): boolean => /^1[0-9]{10}$/.test(v),
  isPwd: (v: string): boolean => /^[a-zA-Z0-9!#$*&@]{6,12}$/.test(v),
  isIdCard: (v: string): boolean => IdentityCodeValid(v),
};
