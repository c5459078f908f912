/** Every event the app reports to the analytics service, with its parameters. */
export interface AnalyticsEventParameters {
  /** Once per start, right after the analytics agent is set up. */
  'v3-app-launch': { readonly builderVersion: string; readonly packageName: string; readonly projectId: string };
  /** Each opening of an activity, when the route change is made; "to" is the activity's type name. */
  'v3-navigation': { readonly to: string };
  'v3-imp-banner-ad': { readonly name: 'adMobBanner' };
  'v3-imp-interstitial-ad': { readonly name: 'adMobInterstitial' };
  /** Each time a native ad has finished loading. */
  'v3-imp-native-ad': { readonly name: 'adMobNative' };
}

export type AnalyticsEventName = keyof AnalyticsEventParameters;
