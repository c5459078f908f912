// The owner's settings of a store build and the check that none is missing; read by app.config.js.
const adsPluginName = 'react-native-google-mobile-ads';

// The ad network's publisher id of its published test apps and units.
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';

/** Each setting a store build needs: its environment name and what it is. */
const STORE_SETTINGS = [
  { name: 'EAS_PROJECT_ID', what: 'the EAS project id (`eas init` prints it; best kept in app.json as extra.eas.projectId)' },
  { name: 'ADMOB_ANDROID_APP_ID', what: "the ad network's Android app id", adId: true },
  { name: 'ADMOB_IOS_APP_ID', what: "the ad network's iOS app id", adId: true },
  ...['android', 'ios'].flatMap((platform) =>
    ['banner', 'interstitial', 'native'].map((kind) => ({
      name: `EXPO_PUBLIC_${platform.toUpperCase()}_${kind.toUpperCase()}_AD_UNIT`,
      what: `the ${platform === 'ios' ? 'iOS' : 'Android'} ${kind} ad unit id`,
      adId: true,
    })),
  ),
];

/** What a store build with this environment would lack, as sentences; empty when nothing is missing. */
function storeBuildProblems(config, env) {
  const problems = [];
  for (const { name, what, adId } of STORE_SETTINGS) {
    const value = env[name];
    if (name === 'EAS_PROJECT_ID' && !value && config.extra?.eas?.projectId) continue;
    if (!value) problems.push(`${name}: ${what} is not set`);
    else if (adId && value.startsWith(TEST_PUBLISHER)) problems.push(`${name}: ${value} is one of the ad network's test ids`);
  }
  return problems;
}

module.exports = { adsPluginName, STORE_SETTINGS, TEST_PUBLISHER, storeBuildProblems };
