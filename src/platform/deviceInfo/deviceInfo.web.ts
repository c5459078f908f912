/*
 * Reports the web platform, which has no Android API level.
 */
import type { DeviceInfo } from './index';

export function createDeviceInfo(): DeviceInfo {
  return { platform: 'web', androidApiLevel: async () => null } satisfies DeviceInfo;
}
