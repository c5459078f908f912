import { createElement } from 'react';
import { type Advertising, bannerStripFor, nativeAdSlotFor } from './src/ads';
import { buildAppConfig } from './src/config/generated/generatedConfig';
import { AboutScreen, DashboardScreen } from './src/screens';
import { mountRoot, registerAppHost } from './src/shell/appHost';
import { NavigationCoordinator, RootApp, startApp, startServices } from './src/shell';
import { deferredPlayerScreen, opensOnPlayer } from './src/shell/deferredPlayerScreen';
import { firstScreenPictures } from './src/shell/firstScreenPictures';
import { pagePath } from './src/shell/pagePath';
import { RootBack } from './src/shell/rootBack';
import { createPlatformServices } from './src/shell/platformServices';
import { RatePromptCoordinator } from './src/rating';
import { reportEvent } from './src/reporting';

const config = buildAppConfig();

// Past this a slow link shows the player's screen waiting for its code rather than the tap doing nothing.
const PLAYER_CODE_WAIT_MS = 1000;

// The root component is registered at once; it shows RootApp only when start-up mounts it.
registerAppHost();

const platform = createPlatformServices();
const rootBack = new RootBack(platform.systemBack);
const player = deferredPlayerScreen(config, rootBack);
const coordinator = new NavigationCoordinator(reportEvent);
// Opening the first player waits a moment for its code, so that it draws at once.
coordinator.prepareScreensWith((activity) => (activity.kind === 'audioPlayer' ? player.whenReady(PLAYER_CODE_WAIT_MS) : undefined));
const ratePrompt = new RatePromptCoordinator(platform);
// Stays null when the services failed to start: the app then runs without ads.
let advertising: Advertising | null = null;

void startApp(config, platform, coordinator, {
  startServices: async () => {
    // A page opened on a player draws it with the first screen (a failure leaves it to the screen); other
    // pages load the player's code when a player opens, from the web app's cache once it is installed.
    const playerCode = opensOnPlayer(config, pagePath()) ? player.loadCode().catch(() => {}) : undefined;
    [advertising] = await Promise.all([startServices(config, platform, coordinator), firstScreenPictures(), playerCode]);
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
          systemBack: platform.systemBack,
          afterFrameChecks: [() => ratePrompt.maybeShowPrompt()],
          BannerStrip: advertising ? bannerStripFor(advertising) : undefined,
          NativeAdSlot: advertising ? nativeAdSlotFor(advertising) : undefined,
          adConsent: advertising?.consent,
        },
        screens: { dashboard: DashboardScreen, audioPlayer: player.AudioPlayerScreen, about: AboutScreen },
        rootBack,
      }),
    ),
});
