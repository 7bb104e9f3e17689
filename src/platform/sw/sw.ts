/// <reference lib="webworker" />
// The app's service worker: the built app is precached so a repeat visit starts without the
// network, and the home's read calls keep their last answers for when the network fails.

import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { clientsClaim } from 'workbox-core';
import { ANSWERS_CACHE, answerHomeRead, homeReadKey, isHomeReadPath } from './answers';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

// The home's calls are handled before Workbox's router, which only answers GET requests.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'POST' || !isHomeReadPath(request.url)) return;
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

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Opening the app at its own address (with any query) starts from the precached page; other
// pages the service serves (the panorama, pictures) are left to the network.
const scope = new URL(self.registration.scope).pathname;
const escaped = scope.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escaped}(index\\.html)?(\\?.*)?$`)] }),
);

// The first install takes charge of the open page at once; a later version waits until the app
// is closed, so a running page never meets chunks of another build.
clientsClaim();
