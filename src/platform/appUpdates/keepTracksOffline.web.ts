import { afterFirstScreen } from '../../lib/afterFirstScreen';

/**
 * Asks the browser to keep this origin's storage (so that it is not evicted under pressure) and the
 * service worker to keep the bundled tracks, so that every player plays offline after one visit. It
 * waits for an active worker and for the first screen to be in, so that it never competes with that
 * screen, not even on a later visit, whose worker is active from the start. The worker downloads.
 */
export async function keepTracksOffline(serviceWorker: ServiceWorkerContainer): Promise<void> {
  const registration = await serviceWorker.ready;
  await afterFirstScreen();
  const { storage } = navigator;
  // A refusal only leaves the tracks evictable; they are still kept.
  if (storage?.persist && !(await storage.persisted())) await storage.persist().catch(() => false);
  registration.active?.postMessage({ type: 'KEEP_TRACKS' });
}
