import type { NavigationListener } from '../lib/navigationListener';
import type { Preferences } from '../platform/preferences';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** Holds the stored analytics switch; it never takes an opening over. */
export class AnalyticsFlagListener implements NavigationListener {
  private enabled = true;

  constructor(preferences: Preferences) {
    preferences.getBoolean(ANALYTICS_ENABLED_KEY).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      () => {
        // An unreadable store leaves the switch on.
      },
    );
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  intercept(): boolean {
    return false;
  }

  navigated(): void {
    // Nothing in this app consumes per-screen analytics beyond "v3-navigation".
  }
}
