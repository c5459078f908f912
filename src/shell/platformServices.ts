// Start-up is the one place that picks the platform adapters.
import { createAnalyticsAgent } from '../platform/analyticsAgent/consoleAnalyticsAgent';
import { createCrashReporter } from '../platform/crashReporter/crashReporter';
import { createDeviceInfo } from '../platform/deviceInfo/deviceInfo';
import { createFontLoader } from '../platform/fonts/fontLoader';
import { createGlobalErrorSource } from '../platform/globalErrors/globalErrors';
import { createPreferences } from '../platform/preferences/asyncStoragePreferences';
import { createStoreReview } from '../platform/storeReview/storeReview';
import { systemClock } from '../platform/timers/systemTimers';
import { createUrlLauncher } from '../platform/urlLauncher/urlLauncher';
import type { StoreReview } from '../platform/storeReview';
import type { Clock } from '../platform/timers';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { StartupPorts } from './startup';

export interface PlatformServices extends StartupPorts {
  readonly urlLauncher: UrlLauncher;
  readonly storeReview: StoreReview;
  readonly clock: Clock;
}

export function createPlatformServices(): PlatformServices {
  return {
    crashReporter: createCrashReporter(),
    globalErrors: createGlobalErrorSource(),
    analyticsAgent: createAnalyticsAgent(),
    deviceInfo: createDeviceInfo(),
    preferences: createPreferences(),
    fontLoader: createFontLoader(),
    urlLauncher: createUrlLauncher(),
    storeReview: createStoreReview(),
    clock: systemClock,
  };
}
