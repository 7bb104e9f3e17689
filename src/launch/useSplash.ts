// The splash stays until the home is drawn with its five sections (answered or failed), and at
// most SPLASH_LIMIT_MS.

import type { ScreenContext } from '@/frame/screen';
import { SPLASH_LIMIT_MS } from './timers';

/** `atLimit` runs when the limit has passed, whether the splash left then or before. */
export function useSplash(ctx: ScreenContext, atLimit: () => void = () => undefined) {
  let viewReady = false;
  let contentReady = false;
  let gone = false;

  function close() {
    if (gone) return;
    gone = true;
    ctx.platform.closeSplash();
  }
  const closeWhenReady = () => viewReady && contentReady && close();

  return {
    /**
     * Starts the limit; call once when the screen starts. Its timer is the platform's, not one of
     * the screen's: those wait in the screen's queue, which a hanging login check keeps blocked
     * (the view's "drawn" signal waits there too), so the limit closes the splash by itself.
     */
    start() {
      ctx.platform.timers.setTimeout(() => {
        close();
        atLimit();
      }, SPLASH_LIMIT_MS);
    },
    /** The view has drawn the launch screen. */
    viewDrawn() {
      viewReady = true;
      closeWhenReady();
    },
    /** The sections' first content has arrived (or the home knows it will not come). */
    contentArrived() {
      contentReady = true;
      closeWhenReady();
    },
  };
}
