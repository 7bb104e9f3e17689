import type { Platform } from '@/platform/types';
import { callService, pathId } from './call';
import type { Answer } from './read';
import { KEPT_CHECK_QUERY } from './keptCheck';
import type { ArventApp } from './arventApp';
import { NETWORK_ABNORMAL } from '@/frame/rules/texts';

export interface LoginCheck {
  logined: boolean;
  /** The member record on success; the empty text otherwise. */
  user: Answer | '';
  /** The phone's kept copy of an earlier check of this token, given while offline. */
  stale?: true;
  /** The service could not be reached: not logged in as far as this check knows, but not logged out either. */
  unreachable?: boolean;
}

/** The login check's path: the token travels in it as one segment. */
export const loginCheckPath = (token: string) => '/service/user/' + pathId(token);

export const LOGGED_OUT: LoginCheck = Object.freeze({ logined: false, user: '' }) as LoginCheck;

/**
 * Asks the service whether the token is still accepted. Never fails to its caller: no token
 * means no request; any success status counts as logged in, also when the body is not a JSON
 * object (the member record is then empty); a 404 is a silent "not logged in"; any other
 * failure shows the network toast and also counts as not logged in.
 */
export async function checkUserLogined(
  platform: Platform,
  app: ArventApp,
  token: string,
  needRefresh = false,
  /** On the way to the member's orders: offline, the kept check of this token will do. */
  keptOk = false,
): Promise<LoginCheck> {
  if (!token) return LOGGED_OUT;
  const r = await callService(platform, app, loginCheckPath(token) + (keptOk ? '?' + KEPT_CHECK_QUERY : ''), {
    // Sent as true or false.
    needRefresh,
  });
  if (r.ok) return r.stale ? { logined: true, user: r.data, stale: true } : { logined: true, user: r.data };
  if (r.reason === 'format') return { logined: true, user: {} };
  if (r.status !== 404) platform.dialogs.toast(NETWORK_ABNORMAL);
  // No status: no connection or a time-out.
  return { logined: false, user: '', unreachable: !r.status };
}
