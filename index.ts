import { createElement, lazy } from 'react';
import { type Advertising, bannerStripFor, nativeAdSlotFor } from './src/ads';
import { buildAppConfig } from './src/config/generated/generatedConfig';
import { AboutScreen, DashboardScreen } from './src/screens';
import { mountRoot, registerAppHost } from './src/shell/appHost';
import { NavigationCoordinator, RootApp, startApp, startServices } from './src/shell';
import { firstScreenPictures } from './src/shell/firstScreenPictures';
import { createPlatformServices } from './src/shell/platformServices';
import { RatePromptCoordinator } from './src/rating';
import { reportEvent } from './src/reporting';

const config = buildAppConfig();

// The player and all it brings load when a player is first opened, not with the first screen.
const AudioPlayerScreen = lazy(async () => ({ default: (await import('./src/shell/playerScreen')).createPlayerScreen(config) }));

// The root component is registered at once; it shows RootApp only when start-up mounts it.
registerAppHost();

const platform = createPlatformServices();
const coordinator = new NavigationCoordinator(reportEvent);
const ratePrompt = new RatePromptCoordinator(platform);
// Stays null when the services failed to start: the app then runs without ads.
let advertising: Advertising | null = null;

void startApp(config, platform, coordinator, {
  startServices: async () => {
    [advertising] = await Promise.all([startServices(config, platform, coordinator), firstScreenPictures()]);
  },
  mountRoot: () =>
    mountRoot(
      createElement(RootApp, {
        services: {
          config,
          coordinator,
          urlLauncher: platform.urlLauncher,
          fontLoader: platform.fontLoader,
          crashReporter: platform.crashReporter,
          ratePrompt,
          appUpdates: platform.appUpdates,
          afterFrameChecks: [() => ratePrompt.maybeShowPrompt()],
          BannerStrip: advertising ? bannerStripFor(advertising) : undefined,
          NativeAdSlot: advertising ? nativeAdSlotFor(advertising) : undefined,
        },
        screens: { dashboard: DashboardScreen, audioPlayer: AudioPlayerScreen, about: AboutScreen },
      }),
    ),
});
