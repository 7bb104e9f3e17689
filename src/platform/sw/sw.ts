/// <reference lib="webworker" />
// The app's service worker: the built app is precached so a repeat visit starts without the
// network, and the home's read calls keep their last answers for when the network fails.

import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { NetworkFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ADDRESS_KINDS } from '@/frame/address';
import { ANSWERS_CACHE, answerHomeRead, homeReadKey, isHomeReadPath, keepHandedAnswers } from './answers';
import { answerKept, keptCall, mayBeKeptCall, ORDERS_CACHE } from './orders';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The home's calls are handled before Workbox's router, which only answers GET requests.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST') return;
  if (!isHomeReadPath(request.url)) {
    keepOrders(event);
    return;
  }
  event.respondWith(
    (async () => {
      const key = await homeReadKey(request.method, request.url, await request.clone().text());
      if (!key) return fetch(request);
      return answerHomeRead(request, key, {
        fetch: (r) => fetch(r),
        cache: () => caches.open(ANSWERS_CACHE),
        waitUntil: (work) => event.waitUntil(work),
      });
    })(),
  );
});

// The member's order list, the login check on the way to it, and the calls that drop them.
function keepOrders(event: FetchEvent): void {
  const request = event.request;
  if (!mayBeKeptCall(request.url)) return;
  event.respondWith(
    (async () => {
      const call = keptCall(request.method, request.url, await request.clone().text());
      if (!call) return fetch(request);
      return answerKept(request, call, {
        fetch: (r) => fetch(r),
        cache: () => caches.open(ORDERS_CACHE),
        clear: () => caches.delete(ORDERS_CACHE),
        now: () => Date.now(),
        origin: () => self.location.origin,
        waitUntil: (work) => event.waitUntil(work),
      });
    })(),
  );
}

// On the first visit the page got its answers before this worker was in charge; it hands them
// over once it is, so the home can start offline after a single visit.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== 'first-answers') return;
  event.waitUntil(keepHandedAnswers((data as { answers?: unknown }).answers, () => caches.open(ANSWERS_CACHE)));
});

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Opening the app at its own address (with any query) starts from the precached page; so does a
// screen's address (a shared link, a reload), whose page then needs its base set to the app's
// folder, as the service does, for its files to be found. When the precache has lost the page,
// both ask the network (the service answers a screen's address with the page, its base set), and
// only when that fails too does the browser show its offline page. Other pages the service
// serves (the panorama, pictures) are left to the network.
const scope = new URL(self.registration.scope).pathname;
const escaped = scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escaped}(index\\.html)?(\\?.*)?$`)] }),
);
registerRoute(
  new NavigationRoute(
    async ({ request }) => {
      const page = await matchPrecache('index.html');
      if (!page) return fetch(request);
      const html = (await page.text()).replace(/<head>/i, `<head><base href="${scope}">`);
      return new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
    },
    { allowlist: [new RegExp(`^${escaped}(${ADDRESS_KINDS.join('|')})/[^/]*/?(\\?.*)?$`)] },
  ),
);

// Pictures the service sends (banners, venues, cards, avatars) come from the network as before;
// the last copy of each is kept for when the network fails.
registerRoute(
  ({ request }) => request.destination === 'image',
  new NetworkFirst({
    cacheName: 'pictures-v1',
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
);

// The first install takes charge of the open page at once; a later version waits until the app
// is closed, so a running page never meets chunks of another build.
clientsClaim();
