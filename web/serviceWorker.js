// The web app's service worker; bundled by buildWebApp.mjs, which injects the precache list.
import { cacheNames, clientsClaim, registerQuotaErrorCallback } from 'workbox-core';
import { addRoute, cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precache } from 'workbox-precaching';
import { createPartialResponse } from 'workbox-range-requests';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import { isPicture, isTrack } from './fileKinds.mjs';
import { acceptedTokens, PICTURE_COPIES } from './negotiation.mjs';

const TRACK_CACHE = 'tracks-v1';

/**
 * Tells every open page of this origin that an offline copy could not be stored, with the reason: a
 * worker whose precache fails never takes over, and the pages carry on from the network.
 */
async function reportStorageFull(reason) {
  for (const client of await self.clients.matchAll({ includeUncontrolled: true, type: 'window' })) {
    client.postMessage({ type: 'STORAGE_FULL', reason });
  }
}

// Called by the precache when the browser refuses a file for want of room.
registerQuotaErrorCallback(() => reportStorageFull('QuotaExceededError: the app\'s files did not fit in the storage the browser gives this site'));

precache(self.__WB_MANIFEST);

/**
 * The precached copy of a picture that the server would send for this request: the best modern copy the
 * browser names in Accept, else the original. The server's answers vary by Accept and the precache was
 * filled with the worker's own, so the lookup ignores Vary: the choice is made here instead.
 */
async function precachedPicture(request, url) {
  const accepted = acceptedTokens(request.headers.get('accept'));
  const candidates = [...PICTURE_COPIES.filter((copy) => accepted.has(copy.type)).map((copy) => url + copy.suffix), url];
  const cache = await caches.open(cacheNames.precache);
  for (const candidate of candidates) {
    const key = getCacheKeyForURL(candidate);
    const response = key && (await cache.match(key, { ignoreVary: true }));
    if (response) return response;
  }
  return fetch(request);
}

// Before the precache's own route, which would honour Vary and so miss every picture a page asks for.
registerRoute(
  ({ url, sameOrigin, request }) =>
    sameOrigin && isPicture(url.pathname) && !request.headers.has('range') && getCacheKeyForURL(url.origin + url.pathname) !== undefined,
  ({ request, url }) => precachedPicture(request, url.origin + url.pathname),
);
// Every precached file name carries its content hash, so a query (the asset system adds some) never changes a file.
addRoute({ ignoreURLParametersMatching: [/.*/], cleanURLs: false });
cleanupOutdatedCaches();

// Any route of the app is the one page; files with an extension stay files.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: [/\/[^/]+\.[^/]+$/] }));

const storing = new Map();

/**
 * Keeps the whole file, fetched without a range, so that any later range can be cut from it.
 * Resolves to whether the file is now kept.
 */
function storeWholeTrack(key, priority = 'auto') {
  if (!storing.has(key)) {
    const job = (async () => {
      const response = await fetch(key, { credentials: 'same-origin', priority });
      if (response.status !== 200) return false;
      const cache = await caches.open(TRACK_CACHE);
      try {
        await cache.put(key, response);
      } catch (error) {
        if (error?.name === 'QuotaExceededError') await reportStorageFull(`QuotaExceededError: ${error.message} (a track of ${key})`);
        throw error;
      }
      return true;
    })()
      .catch(() => false)
      .finally(() => storing.delete(key));
    storing.set(key, job);
  }
  return storing.get(key);
}

// Filled in at export: every player's bundled tracks ({ url, bytes }), the first of each player first.
const BUNDLED_TRACKS = __BUNDLED_TRACKS__;
// Of the browser's estimate for this origin, the share the kept tracks may fill; the rest stays free.
const STORAGE_SHARE = 0.8;
// A track the player fetched from the network this recently may still be loading: keeping waits.
const PLAYBACK_QUIET_MS = 3000;
let lastPlaybackFetchAt = -Infinity;
let keeping = null;

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until no track of the player is coming from the network, so that keeping never slows a start. */
async function playbackQuiet() {
  for (;;) {
    const quietFor = Date.now() - lastPlaybackFetchAt;
    if (quietFor >= PLAYBACK_QUIET_MS && storing.size === 0) return;
    await sleep(Math.max(250, PLAYBACK_QUIET_MS - quietFor));
  }
}

/** Whether `bytes` more still leave the origin within its share of the browser's storage estimate. */
async function fitsStorage(bytes) {
  // Without an estimate nothing is kept ahead of time; played tracks still are.
  if (!self.navigator.storage?.estimate) return false;
  const { usage = 0, quota = 0 } = await self.navigator.storage.estimate();
  return usage + bytes <= quota * STORAGE_SHARE;
}

/** Keeps every bundled track not yet kept, one at a time at low priority; drops tracks of earlier versions. */
async function keepBundledTracks() {
  const cache = await caches.open(TRACK_CACHE);
  const current = new Set(BUNDLED_TRACKS.map((t) => t.url));
  const kept = new Set();
  for (const request of await cache.keys()) {
    const path = new URL(request.url).pathname;
    // Only bundled files are on this origin, so a path no longer in the list belongs to an earlier export.
    if (current.has(path)) kept.add(path);
    else await cache.delete(request);
  }
  for (const track of BUNDLED_TRACKS) {
    if (kept.has(track.url)) continue;
    await playbackQuiet();
    const key = self.location.origin + track.url;
    // Played (and so kept) while this run waited.
    if (await cache.match(key)) continue;
    if (!(await fitsStorage(track.bytes))) return;
    // Offline, a server error or a full store: the next start tries again.
    if (!(await storeWholeTrack(key, 'low'))) return;
  }
}

// Tracks of this origin: from the cache once kept, seeking included; others go to the network, which
// offline fails at once and lets the player show its error.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && isTrack(url.pathname),
  async ({ request, url, event }) => {
    const key = url.origin + url.pathname;
    const cached = await caches.match(key, { cacheName: TRACK_CACHE });
    if (cached) return request.headers.has('range') ? createPartialResponse(request, cached) : cached;
    const isPlayback = request.destination === 'audio' || request.destination === 'video';
    if (isPlayback) lastPlaybackFetchAt = Date.now();
    const response = await fetch(request);
    // Only playback caches a track; the artwork reader's small range reads do not.
    if (response.ok && isPlayback) event.waitUntil(storeWholeTrack(key));
    return response;
  },
);

// A page that another worker has just taken over asks whether this worker holds the scripts it started
// from; if not, the page runs another version, whose files may be gone, and reloads.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'HOLDS_FILES') return;
  const { urls } = event.data;
  const holds = Array.isArray(urls) && urls.every((url) => typeof url === 'string' && getCacheKeyForURL(url) !== undefined);
  event.ports[0]?.postMessage(holds);
});

// The page asks for this when the user accepts the new version.
self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

// The page asks for this once its first screen is up; one run at a time, resumed at the next start.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'KEEP_TRACKS') return;
  keeping ??= keepBundledTracks()
    .catch(() => undefined)
    .finally(() => (keeping = null));
  event.waitUntil(keeping);
});

// The first installation takes over the open page, so the tracks played on the first visit are kept.
clientsClaim();
