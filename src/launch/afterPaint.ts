// For the page's inline scripts: what must not hold up the first paint (the splash) starts a task
// after it. A hidden page, or a browser that does not report paints, starts it at once; one that
// never reports the paint, after FIRST_PAINT_LIMIT_MS.

import { FIRST_PAINT_LIMIT_MS } from './timers';

export function afterFirstPaint(run: () => void): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    run();
  };
  try {
    if (document.visibilityState !== 'visible' || !PerformanceObserver.supportedEntryTypes.includes('paint')) start();
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start);
    }).observe({ type: 'paint', buffered: true });
    setTimeout(start, FIRST_PAINT_LIMIT_MS);
  } catch {
    start();
  }
}

/** Runs after the next frame has painted, or at once in a page that gets no frames (a hidden one). */
export function afterNextFrame(run: () => void): void {
  if (document.hidden) run();
  else requestAnimationFrame(() => setTimeout(run, 0));
}

/**
 * Runs once `img`, about to be put in the page as the largest picture of its first screen, has
 * been painted on screen: where the browser reports its largest paints, when it reports this one
 * (a task after the frame that showed it); elsewhere after the next two frames. At once in a page
 * that gets no frames.
 */
export function afterPictureShown(img: HTMLImageElement, run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  if (document.hidden) return once();
  try {
    if (PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
      const seen = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === img)) return;
        seen.disconnect();
        once();
      });
      seen.observe({ type: 'largest-contentful-paint', buffered: true });
      // Not reported (a larger paint came first, or a tap ended the reports): it must not hold
      // what waits for it for long.
      afterNextFrame(() => afterNextFrame(() => setTimeout(once, FIRST_PAINT_LIMIT_MS)));
      return;
    }
  } catch {
    // Counted by frames below.
  }
  afterNextFrame(() => afterNextFrame(once));
}
