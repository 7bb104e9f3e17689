// The personal centre, the hidden second tab of the launch screen, and the one way other screens
// bring it up to date.

import type { ScreenName } from './names';
import type { ScreenContext } from './screen';

export const CENTER: ScreenName = 'template/user/my-center';

/**
 * Asks the personal centre to run `refresh`. It is open for the app's whole run; a screen tested
 * on its own, without the launch screen, has none, and the ask is then dropped.
 */
export function refreshCenter(ctx: Pick<ScreenContext, 'isOpen' | 'command'>) {
  if (ctx.isOpen(CENTER)) ctx.command(CENTER, 'refresh');
}
