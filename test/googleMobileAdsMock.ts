// A stand-in for react-native-google-mobile-ads in Jest: the calls and events our adapter uses,
// with the library's own enum values. Tests drive it through `library`.
import { createElement as h, type ReactNode } from 'react';

type MockListener = (payload?: unknown) => void;

export class MockInterstitialAd {
  /**
   * Collects ads in the order they were requested, so a test can reach one the adapter made. It is
   * static and nothing here empties it, so entries carry over between tests in the same module
   * instance.
   */
  static created: MockInterstitialAd[] = [];
  readonly listeners = new Map<string, Set<MockListener>>();
  responseInfo: { adapterClassName: string | null } | null = null;
  /**
   * Records the call and does nothing more: no loaded or error event follows until the test calls
   * `emit`.
   */
  load = jest.fn();
  show = jest.fn(async () => {});
  destroy = jest.fn();
  constructor(
    readonly adUnitId: string,
    readonly options: unknown,
  ) {}
  static createForAdRequest(unitId: string, options?: unknown) {
    const ad = new MockInterstitialAd(unitId, options);
    MockInterstitialAd.created.push(ad);
    return ad;
  }
  addAdEventListener(type: string, listener: MockListener) {
    // A Set keeps a listener once per event type, so registering it twice still gives one call per
    // event, and either returned function removes it.
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
    return () => void set.delete(listener);
  }
  emit(type: string, payload?: unknown) {
    // Iterates over a copy, so a listener that unsubscribes itself or adds another while handling
    // the event does not change who is called this time.
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener(payload);
  }
}

interface NativeRequest {
  unitId: string;
  options: unknown;
  resolve: (ad: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * Each native ad request waits here with its promise's own callbacks; it stays pending until the
 * test calls `resolve` or `reject` on the entry.
 */
const nativeRequests: NativeRequest[] = [];
const initialize = jest.fn(async () => [{ name: 'com.google.android.gms.ads.MobileAds', description: 'Ready', state: 1 }]);

export const library = { MockInterstitialAd, nativeRequests, initialize };

/**
 * Each call returns a new object around the same `initialize` mock, so calls made through any of
 * them are counted on `library.initialize`.
 */
export default () => ({ initialize });
export const AdEventType = { LOADED: 'loaded', ERROR: 'error', OPENED: 'opened', CLOSED: 'closed', IMPRESSION: 'impression', CLICKED: 'clicked', PAID: 'paid' };
export const BannerAdSize = { BANNER: 'BANNER' };
export const InterstitialAd = MockInterstitialAd;
export const BannerAd = (props: object) => h('BannerAd', props);
export const NativeAd = {
  createForAdRequest: (unitId: string, options: unknown) =>
    new Promise((resolve, reject) => nativeRequests.push({ unitId, options, resolve, reject })),
};
export const NativeAdView = ({ children }: { children: ReactNode }) => h('NativeAdView', null, children);
export const NativeAsset = ({ assetType, children }: { assetType: string; children: ReactNode }) => h('NativeAsset', { assetType }, children);
export const NativeAssetType = {
  ADVERTISER: 'advertiser',
  BODY: 'body',
  CALL_TO_ACTION: 'callToAction',
  HEADLINE: 'headline',
  PRICE: 'price',
  STORE: 'store',
  STAR_RATING: 'starRating',
};
export const NativeMediaView = () => h('NativeMediaView');
