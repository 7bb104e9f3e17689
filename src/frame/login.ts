import type { Platform } from '@/platform/types';
import { callService, pathId } from './call';
import type { Answer } from './read';
import type { ArventApp } from './settings';
import { NETWORK_ABNORMAL } from './texts';

export interface LoginCheck {
  logined: boolean;
  /** The member record on success; the empty text otherwise. */
  user: Answer | '';
}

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
): Promise<LoginCheck> {
  if (!token) return LOGGED_OUT;
  const r = await callService(platform, app, '/service/user/' + pathId(token), {
    needRefresh: needRefresh ? 'true' : 'false',
  });
  if (r.ok) return { logined: true, user: r.data };
  if (r.reason === 'format') return { logined: true, user: {} };
  if (r.status !== 404) platform.dialogs.toast(NETWORK_ABNORMAL);
  return LOGGED_OUT;
}
