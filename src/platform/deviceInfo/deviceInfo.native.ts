/*
 * Reports the phone's platform, taking anything but iOS as Android, and the API level on Android
 * only.
 */
import { Platform } from 'react-native';
import * as Device from 'expo-device';
import type { DeviceInfo } from './index';

export function createDeviceInfo(): DeviceInfo {
  const platform = Platform.OS === 'ios' ? 'ios' : 'android';
  return {
    platform,
    async androidApiLevel() {
      return platform === 'android' ? Device.platformApiLevel : null;
    },
  } satisfies DeviceInfo;
}
