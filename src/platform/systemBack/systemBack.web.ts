import type { SystemBack } from './index';

/**
 * A browser's Back moves through the page's history, which the navigator follows; leaving the app's
 * pages altogether hides the page, which the audio service reports as the application going away.
 */
export function createSystemBack(): SystemBack {
  return {
    subscribe: () => () => {},
  } satisfies SystemBack;
}
