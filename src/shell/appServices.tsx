import { createContext, type ComponentType, type ReactNode, useContext } from 'react';
import type { AdConsentGate, NativeAdSlotProps } from '../ads';
import type { ActivityConfig, AppConfig } from '../config';
import type { AppUpdates } from '../platform/appUpdates';
import type { CrashReporter } from '../platform/crashReporter';
import type { FontLoader } from '../platform/fonts';
import type { SystemBack } from '../platform/systemBack';
import type { UrlLauncher } from '../platform/urlLauncher';
import type { RatePromptCoordinator } from '../rating';
import type { ActivePlayerState } from './activePlayerState';
import type { NavigationCoordinator } from './navigationCoordinator';

/** Everything the screens reach app-wide, provided once by the root view. */
export interface AppServices {
  readonly config: AppConfig;
  readonly coordinator: NavigationCoordinator;
  readonly activePlayerState: ActivePlayerState;
  readonly urlLauncher: UrlLauncher;
  readonly fontLoader: FontLoader;
  readonly crashReporter: CrashReporter;
  /** Drawn at the bottom of every activity screen; none until advertising provides one. */
  readonly BannerStrip?: ComponentType<{ activity: ActivityConfig }>;
  /** Configured by the root view with the app's rate-prompt settings, which also draws its dialog. */
  readonly ratePrompt?: RatePromptCoordinator;
  /** Fills a native-ad card; none until advertising provides one, and the card stays an empty frame. */
  readonly NativeAdSlot?: ComponentType<NativeAdSlotProps>;
  /** The ad consent, whose privacy options the about screen offers where they are required; none without advertising. */
  readonly adConsent?: AdConsentGate;
  /** Offers a newer version of the app when one is ready (the browser build's service worker). */
  readonly appUpdates?: AppUpdates;
  /** The system Back, for what closes on it before the screen is left (none on web). */
  readonly systemBack?: SystemBack;
  /** Run after the frame that follows each build of an activity screen. */
  readonly afterFrameChecks: readonly ((activity: ActivityConfig) => void)[];
}

const AppServicesContext = createContext<AppServices | null>(null);
AppServicesContext.displayName = 'AppServicesContext';

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices needs an AppServicesProvider above it; is the view inside RootApp?');
  return services;
}

export function useAppConfig(): AppConfig {
  return useAppServices().config;
}
