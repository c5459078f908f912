import { afterFirstScreen } from '../../lib/afterFirstScreen';
import type { AppUpdates } from './index';
import { keepTracksOffline } from './keepTracksOffline.web';
import { runsOtherVersion } from './runsOtherVersion.web';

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
  } satisfies AppUpdates;
}
