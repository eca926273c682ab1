// The offline worker: precaches the runtime and every packed file, and answers
// byte-range requests for them (the audio element seeks with those) from the
// whole copy it holds.
import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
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
// Named once: the build writes the list in place of this one name.
const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);
cleanupOutdatedCaches();
// The first install takes the page over at once; an update waits until the app
// is closed, so a running app never loses the chunks it loads lazily, or until
// the page asks for it (the update notice's Reload) and reloads under it.
// Packed pages are documents of their own: there is no navigation fallback to the app shell.
clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting();
});

// A card picture's smaller copies are not precached (the largest is). A screen
// that asks for one gets it from the worker's own cache once it was fetched;
// until then the largest at once (it draws the same), while the asked-for copy
// is fetched into that cache for the next time.
const CARD_COPY = /^(.*\.png)\.\d+w\.webp$/;
const CARD_COPIES_CACHE = 'card-picture-copies';
const largestCopy = new Map<string, string>();
for (const entry of manifest) {
  const url = new URL(typeof entry === 'string' ? entry : entry.url, self.location.href);
  const original = CARD_COPY.exec(url.pathname)?.[1];
  if (original) largestCopy.set(original, url.href);
}

async function keepCopy(request: Request): Promise<Response> {
  const response = await fetch(request);
  if (response.ok) await (await caches.open(CARD_COPIES_CACHE)).put(request, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const original = CARD_COPY.exec(url.pathname)?.[1];
  const largest = original === undefined ? undefined : largestCopy.get(original);
  if (!largest || largest === url.href || url.origin !== self.location.origin) return;
  event.respondWith(
    (async () => {
      const kept = await caches.match(event.request, { cacheName: CARD_COPIES_CACHE });
      if (kept) return kept;
      const stand = await matchPrecache(largest);
      if (!stand) return keepCopy(event.request);
      event.waitUntil(keepCopy(event.request).catch(() => undefined));
      return stand;
    })(),
  );
});

// A new version may come with new pictures under the same names: its copies are fetched afresh.
self.addEventListener('activate', (event) => event.waitUntil(caches.delete(CARD_COPIES_CACHE)));
