export { AdConsentGate } from './adConsentGate';
export { type Advertising, createAdvertising } from './advertising';
export { BannerManager, BannerUnit } from './bannerManager';
export { type InterstitialReporting, InterstitialManager, InterstitialUnit } from './interstitialManager';
export { NativeAdManager, NativeUnit } from './nativeAdManager';
export { SDK_START_LIMIT_MS, startMobileAdsSdk } from './startMobileAdsSdk';
export { BANNER_HEIGHT, BANNER_WIDTH, BannerStrip, bannerStripFor } from './bannerStrip';
export { NATIVE_AD_FAILED_TEXT, NativeAdCardView, nativeAdSlotFor, type NativeAdSlotProps } from './nativeAdCardView';
export { type NativeAdColours, nativeAdStyleOf } from './nativeAdStyle';
