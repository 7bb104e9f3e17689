// Limits on login attempts, so a password cannot be guessed by trying: per account, failed
// attempts in a window; per sending address, all attempts in a window. Kept in memory: a
// restart of the local service starts the counts afresh.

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

export function createLoginLimiter(now: () => number, limits: LoginLimits = LOGIN_LIMITS): LoginLimiter {
  const failures = new Map<string, number[]>();
  const attempts = new Map<string, number[]>();
  const recent = (m: Map<string, number[]>, key: string) => {
    const since = now() - limits.windowMs;
    const kept = (m.get(key) ?? []).filter((t) => t > since);
    if (kept.length) m.set(key, kept);
    else m.delete(key);
    return kept;
  };
  return {
    admit(account, address) {
      const fromAddress = recent(attempts, address);
      if (fromAddress.length >= limits.perAddress) return false;
      attempts.set(address, [...fromAddress, now()]);
      const failed = recent(failures, account);
      if (failed.length >= limits.perAccount) return false;
      failures.set(account, [...failed, now()]);
      return true;
    },
    succeeded(account) {
      failures.delete(account);
    },
  };
}
