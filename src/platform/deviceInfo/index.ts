export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** The Android API level; null on other platforms. */
  androidApiLevel(): Promise<number | null>;
}
