/** Kind names that activities list to take part in each kind of advertising. */
export const AD_KIND_BANNER = 'adMobBanner';
export const AD_KIND_INTERSTITIAL = 'adMobInterstitial';
export const AD_KIND_NATIVE = 'adMobNative';

/** The ad network's unit identifier: publisher prefix, 16-digit publisher number, "/", 10-digit unit number. */
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

/** One unit of the ad network under its id on each phone platform; each phone's ads adapter takes its own. */
export interface PlatformUnitIds {
  readonly android: string;
  readonly ios: string;
}

export interface InterstitialUnitConfig {
  readonly unitIds: PlatformUnitIds;
}

export interface BannerUnitConfig {
  readonly unitIds: PlatformUnitIds;
}

export interface NativeUnitConfig {
  readonly unitIds: PlatformUnitIds;
}
