/** Kind names that activities list to take part in each kind of advertising. */
export const AD_KIND_BANNER = 'adMobBanner';
export const AD_KIND_INTERSTITIAL = 'adMobInterstitial';
export const AD_KIND_NATIVE = 'adMobNative';

/** The ad network's unit identifier: publisher prefix, 16-digit publisher number, "/", 10-digit unit number. */
export const AD_UNIT_ID_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

export interface InterstitialUnitConfig {
  readonly unitId: string;
}

export interface BannerUnitConfig {
  readonly unitId: string;
}

export interface NativeUnitConfig {
  readonly unitId: string;
}
