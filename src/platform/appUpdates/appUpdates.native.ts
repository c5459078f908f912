import type { AppUpdates } from './index';

/** Store builds update through the store; there is nothing to watch inside the app. */
export function createAppUpdates(): AppUpdates {
  return { start() {} } satisfies AppUpdates;
}
