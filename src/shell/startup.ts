import type { AppConfig } from '../config';
import { silenceDebugLog } from '../lib/log';
import type { AnalyticsAgent } from '../platform/analyticsAgent';
import type { CrashReporter } from '../platform/crashReporter';
import type { DeviceInfo } from '../platform/deviceInfo';
import type { FontLoader } from '../platform/fonts';
import type { GlobalErrorSource } from '../platform/globalErrors';
import type { Preferences } from '../platform/preferences';
import { attachAnalyticsAgent, reportEvent } from '../reporting';
import { AnalyticsFlagListener } from './analyticsFlagListener';
import { crashReporterOptions, crashScope } from './crashReportSetup';
import type { NavigationCoordinator } from './navigationCoordinator';

export interface StartupPorts {
  readonly crashReporter: CrashReporter;
  readonly globalErrors: GlobalErrorSource;
  readonly analyticsAgent: AnalyticsAgent;
  readonly deviceInfo: DeviceInfo;
  readonly preferences: Preferences;
  readonly fontLoader: FontLoader;
}

export interface StartupSteps {
  readonly startServices: () => Promise<unknown>;
  /** Mounts the root view; called once, after the services and fonts are ready. */
  readonly mountRoot: () => void;
}

/**
 * From the entry point to the first screen. Resolves once the root view is mounted and
 * the analytics agent is set up; no failure on the way stops the root view from mounting.
 */
export async function startApp(
  config: AppConfig,
  ports: StartupPorts,
  coordinator: NavigationCoordinator,
  steps: StartupSteps,
): Promise<void> {
  silenceDebugLog();
  const { crashReporter } = ports;
  const capture = (error: unknown) => crashReporter.captureException(error);
  ports.globalErrors.listen(capture);

  try {
    await crashReporter.init(crashReporterOptions(config));
  } catch (error) {
    // Without a crash reporter the app still runs; the failure has nowhere to go but the console.
    console.warn('Crash reporter failed to start', error);
  }
  const ready = runApplication(ports, steps, capture);
  crashReporter.configureScope(crashScope(config));
  await ready;

  coordinator.addListener(new AnalyticsFlagListener(ports.preferences));
  steps.mountRoot();
  void ports.fontLoader.loadAfterFirstScreen().catch(capture);
  setUpAnalytics(config, ports);
}

function runApplication(ports: StartupPorts, steps: StartupSteps, capture: (error: unknown) => void): Promise<unknown> {
  // A failed start still mounts the root view, without what failed.
  const services = steps.startServices().catch(capture);
  const fonts = ports.fontLoader.loadAll().catch(capture);
  return Promise.all([services, fonts]);
}

function setUpAnalytics(config: AppConfig, ports: StartupPorts): void {
  if (config.analyticsKeyAndroid === '' || config.analyticsKeyIos === '') return;
  const { analyticsAgent: agent, deviceInfo } = ports;
  const apiKey =
    deviceInfo.platform === 'android' ? config.analyticsKeyAndroid : deviceInfo.platform === 'ios' ? config.analyticsKeyIos : '';
  agent.start(apiKey);
  agent.setReportLocation(false);
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId(config.projectId);
  agent.setVersionName(config.builderVersion);
  attachAnalyticsAgent(agent);
  reportEvent('v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: config.projectId,
  });
}
