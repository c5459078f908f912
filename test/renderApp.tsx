/*
 * Mounts the whole root component for a test, with fakes for links, fonts, crash reports and the
 * audio player around the real navigation coordinator and the real dashboard and about screens. A
 * test may first derive a configuration with configWith, then hands it to renderApp, which builds
 * the services and renders once. The result joins the render queries with the same objects the
 * tree was given, so what the app did can be asserted on them afterwards.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import type { ActivityConfig, AppConfig } from '../src/config';
import { fixtureApp } from './fixtureApp';
import type { AdConsentGate } from '../src/ads';
import type { RatePromptCoordinator } from '../src/rating';
import { AboutScreen, DashboardScreen } from '../src/screens';
import { type AppServices, NavigationCoordinator, RootApp, type ScreenBuilders } from '../src/shell';
import type { SystemBack } from '../src/platform/systemBack';
import type { RootBack } from '../src/shell/rootBack';
import { fakeAudioPlayerScreen } from './fakeAudioPlayerScreen';
import { FakeCrashReporter, FakeFontLoader, FakeUrlLauncher } from './fakes';

/** The generated configuration with some activities changed (the cards and the side menu keep the originals). */
export function configWith(change: (activity: ActivityConfig) => ActivityConfig, base: AppConfig = fixtureApp()): AppConfig {
  // Entries are copied, so the base's list keeps its own. The cast restores the pairing of kind
  // and activity that the spread loses, so the change must return an activity of the same kind.
  return {
    ...base,
    activities: base.activities.map((entry) => ({ ...entry, activity: change(entry.activity) }) as typeof entry),
  };
}

interface Options {
  screens?: Partial<ScreenBuilders>;
  afterFrameChecks?: AppServices['afterFrameChecks'];
  /** Configured by the root view and asked after every activity screen frame, as at start-up. */
  ratePrompt?: RatePromptCoordinator;
  rootBack?: RootBack;
  systemBack?: SystemBack;
  adConsent?: AdConsentGate;
  /** Renders under React's strict mode, which creates state and runs effects twice. */
  strict?: boolean;
}

export function renderApp(config: AppConfig = fixtureApp(), options: Options = {}) {
  const reported: { name: string; to: string }[] = [];
  const coordinator = new NavigationCoordinator((name, parameters) => reported.push({ name, to: parameters.to }));
  const urlLauncher = new FakeUrlLauncher();
  const crashReporter = new FakeCrashReporter();
  const player = fakeAudioPlayerScreen(config);
  const { ratePrompt } = options;
  // The caller's checks come first and the rating prompt last; with neither, the list is empty
  // rather than undefined.
  const afterFrameChecks = [...(options.afterFrameChecks ?? []), ...(ratePrompt ? [() => ratePrompt.maybeShowPrompt()] : [])];
  // Builders in options.screens are spread last, so one given for audioPlayer replaces the fake,
  // and the returned player is then not the screen shown.
  const view = render(
    <RootApp
      services={{ config, coordinator, urlLauncher, fontLoader: new FakeFontLoader(), crashReporter, ratePrompt, afterFrameChecks, systemBack: options.systemBack, adConsent: options.adConsent }}
      screens={{ dashboard: DashboardScreen, audioPlayer: player.AudioPlayerScreen, about: AboutScreen, ...options.screens }}
      rootBack={options.rootBack}
    />,
    options.strict ? { wrapper: StrictMode } : undefined,
  );
  return { ...view, config, coordinator, reported, urlLauncher, crashReporter, player };
}
