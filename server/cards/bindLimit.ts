// Limits on failed card binds, so a card's holder ID number cannot be found by trying: failures
// of one member in a short window, and failures of one card number in a day whichever members
// try it. Counted in the database (limits/counters.ts), shared by every service process.

import type { Counters } from '../limits/counters.ts';
import type { Settings } from '../settings.ts';

/** The windows the failures are counted in; how many are allowed are the BIND_FAILURES_* settings. */
const MEMBER_WINDOW_MS = 15 * 60_000;
const CARD_WINDOW_MS = 24 * 60 * 60_000;

export const TOO_MANY_BINDS = { status: 429, msg: '尝试次数过多，请稍后再试' } as const;

export interface BindLimiter {
  /** Whether the member may try to bind the card number now. */
  open(memberId: number, code: string): boolean;
  /** A bind that matched no card: counted against the member and the number. */
  failed(memberId: number, code: string): void;
}

/** Called inside the bind's write transaction, so a check and the failure it leads to are one step. */
export function createBindLimiter(counters: Counters, settings: Pick<Settings, 'bindFailuresPerMember' | 'bindFailuresPerCard'>): BindLimiter {
  const member = (id: number) => String(id);
  return {
    open: (memberId, code) =>
      counters.count('bind-member', member(memberId), MEMBER_WINDOW_MS) < settings.bindFailuresPerMember &&
      counters.count('bind-card', code, CARD_WINDOW_MS) < settings.bindFailuresPerCard,
    failed(memberId, code) {
      counters.hit('bind-member', member(memberId), MEMBER_WINDOW_MS);
      counters.hit('bind-card', code, CARD_WINDOW_MS);
    },
  };
}
