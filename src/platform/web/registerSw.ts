// Registers the service worker of a production build, a while after the page has loaded, so the
// precache download never competes with the home's first content on a slow network.

import { takeFirstAnswers } from '@/launch/firstAnswers';
import { isHomeReadPath } from '@/platform/sw/answers';
import { appRoot } from './history';

export const REGISTER_DELAY_MS = 3000;

/** Hands the worker the home's successful reads among the answers the page received before it. */
function handOverFirstAnswers(worker: ServiceWorker | null): void {
  if (!worker) return;
  const answers = takeFirstAnswers()
    .map((a) => ({ ...a, url: new URL(a.url, location.href).href }))
    .filter((a) => a.status >= 200 && a.status <= 299 && isHomeReadPath(a.url));
  if (answers.length) worker.postMessage({ type: 'first-answers', answers });
}

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  // By the time it registers, a detail screen may have put its own address in the history: the
  // worker and its scope are the app root's, taken now, not the page's address of the moment.
  const root = appRoot();
  // The first install takes charge of this page: it gets what the page received before.
  sw.addEventListener('controllerchange', () => handOverFirstAnswers(sw.controller));
  const later = () =>
    setTimeout(() => {
      // Without a worker (private mode, an old browser) the app simply needs the network.
      sw.register(new URL('sw.js', root).href, { scope: root.href }).catch(() => undefined);
    }, REGISTER_DELAY_MS);
  // The launch script runs once the page has painted, which can be after its load.
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later);
}
