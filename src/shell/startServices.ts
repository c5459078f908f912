import { type Advertising, createAdvertising, startMobileAdsSdk } from '../ads';
import type { AppConfig } from '../config';
import { print } from '../lib/log';
import type { Ads } from '../platform/ads';
import type { AppLifecycle } from '../platform/appLifecycle';
import type { DeviceInfo } from '../platform/deviceInfo';
import type { HttpClient } from '../platform/httpClient';
import type { Clock, Timers } from '../platform/timers';
import { settlesWithin } from '../platform/timers/settlesWithin';
import type { TrackingPrompt } from '../platform/trackingPrompt';
import { BuilderAnalyticsClient } from '../reporting';
import type { NavigationCoordinator } from './navigationCoordinator';

/** Android before API level 20 gets no advertising of any kind. */
export const MIN_ANDROID_API_FOR_ADS = 20;

/** How long the first screen waits for the ad consent (its update, and the form where one is shown). */
export const CONSENT_WAIT_LIMIT_MS = 3000;

export interface ServicesPorts {
  readonly deviceInfo: DeviceInfo;
  readonly trackingPrompt: TrackingPrompt;
  readonly ads: Ads;
  readonly httpClient: HttpClient;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random?: () => number;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Starts builder analytics and advertising before the first screen. Resolves with the ad
 * managers, which stay empty when advertising is off; a failing platform check is logged
 * and passed over, so the first screen always comes.
 */
export async function startServices(config: AppConfig, ports: ServicesPorts, coordinator: NavigationCoordinator): Promise<Advertising> {
  const advertising = createAdvertising(ports.ads, ports.clock, ports.random);
  const { interstitials } = advertising;
  // An app made without a builder's server reports nothing rather than failing every ping.
  if (config.analytics.serverBase !== '') {
    BuilderAnalyticsClient.create(interstitials, config.analytics, {
      httpClient: ports.httpClient,
      lifecycle: ports.appLifecycle,
      clock: ports.clock,
      timers: ports.timers,
      random: ports.random,
    });
  }

  if (ports.deviceInfo.platform === 'android') {
    try {
      const apiLevel = await ports.deviceInfo.androidApiLevel();
      if (apiLevel !== null && apiLevel < MIN_ANDROID_API_FOR_ADS) {
        print(`Advertising off on Android API level ${apiLevel}`);
        return advertising;
      }
    } catch (error) {
      print(`Android API level unknown (${describe(error)}); advertising stays on`);
    }
  }
  const { interstitialUnits, bannerUnits, nativeUnits } = config;
  // An app without ads asks the consent tool nothing.
  if (interstitialUnits.length + bannerUnits.length + nativeUnits.length === 0) return advertising;

  // The consent form waits on the user: past the limit the first screen comes, and the ads follow the answer.
  const gathered = advertising.consent.gather();
  if (!(await settlesWithin(gathered, CONSENT_WAIT_LIMIT_MS, ports.timers))) {
    print('Ad consent still open; the first screen goes ahead and the ads wait for it');
    void gathered.then(() => startAdvertising(config, ports, coordinator, advertising)).catch((error: unknown) => print(`Advertising failed to start: ${describe(error)}`));
    return advertising;
  }
  await startAdvertising(config, ports, coordinator, advertising);
  return advertising;
}

/** After consent: the tracking prompt, then, where ads may be requested, the SDK and the units. */
async function startAdvertising(config: AppConfig, ports: ServicesPorts, coordinator: NavigationCoordinator, advertising: Advertising): Promise<void> {
  const { interstitials, banners, nativeAds } = advertising;
  const { interstitialUnits, bannerUnits, nativeUnits } = config;
  if (ports.deviceInfo.platform === 'ios') {
    try {
      await ports.trackingPrompt.request();
    } catch (error) {
      print(`Tracking prompt failed: ${describe(error)}`);
    }
  }
  if (!advertising.consent.canRequestAds) {
    print('No ad consent: no ads are requested');
    return;
  }
  // Native units do not start the SDK (their view component does); the first banner or interstitial unit does, once.
  if (bannerUnits.length + interstitialUnits.length > 0) await startMobileAdsSdk(ports.ads, ports.timers);

  if (nativeUnits.length > 0) nativeAds.register(nativeUnits.map((u) => ports.ads.unitIdOf(u.unitIds)));
  if (interstitialUnits.length > 0) {
    coordinator.addListener(interstitials);
    interstitials.register(
      interstitialUnits.map((u) => ports.ads.unitIdOf(u.unitIds)),
      config.interstitialIntervalMs,
    );
  }
  if (bannerUnits.length > 0) {
    banners.register(bannerUnits.map((u) => ports.ads.unitIdOf(u.unitIds)));
    coordinator.addListener(banners);
  }
}
