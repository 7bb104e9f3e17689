// The app is mounted (the home, or a shared link's screen, drawn) once its style sheet has loaded
// and the first screen is on the stack, after the next frame: the splash is painted by then and
// the first service calls are on their way, rather than both waiting for the (long) first render.
// A page opened hidden gets no frames, hence the plain timer as well.

import { MOUNT_LIMIT_MS } from './timers';

export function mountWhenReady(ready: Promise<unknown>, mount: () => void): void {
  let mounted = false;
  const once = () => {
    if (mounted) return;
    mounted = true;
    mount();
  };
  void ready.then(() => {
    requestAnimationFrame(() => setTimeout(once, 0));
    setTimeout(once, MOUNT_LIMIT_MS);
  });
}
