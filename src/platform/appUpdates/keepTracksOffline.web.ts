// Longest the request waits for the page to fall idle.
const IDLE_TIMEOUT_MS = 5000;

function afterPageLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/**
 * Asks the browser to keep this origin's storage (so that it is not evicted under pressure) and the
 * service worker to keep the bundled tracks, so that every player plays offline after one visit. It
 * waits for an active worker, the page's load and an idle moment, so that it never lands in the first
 * screen, not even on a later visit, whose worker is active from the start. The worker downloads.
 */
export async function keepTracksOffline(serviceWorker: ServiceWorkerContainer): Promise<void> {
  const registration = await serviceWorker.ready;
  await afterPageLoad();
  await whenIdle();
  const { storage } = navigator;
  // A refusal only leaves the tracks evictable; they are still kept.
  if (storage?.persist && !(await storage.persisted())) await storage.persist().catch(() => false);
  registration.active?.postMessage({ type: 'KEEP_TRACKS' });
}
