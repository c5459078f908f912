import type { AppConfig } from '../config';
import { print } from '../lib/log';
import type { DeviceInfo } from '../platform/deviceInfo';

/** Android before API level 20 gets no advertising of any kind. */
export const MIN_ANDROID_API_FOR_ADS = 20;

export interface ServicesStatus {
  readonly isAdvertisingAllowed: boolean;
}

export interface ServicesPorts {
  readonly deviceInfo: DeviceInfo;
}

/**
 * Starts reporting and advertising before the first screen. The builder-analytics client
 * and the ad network's start join these steps; today only the device gate runs.
 */
export async function startServices(config: AppConfig, ports: ServicesPorts): Promise<ServicesStatus> {
  const apiLevel = await ports.deviceInfo.androidApiLevel();
  if (apiLevel !== null && apiLevel < MIN_ANDROID_API_FOR_ADS) {
    print(`Advertising off on Android API level ${apiLevel}`);
    return { isAdvertisingAllowed: false };
  }
  const hasAdUnits = config.interstitialUnits.length + config.bannerUnits.length + config.nativeUnits.length > 0;
  return { isAdvertisingAllowed: hasAdUnits };
}
