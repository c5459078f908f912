import type { ComponentType } from 'react';
import type { Ads, BannerAdProps, NativeAdComponentProps } from './index';
import { unitIdOfPlatform } from './unitIdOfPlatform.native';

type SdkAdapter = typeof import('./sdkAds.native');

let sdkAds: Ads | null = null;

/**
 * The SDK's adapter, loaded at its first use. Importing the SDK asks for its native module at once, and a build
 * of an app without ads does not link that module (react-native.config.js); such an app never gets here.
 */
function sdk(): Ads {
  // A require, not an import: the module must not be evaluated at start.
  sdkAds ??= (require('./sdkAds.native') as SdkAdapter).createSdkAds();
  return sdkAds;
}

function LazyBanner(props: BannerAdProps) {
  const { BannerAdView } = sdk();
  return <BannerAdView {...props} />;
}

function LazyNativeAd(props: NativeAdComponentProps) {
  const { NativeAdComponent } = sdk();
  return <NativeAdComponent {...props} />;
}

/** The ad network's SDK on phones. */
export function createAds(): Ads {
  return {
    // Asked only by an app with ad units, before the SDK starts; so it loads the adapter too.
    consent: {
      gather: () => sdk().consent.gather(),
      lastKnown: () => sdk().consent.lastKnown(),
      showPrivacyOptions: () => sdk().consent.showPrivacyOptions(),
    },
    unitIdOf: unitIdOfPlatform,
    start: () => sdk().start(),
    loadInterstitial: (unitId) => sdk().loadInterstitial(unitId),
    BannerAdView: LazyBanner satisfies ComponentType<BannerAdProps>,
    createNativeAdController: () => sdk().createNativeAdController(),
    NativeAdComponent: LazyNativeAd satisfies ComponentType<NativeAdComponentProps>,
  } satisfies Ads;
}
