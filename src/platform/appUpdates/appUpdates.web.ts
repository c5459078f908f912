import { afterFirstScreen } from '../../lib/afterFirstScreen';
import type { AppUpdates } from './index';
import { keepTracksOffline } from './keepTracksOffline.web';

const SERVICE_WORKER_URL = '/sw.js';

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
      // A page that was already controlled reloads whenever another worker takes over (accepted in
      // another tab too), so that it never loads files of two versions.
      if (serviceWorker.controller) serviceWorker.addEventListener('controllerchange', () => window.location.reload());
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
  } satisfies AppUpdates;
}
