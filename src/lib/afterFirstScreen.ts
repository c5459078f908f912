// When a browser page has its first screen in: work that the first screen does not need waits for this.

// The first screen's pictures and fonts arrive after the page's load event; quiet means they are in.
const QUIET_MS = 1000;
const LONGEST_WAIT_MS = 15_000;
const IDLE_TIMEOUT_MS = 5000;

function afterPageLoad(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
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

// A page that never paints still gets what waits on its first paint.
const LONGEST_PAINT_WAIT_MS = 5000;

/**
 * Resolves once the page has shown its first text or picture: a request started before that shares the
 * network with the first screen's own files.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) finish();
    });
    const timer = setTimeout(finish, LONGEST_PAINT_WAIT_MS);
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Resolves once the page has loaded, no file has been fetched for a second and the main thread is idle. */
export async function afterFirstScreen(): Promise<void> {
  await afterPageLoad();
  await afterNetworkQuiet();
  await afterIdle();
}
