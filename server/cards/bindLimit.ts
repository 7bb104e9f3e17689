// Limits on failed card binds, so a card's holder ID number cannot be found by trying: failures
// of one member in a short window, and failures of one card number in a day whichever members
// try it. Counted in the database (limits/counters.ts), shared by every service process.

import type { Counters } from '../limits/counters.ts';

export interface BindLimits {
  /** Failed binds of one member within memberWindowMs before the member's binds are refused. */
  perMember: number;
  memberWindowMs: number;
  /** Failed binds of one card number within cardWindowMs, by all members, before it is refused. */
  perCard: number;
  cardWindowMs: number;
}

export const BIND_LIMITS: BindLimits = { perMember: 5, memberWindowMs: 15 * 60_000, perCard: 20, cardWindowMs: 24 * 60 * 60_000 };

export const TOO_MANY_BINDS = { status: 429, msg: '尝试次数过多，请稍后再试' } as const;

export interface BindLimiter {
  /** Whether the member may try to bind the card number now. */
  open(memberId: number, code: string): boolean;
  /** A bind that matched no card: counted against the member and the number. */
  failed(memberId: number, code: string): void;
}

/** Called inside the bind's write transaction, so a check and the failure it leads to are one step. */
export function createBindLimiter(counters: Counters, limits: BindLimits = BIND_LIMITS): BindLimiter {
  const member = (id: number) => String(id);
  return {
    open: (memberId, code) =>
      counters.count('bind-member', member(memberId), limits.memberWindowMs) < limits.perMember &&
      counters.count('bind-card', code, limits.cardWindowMs) < limits.perCard,
    failed(memberId, code) {
      counters.hit('bind-member', member(memberId), limits.memberWindowMs);
      counters.hit('bind-card', code, limits.cardWindowMs);
    },
  };
}
