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
