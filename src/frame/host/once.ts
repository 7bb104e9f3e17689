import { watch, type WatchStopHandle } from 'vue';

/**
 * Runs `fn` once, the first time `condition` holds (at once if it already does), then stops
 * watching. The watcher's stop handle does not exist yet during its immediate first run, so a
 * condition that already holds is stopped after `watch` returns.
 */
export function onceTrue(condition: () => boolean, fn: () => void): void {
  let done = false;
  let stop: WatchStopHandle | undefined = undefined;
  stop = watch(
    condition,
    (holds) => {
      if (!holds || done) return;
      done = true;
      fn();
      stop?.();
    },
    { flush: 'post', immediate: true },
  );
  if (done) stop();
}
