// Written inline into the page by the build. The launch script is fetched with the page (the
// build turns its tag into a preload, `data-app-entry`), but it runs only once the splash has
// painted, so that the page's first paint never waits for it. A hidden page, or a browser that
// does not report paints, runs it at once; one that never reports the paint, after a second.

const link = document.querySelector<HTMLLinkElement>('link[data-app-entry]');
let started = false;
const start = () => {
  if (started || !link) return;
  started = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = link.href;
  document.head.appendChild(script);
};
try {
  if (document.visibilityState !== 'visible' || !PerformanceObserver.supportedEntryTypes.includes('paint')) start();
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) setTimeout(start);
  }).observe({ type: 'paint', buffered: true });
  setTimeout(start, 1000);
} catch {
  start();
}
