/**
 * What the browser build's test ads are told to do, from the page's query at start:
 * `?testAds=interstitial-load-fails,native-load-fails` and so on. Only this layer reads it.
 */
export type TestAdFailure = 'interstitial-load-fails' | 'interstitial-show-fails' | 'banner-load-fails' | 'native-load-fails';

export const TEST_AD_QUERY_KEY = 'testAds';

export function testAdFailuresOf(search: string): ReadonlySet<TestAdFailure> {
  const value = new URLSearchParams(search).get(TEST_AD_QUERY_KEY) ?? '';
  return new Set(value.split(',').map((part) => part.trim()).filter(Boolean) as TestAdFailure[]);
}

/** Loads take a moment, as they would over the network. */
export const TEST_AD_LOAD_MS = { interstitial: 400, banner: 300, native: 500 } as const;
