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
 * Runs once `img`, about to be put in the page, has been painted on screen: where the browser reports
 * the paint of marked elements, when it does (a task after the frame that showed the picture);
 * elsewhere after the next two frames. At once in a page that gets no frames.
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
    if (PerformanceObserver.supportedEntryTypes.includes('element')) {
      const name = `shown-${Math.random().toString(36).slice(2)}`;
      img.setAttribute('elementtiming', name);
      const seen = new PerformanceObserver((list) => {
        if (!list.getEntries().some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === name)) return;
        seen.disconnect();
        once();
      });
      seen.observe({ type: 'element', buffered: true });
      // A picture that is never painted (covered, off screen) must not hold what waits for it.
      afterNextFrame(() => afterNextFrame(() => setTimeout(once, FIRST_PAINT_LIMIT_MS)));
      return;
    }
  } catch {
    // Fall through to the frames.
  }
  afterNextFrame(() => afterNextFrame(once));
}
