// The ad network's config plugins, in an app with ads only: an app without ads carries neither its SDK's
// settings nor the tracking prompt's text, and its native build links no ad SDK (react-native.config.js).
import { ADS_SDK, AD_UNIT_KINDS as UNIT_KINDS, TEST_PUBLISHER } from '../tools/adNetwork.js';
import type { AppFields } from './schema';

export const ADS_PLUGIN = ADS_SDK;
export const TRACKING_PLUGIN = 'expo-tracking-transparency';
/** The kinds of ad unit an app may have, as the build settings name them. */
export const AD_UNIT_KINDS = UNIT_KINDS as readonly ('banner' | 'interstitial' | 'native')[];
export type AdUnitKind = (typeof AD_UNIT_KINDS)[number];

const TRACKING_TEXT = 'This identifier will be used to deliver personalized ads to you.';
// The ad network's published sample apps: a build without the owner's own ids serves test ads only.
const TEST_APP_IDS = { android: `${TEST_PUBLISHER}~3347511713`, ios: `${TEST_PUBLISHER}~1458002511` };
// The SKAdNetwork ids the ad network publishes for its buyers, its own first; refresh when it updates the list.
const SK_AD_NETWORK_ITEMS = [
  'cstr6suwn9.skadnetwork', '4fzdc2evr5.skadnetwork', '2fnua5tdw4.skadnetwork', 'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork', 'v72qych5uu.skadnetwork', 'ludvb6z3bs.skadnetwork', 'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork', 'c6k4g5qg8m.skadnetwork', 's39g8k73mm.skadnetwork', '3qy4746246.skadnetwork',
  'f38h382jlk.skadnetwork', 'hs6bdukanm.skadnetwork', 'mlmmfzh3r3.skadnetwork', 'v4nxqhlyqp.skadnetwork',
  'wzmmz9fp6w.skadnetwork', 'su67r6k2v3.skadnetwork', 'yclnxrl5pm.skadnetwork', 't38b2kh725.skadnetwork',
  '7ug5zh24hu.skadnetwork', 'gta9lk7p23.skadnetwork', 'vutu7akeur.skadnetwork', 'y5ghdn5j9k.skadnetwork',
  'v9wttpbfk9.skadnetwork', 'n38lu8286q.skadnetwork', '47vhws6wlr.skadnetwork', 'kbd757ywx3.skadnetwork',
  '9t245vhmpl.skadnetwork', 'a2p9lx4jpn.skadnetwork', '22mmun2rn5.skadnetwork', '44jx6755aq.skadnetwork',
  'k674qkevps.skadnetwork', '4468km3ulz.skadnetwork', '2u9pt9hc89.skadnetwork', '8s468mfl3y.skadnetwork',
  'klf5c3l5u5.skadnetwork', 'ppxm28t8ap.skadnetwork', 'kbmxgpxpgc.skadnetwork', 'uw77j35x4d.skadnetwork',
  '578prtvx9j.skadnetwork', '4dzt52r2t5.skadnetwork', 'tl55sbb4fm.skadnetwork', 'c3frkrj4fj.skadnetwork',
  'e5fvkxwrpn.skadnetwork', '8c4e2ghe7u.skadnetwork', '3rd42ekr43.skadnetwork', '97r2b46745.skadnetwork',
  '3qcr597p9d.skadnetwork',
];

/** The kinds of ad unit the app has; none means an app without ads. */
export function adUnitKindsOf(fields: AppFields): AdUnitKind[] {
  const ads = fields.ads;
  if (!ads) return [];
  const units = { banner: ads.bannerUnitId, interstitial: ads.interstitialUnitId, native: ads.nativeUnitId };
  return AD_UNIT_KINDS.filter((kind) => units[kind] !== undefined);
}

/** The plugin entries app.json holds for the app's ads, or none. */
export function adPlugins(fields: AppFields): unknown[] {
  if (adUnitKindsOf(fields).length === 0) return [];
  return [
    [
      ADS_PLUGIN,
      {
        androidAppId: fields.ads?.androidAppId ?? TEST_APP_IDS.android,
        iosAppId: fields.ads?.iosAppId ?? TEST_APP_IDS.ios,
        // The SDK's measurement starts when the app starts the SDK (after its consent step), not at launch.
        delayAppMeasurementInit: true,
        userTrackingUsageDescription: TRACKING_TEXT,
        skAdNetworkItems: SK_AD_NETWORK_ITEMS,
      },
    ],
    [TRACKING_PLUGIN, { userTrackingPermission: TRACKING_TEXT }],
  ];
}
