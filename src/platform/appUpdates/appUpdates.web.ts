import type { AppUpdates } from './index';

const SERVICE_WORKER_URL = '/sw.js';

// The first screen's pictures and fonts arrive after the page's load event; the precache waits for them.
const QUIET_MS = 1000;
const LONGEST_WAIT_MS = 15_000;
const IDLE_TIMEOUT_MS = 5000;

function afterPageLoad(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/** Resolves once no file has been fetched for QUIET_MS (or after LONGEST_WAIT_MS, whichever is first). */
function afterNetworkQuiet(): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let observer: PerformanceObserver | undefined;
    const finish = () => {
      clearTimeout(timer);
      clearTimeout(longest);
      observer?.disconnect();
      resolve();
    };
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(finish, QUIET_MS);
    };
    const longest = setTimeout(finish, LONGEST_WAIT_MS);
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(restart);
      observer.observe({ type: 'resource' });
    }
    restart();
  });
}

function afterIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/** The page has loaded, the first screen's files are in and the main thread is idle. */
async function afterFirstScreen(): Promise<void> {
  await afterPageLoad();
  await afterNetworkQuiet();
  await afterIdle();
}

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
