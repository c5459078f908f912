// Longest the request waits for the page to fall idle.
const IDLE_TIMEOUT_MS = 5000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Once the service worker is active and the page is idle, asks the browser to keep this origin's
 * storage (so that it is not evicted under pressure) and the worker to keep the bundled tracks, so
 * that every player plays offline after one visit. The worker does the downloading, in the background.
 */
export async function keepTracksOffline(serviceWorker: ServiceWorkerContainer): Promise<void> {
  const registration = await serviceWorker.ready;
  await whenIdle();
  const { storage } = navigator;
  // A refusal only leaves the tracks evictable; they are still kept.
  if (storage?.persist && !(await storage.persisted())) await storage.persist().catch(() => false);
  registration.active?.postMessage({ type: 'KEEP_TRACKS' });
}
