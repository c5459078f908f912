import { afterFirstScreen } from '../../lib/afterFirstScreen';
import type { AppUpdates } from './index';
import { keepTracksOffline } from './keepTracksOffline.web';
import { runsOtherVersion } from './runsOtherVersion.web';

const SERVICE_WORKER_URL = '/sw.js';
/** What the service worker sends when the browser refused to store an offline copy. */
const STORAGE_FULL_MESSAGE = 'STORAGE_FULL';

/**
 * Registers the web app's service worker once the first screen is in and idle, so that neither it nor
 * its precaching competes with that screen. A new version waits until the user accepts it.
 */
export function createAppUpdates(): AppUpdates {
  let started = false;
  return {
    start(onUpdateReady) {
      // The development server has no service worker, and caching would hide fresh code.
      if (started || __DEV__ || !('serviceWorker' in navigator)) return;
      started = true;
      const { serviceWorker } = navigator;
      // Whenever a worker takes the page over (a new version accepted in another tab, or the first
      // installation claiming the page it was registered from), a page of another version reloads: that
      // worker no longer holds the files the page would load next. A page of its version carries on.
      serviceWorker.addEventListener('controllerchange', () => {
        const { controller } = serviceWorker;
        if (!controller) return;
        void runsOtherVersion(controller).then((isOther) => {
          if (isOther) window.location.reload();
        });
      });
      void keepTracksOffline(serviceWorker).catch((error: unknown) => console.warn('tracks not kept offline:', error));
      void afterFirstScreen()
        .then(() => import('workbox-window'))
        .then(({ Workbox }) => {
          const workbox = new Workbox(SERVICE_WORKER_URL);
          let offered = false;
          workbox.addEventListener('waiting', () => {
            if (offered) return;
            offered = true;
            onUpdateReady(() => {
              workbox.addEventListener('controlling', () => window.location.reload());
              workbox.messageSkipWaiting();
            });
          });
          return workbox.register();
        })
        .catch((error: unknown) => console.warn('service worker not registered:', error));
    },
    watchOfflineStorage(onStorageFull) {
      if (__DEV__ || !('serviceWorker' in navigator)) return () => {};
      const { serviceWorker } = navigator;
      let isReported = false;
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null || (data as { type?: unknown }).type !== STORAGE_FULL_MESSAGE) return;
        const reason = String((data as { reason?: unknown }).reason ?? 'storage is full');
        console.warn(`offline copies not saved: ${reason}`);
        if (isReported) return;
        isReported = true;
        onStorageFull(reason);
      };
      serviceWorker.addEventListener('message', onMessage);
      // Messages of a worker that is still installing (and so controls nothing) wait for this.
      serviceWorker.startMessages();
      return () => serviceWorker.removeEventListener('message', onMessage);
    },
  } satisfies AppUpdates;
}
