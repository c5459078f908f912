/*
 * Exercises the phone ads adapter against a mock of the ads library. A test creates its own
 * adapter with createAds, picks up the fake ad or request that the mock recorded, and then plays
 * the SDK's part by emitting events or settling the request by hand. The mock's records are shared
 * between tests, which is why the newest interstitial is taken from the end of the list and native
 * requests are spliced out of their queue. The last test works in a separate module registry to
 * see when the SDK adapter gets loaded.
 */
import { act, render } from '@testing-library/react-native';
import { createElement } from 'react';
import type { FullScreenAdCallbacks, NativeAdLoadState, NativeAdStyle } from './index';

// The library's surface as the adapter uses it; the package ships no Jest mock of its own.
jest.mock('react-native-google-mobile-ads', () => require('../../../test/googleMobileAdsMock'));

import { library } from '../../../test/googleMobileAdsMock';
import { createAds } from './ads.native';

/**
 * An immediate runs after the promise callbacks already queued, so awaiting this lets the handlers
 * of a settled ad request finish before the expectations.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Writes the three callbacks into one array, so a single comparison checks kind, order and error
 * text: an error "no window" becomes "failedToShow:no window".
 */
function callbacks() {
  const calls: string[] = [];
  const recorded: FullScreenAdCallbacks = {
    onImpression: () => calls.push('impression'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: (error) => calls.push(`failedToShow:${error.message}`),
  };
  return { calls, recorded };
}

test.each([
  ['android', 'ca-app-pub-1111111111111111/1111111111'],
  ['ios', 'ca-app-pub-1111111111111111/2222222222'],
] as const)('on %s the adapter takes that platform\'s unit id', (os, unitId) => {
  const { Platform } = require('react-native') as typeof import('react-native');
  const saved = Platform.OS;
  // Keeping the property configurable is what allows the finally block to define it again.
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    expect(createAds().unitIdOf({ android: 'ca-app-pub-1111111111111111/1111111111', ios: 'ca-app-pub-1111111111111111/2222222222' })).toBe(unitId);
  } finally {
    // Restored even when the expectation throws, so that later tests do not run under the wrong
    // platform.
    Object.defineProperty(Platform, 'OS', { value: saved, configurable: true });
  }
});

test('start initialises the SDK once and hands back its adapters', async () => {
  await expect(createAds().start()).resolves.toEqual([{ name: 'com.google.android.gms.ads.MobileAds', description: 'Ready' }]);
  expect(library.initialize).toHaveBeenCalledTimes(1);
});

