// Limits on login attempts, so a password cannot be guessed by trying: per account, failed
// attempts in a window; per sending address, all attempts in a window. The counts live in the
// database (limits/counters.ts): every service process and every restart sees the same ones.

import type { Counters } from '../limits/counters.ts';

export interface LoginLimits {
  windowMs: number;
  /** Failed logins of one account within the window before it is refused. */
  perAccount: number;
  /** Login attempts from one address within the window before it is refused. */
  perAddress: number;
}

export const LOGIN_LIMITS: LoginLimits = { windowMs: 15 * 60_000, perAccount: 5, perAddress: 100 };

/** The refusal in the login call's own shape (not 200, not 400: the app shows its system error). */
export const TOO_MANY_LOGINS = { status: 429, msg: '登录尝试次数过多，请15分钟后再试' } as const;

export interface LoginLimiter {
  /**
   * Counts an attempt from the address and, until it succeeds, as a failure of the account;
   * false when the address or the account is refused. Counted before the password is checked,
   * so guesses sent at once cannot all be checked before any of them is counted.
   */
  admit(account: string, address: string): boolean;
  /** The account's password was right: its failures are forgotten. */
  succeeded(account: string): void;
}

export function createLoginLimiter(counters: Counters, limits: LoginLimits = LOGIN_LIMITS): LoginLimiter {
  return {
    admit: (account, address) =>
      counters.atomically(
        () =>
          counters.admit('login-address', address, limits.perAddress, limits.windowMs) &&
          counters.admit('login-account', account, limits.perAccount, limits.windowMs),
      ),
    succeeded: (account) => counters.clear('login-account', account),
  };
}
