// Written inline into the page by the build. The launch script is fetched with the page (the
// build turns its tag into a preload, `data-app-entry`), but it runs only once the splash has
// painted, so that the page's first paint never waits for it.

import { afterFirstPaint } from './after-paint';

const link = document.querySelector<HTMLLinkElement>('link[data-app-entry]');
afterFirstPaint(() => {
  if (!link) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = link.href;
  document.head.appendChild(script);
});
