// The offline worker: precaches the runtime and every packed file, and answers
// byte-range requests for them (the audio element seeks with those) from the
// whole copy it holds.
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { RangeRequestsPlugin } from 'workbox-range-requests';

import { SKIP_WAITING } from './offline.ts';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0] };

// Without it a precached track answers a seek's range request with the whole file.
// Pages in the web view run in an opaque origin, so their fonts and fetches of
// packed files are cross-origin: the cached copies answer them as the server does.
addPlugins([
  new RangeRequestsPlugin(),
  {
    cachedResponseWillBeUsed: async ({ cachedResponse }) => {
      if (!cachedResponse || cachedResponse.headers.has('Access-Control-Allow-Origin')) return cachedResponse;
      const headers = new Headers(cachedResponse.headers);
      headers.set('Access-Control-Allow-Origin', '*');
      const { status, statusText } = cachedResponse;
      return new Response(cachedResponse.body, { status, statusText, headers });
    },
  },
]);
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install takes the page over at once; an update waits until the app
// is closed, so a running app never loses the chunks it loads lazily, or until
// the page asks for it (the update notice's Reload) and reloads under it.
// Packed pages are documents of their own: there is no navigation fallback to the app shell.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});
