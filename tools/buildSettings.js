// The owner's settings of a store build and the check that none is missing; read by app.config.js and
// `npm run store-check`. Which of them an app needs follows from what make-app wrote for it.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const adsPluginName = 'react-native-google-mobile-ads';

// The ad network's publisher id of its published test apps and units.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

const AD_UNIT_KINDS = ['banner', 'interstitial', 'native'];

/** Each setting a store build may need: its environment name, what it is, and for which apps. */
const STORE_SETTINGS = [
  { name: 'EAS_PROJECT_ID', what: 'the EAS project id (`eas init` prints it; best kept in app.json as extra.eas.projectId)' },
  { name: 'ADMOB_ANDROID_APP_ID', what: "the ad network's Android app id", adId: true, forAds: true },
  { name: 'ADMOB_IOS_APP_ID', what: "the ad network's iOS app id", adId: true, forAds: true },
  ...['android', 'ios'].flatMap((platform) =>
    AD_UNIT_KINDS.map((kind) => ({
      name: `EXPO_PUBLIC_${platform.toUpperCase()}_${kind.toUpperCase()}_AD_UNIT`,
      what: `the ${platform === 'ios' ? 'iOS' : 'Android'} ${kind} ad unit id`,
      adId: true,
      adUnitKind: kind,
    })),
  ),
];

/** The kinds of ad unit the generated app has (none: an app without ads), as make-app wrote them. */
function adUnitKindsOf(root = join(__dirname, '..')) {
  const { adUnitKinds } = JSON.parse(readFileSync(join(root, 'src', 'config', 'generated', 'nativeBuild.json'), 'utf8'));
  return adUnitKinds;
}

/** The settings an app with these ad unit kinds needs for a store build. */
function storeSettingsFor(adUnitKinds) {
  return STORE_SETTINGS.filter(({ forAds, adUnitKind }) => (adUnitKind ? adUnitKinds.includes(adUnitKind) : !forAds || adUnitKinds.length > 0));
}

/** What a store build with this environment would lack, as sentences; empty when nothing is missing. */
function storeBuildProblems(config, env, adUnitKinds = adUnitKindsOf()) {
  const problems = [];
  for (const { name, what, adId } of storeSettingsFor(adUnitKinds)) {
    const value = env[name];
    if (name === 'EAS_PROJECT_ID' && !value && config.extra?.eas?.projectId) continue;
    if (!value) problems.push(`${name}: ${what} is not set`);
    else if (adId && value.startsWith(TEST_PUBLISHER)) problems.push(`${name}: ${value} is one of the ad network's test ids`);
  }
  return problems;
}

module.exports = { adsPluginName, adUnitKindsOf, STORE_SETTINGS, storeSettingsFor, TEST_PUBLISHER, storeBuildProblems };
