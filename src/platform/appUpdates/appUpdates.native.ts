import type { AppUpdates } from './index';

/** Store builds update through the store; there is nothing to watch inside the app. */
export function createAppUpdates(): AppUpdates {
  // The phones keep tracks in a cache folder of their own, which reports through playback.
  return { start() {}, watchOfflineStorage: () => () => {} } satisfies AppUpdates;
}
