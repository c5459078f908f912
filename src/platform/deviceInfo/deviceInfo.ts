/*
 * Reports the platform, counting any system other than Android and iOS as web, with an API level
 * only on Android.
 */
import { Platform } from 'react-native';
import * as Device from 'expo-device';
import type { DeviceInfo, PlatformName } from './index';

export function createDeviceInfo(): DeviceInfo {
  const platform: PlatformName = Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web';
  return {
    platform,
    async androidApiLevel() {
      return platform === 'android' ? Device.platformApiLevel : null;
    },
  } satisfies DeviceInfo;
}
