/*
 * Provides the browser build's ads without an SDK, simulating load time and, on request, failures.
 * createAds reads the wanted failures once from the query string and hands the same set to the
 * interstitials, banners and native ads it makes. An interstitial goes through load, setCallbacks
 * and then a single show. The code that draws the ads sits behind dynamic imports and is fetched
 * at first need.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { print } from '../../lib/log';
import type { AdConsentInfo, Ads, BannerAdProps, FullScreenAd, FullScreenAdCallbacks, NativeAdComponentProps } from './index';
import { TEST_AD_LOAD_MS, type TestAdFailure, testAdFailuresOf } from './testAdMode.web';
import { TestNativeAdController } from './testNativeAdController.web';

export class TestAdLoadError extends Error {
  constructor(readonly unitId: string) {
    super(`The test ad of unit ${unitId} was made to fail to load.`);
    this.name = 'TestAdLoadError';
  }
}

type AdViews = typeof import('./testAdViews.web');

/**
 * The ad views load with the first screen that shows one, not with the app. Views whose code did not
 * arrive draw nothing, like an ad that did not fill, instead of taking the screen down.
 */
function lazyAdView<P extends object>(pick: (views: AdViews) => ComponentType<P>) {
  // React's lazy expects a module with a default export, so the picked view is wrapped as one. It
  // also keeps its first outcome: after a failed import the empty view stays until the page is
  // reloaded.
  return lazy(() =>
    import('./testAdViews.web').then(
      (views) => ({ default: pick(views) }),
      (error: unknown) => {
        print(`The ad views could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
        return { default: (() => null) as ComponentType<P> };
      },
    ),
  );
}
/**
 * Created once at module level, because a lazy component made during a render would be a new type
 * each time and would remount its content.
 */
const LazyBanner = lazyAdView((views) => views.TestBannerAd);
const LazyNativeAd = lazyAdView((views) => views.TestNativeAd);

const NO_CONSENT_NEEDED: AdConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: false };

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

class TestInterstitial implements FullScreenAd {
  readonly responseInfo = { mediationAdapterClassName: null };
  private callbacks: FullScreenAdCallbacks | null = null;
  private isUsed = false;
  constructor(
    private readonly unitId: string,
    private readonly failures: ReadonlySet<TestAdFailure>,
  ) {}

  get description(): string {
    return `TestInterstitialAd(${this.unitId})`;
  }

  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  async show(): Promise<void> {
    // Taken before the import below, so the events go to the callbacks set at this moment.
    const callbacks = this.callbacks;
    if (!callbacks) throw new Error('Show was asked for before the callbacks were set.');
    if (this.isUsed) throw new Error(`The test interstitial of ${this.unitId} was already shown.`);
    // Set before the await, so a second call during the import is rejected too. The callbacks
    // check comes earlier, so a call without callbacks does not use up the ad.
    this.isUsed = true;
    if (this.failures.has('interstitial-show-fails')) {
      // The promise of show resolves in this case as well; the failure arrives only through the
      // callback, 50 ms later.
      setTimeout(() => callbacks.onFailedToShow(new Error('The test interstitial was made to fail to show.')), 50);
      return;
    }
    const { showTestInterstitial } = await import('./testInterstitial.web');
    showTestInterstitial(this.unitId, callbacks);
  }

  dispose(): void {
    this.callbacks = null;
  }
}

/** The browser build's ads: test creatives of our own with the SDK's events and believable timing. */
export function createAds(search: string = typeof location === 'undefined' ? '' : location.search): Ads {
  const failures = testAdFailuresOf(search);
  return {
    // Test creatives track nobody, so no region asks for consent to them.
    consent: {
      gather: async () => NO_CONSENT_NEEDED,
      lastKnown: async () => NO_CONSENT_NEEDED,
      showPrivacyOptions: async () => NO_CONSENT_NEEDED,
    },
    // The test ads stand in for the Android ones.
    unitIdOf: (unitIds) => unitIds.android,
    start: async () => [{ name: 'TestAdLayer', description: 'Ready' }],
    async loadInterstitial(unitId) {
      // The wait comes before the failure check, so a failing load takes as long as a successful
      // one.
      await delay(TEST_AD_LOAD_MS.interstitial);
      if (failures.has('interstitial-load-fails')) throw new TestAdLoadError(unitId);
      print(`Test interstitial loaded ${unitId}`);
      return new TestInterstitial(unitId, failures);
    },
    // This component type belongs to one createAds call; views taken from a second adapter would
    // be remounted. isFailing follows the spread, so the props cannot override it.
    BannerAdView: (props: BannerAdProps) => (
      <Suspense fallback={null}>
        <LazyBanner {...props} isFailing={failures.has('banner-load-fails')} />
      </Suspense>
    ),
    createNativeAdController: () => new TestNativeAdController(),
    NativeAdComponent: (props: NativeAdComponentProps) => (
      <Suspense fallback={null}>
        <LazyNativeAd {...props} isFailing={failures.has('native-load-fails')} />
      </Suspense>
    ),
  } satisfies Ads;
}