test('an interstitial loads with the default request, shows, and maps its events to the callbacks', async () => {
  // Not awaited yet: the promise settles only when the test emits an event, so awaiting here would
  // hang.
  const loading = createAds().loadInterstitial('ca-app-pub-3940256099942544/1033173712');
  // The fake ad is already recorded, because the adapter creates it synchronously within the call.
  const sdkAd = library.MockInterstitialAd.created.at(-1)!;
  expect(sdkAd.options).toBeUndefined();
  expect(sdkAd.load).toHaveBeenCalledTimes(1);
  sdkAd.responseInfo = { adapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' };
  sdkAd.emit('loaded');
  const ad = await loading;
  expect(ad.description).toBe('InterstitialAd(ca-app-pub-3940256099942544/1033173712)');
  expect(ad.responseInfo).toEqual({ mediationAdapterClassName: 'com.google.ads.mediation.admob.AdMobAdapter' });
  const { calls, recorded } = callbacks();
  ad.setCallbacks(recorded);
  await ad.show();
  expect(sdkAd.show).toHaveBeenCalledTimes(1);
  // Emits the three events in an order chosen to show the mapping; the adapter passes each one on
  // independently of the others.
  sdkAd.emit('impression');
  sdkAd.emit('error', new Error('no window'));
  sdkAd.emit('closed');
  expect(calls).toEqual(['impression', 'failedToShow:no window', 'dismissed']);
  ad.dispose();
  expect(sdkAd.destroy).toHaveBeenCalled();
});

test('a failed interstitial load rejects and releases the ad', async () => {
  const loading = createAds().loadInterstitial('unit');
  const sdkAd = library.MockInterstitialAd.created.at(-1)!;
  // Emitted in the same tick in which the load began, which works because the adapter registers
  // its listeners before it returns the promise.
  sdkAd.emit('error', new Error('no fill'));
  await expect(loading).rejects.toThrow('no fill');
  expect(sdkAd.destroy).toHaveBeenCalled();
});

test('the banner is the SDK banner of the standard size, reporting its impression with the adapter that served it', () => {
  const { BannerAdView } = createAds();
  const impressions: unknown[] = [];
  const view = render(createElement(BannerAdView, { unitId: 'banner-unit', onImpression: (...args) => impressions.push(args) }));
  const banner = view.UNSAFE_getByType('BannerAd' as never);
  expect(banner.props).toMatchObject({ unitId: 'banner-unit', size: 'BANNER' });
  // The load event has to come first: the impression reports the response information kept from
  // it.
  act(() => banner.props.onAdLoaded({ width: 320, height: 50, responseInfo: { adapterClassName: 'AdMobAdapter' } }));
  act(() => banner.props.onAdImpression());
  expect(impressions).toEqual([['BannerAd(banner-unit)', { mediationAdapterClassName: 'AdMobAdapter' }]]);
});

/**
 * Only part of the style is written here, hence the cast; the loop below gives the seven text
 * elements one shared text style.
 */
const style = { showsMedia: true, ratingColour: '#ffeb3b' } as unknown as NativeAdStyle;
const text = { fontSize: 12, textColour: '#000', backgroundColour: null, primaryTypeface: null, secondaryTypeface: null, isVisible: true };
for (const key of ['adLabel', 'headline', 'advertiser', 'body', 'store', 'price', 'callToAction']) Object.assign(style, { [key]: text });

test('a native ad is requested non-personalised, laid out in the full layout, and destroyed with its controller', async () => {
  const ads = createAds();
  const controller = ads.createNativeAdController();
  // The flag and the listener must be set before the render, since mounting starts the request at
  // once and emits "loading".
  controller.setNonPersonalizedAds(true);
  const states: NativeAdLoadState[] = [];
  controller.onLoadState((state) => states.push(state));
  const view = render(createElement(ads.NativeAdComponent, { unitId: 'native-unit', style, controller }));
  // Splicing empties the shared queue, so the next native test finds its own request at index 0.
  const [request] = library.nativeRequests.splice(0);
  expect(request).toMatchObject({ unitId: 'native-unit', options: { requestNonPersonalizedAdsOnly: true } });
  const destroy = jest.fn();
  // The ad arrives in a promise callback that redraws the component, so both the answer and the
  // wait for it belong inside act.
  await act(async () => {
    request.resolve({ headline: 'H', body: 'B', callToAction: 'Install', advertiser: 'Adv', store: 'Store', price: 'Free', starRating: 4, destroy });
    await settle();
  });
  expect(states).toEqual(['loading', 'loadCompleted']);
  const assets = view.UNSAFE_getAllByType('NativeAsset' as never).map((node) => node.props.assetType);
  expect(assets).toEqual(['headline', 'starRating', 'advertiser', 'body', 'store', 'price', 'callToAction']);
  expect(view.UNSAFE_getAllByType('NativeMediaView' as never)).toHaveLength(1);
  controller.dispose();
  expect(destroy).toHaveBeenCalled();
});

test('a native ad that fails to load reports a load error', async () => {
  const ads = createAds();
  const controller = ads.createNativeAdController();
  const states: NativeAdLoadState[] = [];
  controller.onLoadState((state) => states.push(state));
  render(createElement(ads.NativeAdComponent, { unitId: 'native-unit', style, controller }));
  await act(async () => {
    library.nativeRequests.splice(0)[0].reject(new Error('no fill'));
    await settle();
  });
  expect(states).toEqual(['loading', 'loadError']);
});

test('the SDK is not loaded until the app uses an ad: an app without ads never asks for its native module', () => {
  // A fresh registry gives ads.native an empty adapter cache; with the shared one, earlier tests
  // would already have filled it and the load could not be observed.
  jest.isolateModules(() => {
    const loaded = jest.fn();
    // Unlike jest.mock, doMock is not hoisted, so the factory can use the local `loaded`; it runs
    // when the module is first required.
    jest.doMock('./sdkAds.native', () => {
      loaded();
      return jest.requireActual('./sdkAds.native');
    });
    const { createAds: createIsolated } = require('./ads.native') as typeof import('./ads.native');
    const ads = createIsolated();
    expect(ads.unitIdOf({ android: 'ca-app-pub-1111111111111111/1111111111', ios: 'ca-app-pub-1111111111111111/2222222222' })).toMatch(/^ca-app-pub-/);
    expect(loaded).not.toHaveBeenCalled();
    ads.createNativeAdController();
    expect(loaded).toHaveBeenCalledTimes(1);
  });
});
