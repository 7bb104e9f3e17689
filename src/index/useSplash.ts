// The splash stays until the home is drawn with its first content, and at most SPLASH_LIMIT_MS.

import type { ScreenContext } from '@/frame/screen';

/** The longest the splash waits for the home's first content. */
export const SPLASH_LIMIT_MS = 2500;

export function useSplash(ctx: ScreenContext) {
  let viewReady = false;
  let contentReady = false;
  let closed = false;

  function close() {
    if (closed || !viewReady || !contentReady) return;
    closed = true;
    ctx.platform.closeSplash();
  }

  return {
    /** Starts the limit; call once when the screen starts. */
    start() {
      ctx.after(SPLASH_LIMIT_MS, () => {
        contentReady = true;
        close();
      });
    },
    /** The view has drawn the launch screen. */
    viewDrawn() {
      viewReady = true;
      close();
    },
    /** The first content has arrived (or the home knows it will not come). */
    contentArrived() {
      contentReady = true;
      close();
    },
  };
}
