import type { Ads } from '../platform/ads';
import type { Clock } from '../platform/timers';
import { builderAnalytics } from '../reporting';
import { AdConsentGate } from './adConsentGate';
import { BannerManager } from './bannerManager';
import { InterstitialManager } from './interstitialManager';
import { NativeAdManager } from './nativeAdManager';

/** The process's ad managers and the SDK they drive. */
export interface Advertising {
  readonly ads: Ads;
  /** No manager requests an ad while this says no. */
  readonly consent: AdConsentGate;
  readonly interstitials: InterstitialManager;
  readonly banners: BannerManager;
  readonly nativeAds: NativeAdManager;
  /** Uniform in [0, 1); picks the unit of each banner and native ad. */
  readonly random: () => number;
}

/** The managers, empty until start-up registers the units. */
export function createAdvertising(ads: Ads, clock: Clock, random: () => number = Math.random): Advertising {
  const consent = new AdConsentGate(ads.consent);
  const canRequestAds = () => consent.canRequestAds;
  return {
    ads,
    consent,
    interstitials: new InterstitialManager(ads, clock, builderAnalytics, canRequestAds),
    banners: new BannerManager(canRequestAds),
    nativeAds: new NativeAdManager(canRequestAds),
    random,
  };
}
