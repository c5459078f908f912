// The web app's service worker; bundled by buildWebApp.mjs, which injects the precache list.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

const TRACK_CACHE = 'tracks-v1';
const TRACK_PATH = /\.(mp3|m4a|aac|ogg|oga|wav|flac)$/i;

// Every precached file name carries its content hash, so a query (the asset system adds some) never changes a file.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/.*/], cleanURLs: false });
cleanupOutdatedCaches();

// Any route of the app is the one page; files with an extension stay files.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/\/[^/]+\.[^/]+$/] }));

const storing = new Map();

/** Keeps the whole file, fetched without a range, so that any later range can be cut from it. */
function storeWholeTrack(key) {
  if (!storing.has(key)) {
    const job = (async () => {
      const response = await fetch(key, { credentials: 'same-origin' });
      if (response.status !== 200) return;
      const cache = await caches.open(TRACK_CACHE);
      await cache.put(key, response);
    })()
      .catch(() => undefined)
      .finally(() => storing.delete(key));
    storing.set(key, job);
  }
  return storing.get(key);
}

// Tracks of this origin: from the cache once played, seeking included; never-played ones go to the network,
// which offline fails at once and lets the player show its error.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && TRACK_PATH.test(url.pathname),
  async ({ request, url, event }) => {
    const key = url.origin + url.pathname;
    const cached = await caches.match(key, { cacheName: TRACK_CACHE });
    if (cached) return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
    const response = await fetch(request);
    // Only playback caches a track; the artwork reader's small range reads do not.
    if (response.ok && (request.destination === 'audio' || request.destination === 'video')) {
      event.waitUntil(storeWholeTrack(key));
    }
    return response;
  },
);

// The page asks for this when the user accepts the new version.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

// The first installation takes over the open page, so the tracks played on the first visit are kept.
clientsClaim();
