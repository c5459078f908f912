// Settings a build supplies through the environment (a local .env or EAS environment variables), so that
// the owner's ad units and keys stay out of the repository; the generated values are the defaults.
// Each name is spelled out: Metro inlines only literal `process.env.EXPO_PUBLIC_*` reads.
export const EVENT_SIGNING_KEY: string = process.env.EXPO_PUBLIC_EVENT_SIGNING_KEY || '9c4e1a7b';

const setting = (value: string | undefined): string | undefined => (value === undefined || value === '' ? undefined : value);

export const BUILD_SETTINGS = {
  bannerAdUnitAndroid: setting(process.env.EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT),
  bannerAdUnitIos: setting(process.env.EXPO_PUBLIC_IOS_BANNER_AD_UNIT),
  interstitialAdUnitAndroid: setting(process.env.EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_UNIT),
  interstitialAdUnitIos: setting(process.env.EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT),
  nativeAdUnitAndroid: setting(process.env.EXPO_PUBLIC_ANDROID_NATIVE_AD_UNIT),
  nativeAdUnitIos: setting(process.env.EXPO_PUBLIC_IOS_NATIVE_AD_UNIT),
  analyticsKeyAndroid: setting(process.env.EXPO_PUBLIC_ANALYTICS_KEY_ANDROID),
  analyticsKeyIos: setting(process.env.EXPO_PUBLIC_ANALYTICS_KEY_IOS),
} as const;
