// Start-up is the one place that picks the platform adapters.
import { createAds } from '../platform/ads/ads';
import { createAnalyticsAgent } from '../platform/analyticsAgent/analyticsAgent';
import { createAppLifecycle } from '../platform/appLifecycle/appLifecycle';
import { createAppUpdates } from '../platform/appUpdates/appUpdates';
import { createCrashReporter } from '../platform/crashReporter/crashReporter';
import { createDeviceInfo } from '../platform/deviceInfo/deviceInfo';
import { createFontLoader } from '../platform/fonts/fontLoader';
import { createGlobalErrorSource } from '../platform/globalErrors/globalErrors';
import { createHttpClient } from '../platform/httpClient/fetchHttpClient';
import { createPreferences } from '../platform/preferences/asyncStoragePreferences';
import { createStoreReview } from '../platform/storeReview/storeReview';
import { createSystemBack } from '../platform/systemBack/systemBack';
import { systemClock, systemTimers } from '../platform/timers/systemTimers';
import { createTrackingPrompt } from '../platform/trackingPrompt/trackingPrompt';
import { createUrlLauncher } from '../platform/urlLauncher/urlLauncher';
import type { AppUpdates } from '../platform/appUpdates';
import type { StoreReview } from '../platform/storeReview';
import type { SystemBack } from '../platform/systemBack';
import type { Clock } from '../platform/timers';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { StartupPorts } from './startup';
import type { ServicesPorts } from './startServices';

/**
 * Extends both port types so that one object can be handed to either consumer. A required port
 * added to StartupPorts or ServicesPorts therefore stops createPlatformServices from compiling
 * until it is supplied there. A member declared below must also stay compatible with a port of the
 * same name.
 */
export interface PlatformServices extends StartupPorts, ServicesPorts {
  readonly urlLauncher: UrlLauncher;
  readonly storeReview: StoreReview;
  /**
   * Filled with systemClock, the same value createPlayerScreen passes to its playback.
   */
  readonly clock: Clock;
  readonly appUpdates: AppUpdates;
  readonly systemBack: SystemBack;
}

/**
 * Nothing here caches the result: a second call runs the factories again, so the caller should
 * build this once and pass it on. The clock and the timers are the exception, being module values
 * that are the same for each call.
 */
export function createPlatformServices(): PlatformServices {
  // The factories run at once, in the order written, so a throw in one of them leaves the caller
  // with no services.
  return {
    crashReporter: createCrashReporter(),
    globalErrors: createGlobalErrorSource(),
    analyticsAgent: createAnalyticsAgent(),
    deviceInfo: createDeviceInfo(),
    preferences: createPreferences(),
    fontLoader: createFontLoader(),
    urlLauncher: createUrlLauncher(),
    storeReview: createStoreReview(),
    trackingPrompt: createTrackingPrompt(),
    ads: createAds(),
    httpClient: createHttpClient(),
    appLifecycle: createAppLifecycle(),
    appUpdates: createAppUpdates(),
    systemBack: createSystemBack(),
    clock: systemClock,
    timers: systemTimers,
  };
}
