import { Platform } from 'react-native';
import type { PlatformUnitIds } from '../../config';

/** Each phone shows the ads of its own platform's unit. */
export function unitIdOfPlatform(unitIds: PlatformUnitIds): string {
  return Platform.OS === 'ios' ? unitIds.ios : unitIds.android;
}
