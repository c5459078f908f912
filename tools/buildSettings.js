// The owner's settings of a store build and the check that none is missing; read by app.config.js and
// `npm run store-check`. Which of them an app needs follows from what make-app wrote for it.
const { readFileSync } = require('node:fs');
const { join } = require('node:path');
const { ADS_SDK, AD_UNIT_KINDS, TEST_PUBLISHER } = require('./adNetwork');

/**
 * Each setting a store build may need: its environment name, what it is, and for which apps. A store build
 * (STORE_BUILD=1) stops at once while one it needs is missing; those marked `checkedOnly` are named by
 * `npm run store-check` alone: the crash reporter's upload token may live only on the build servers (a secret
 * EAS variable that the local configuration never sees), and the upload key only on a local build machine.
 */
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
  { name: 'SENTRY_AUTH_TOKEN', what: "the crash-reporting service's auth token, which uploads the release's source maps", forCrashReports: true, checkedOnly: true },
  { name: 'SENTRY_ORG', what: "the crash-reporting service's organisation slug", forCrashReports: true, checkedOnly: true },
  { name: 'SENTRY_PROJECT', what: "the crash-reporting service's project slug", forCrashReports: true, checkedOnly: true },
  ...[
    ['UPLOAD_STORE_FILE', 'the absolute path of the Android upload keystore'],
    ['UPLOAD_STORE_PASSWORD', "the upload keystore's password"],
    ['UPLOAD_KEY_ALIAS', 'the alias of the upload key in it'],
    ['UPLOAD_KEY_PASSWORD', "the upload key's password"],
  ].map(([name, what]) => ({ name, what: `${what} (a Gradle property, for local release builds)`, signing: true, checkedOnly: true })),
];

/** What the generated app's native build needs, as make-app wrote it: its ad unit kinds (none: no ads) and crash reports. */
function nativeBuildOf(root = join(__dirname, '..')) {
  return JSON.parse(readFileSync(join(root, 'src', 'config', 'generated', 'nativeBuild.json'), 'utf8'));
}

function adUnitKindsOf(root) {
  return nativeBuildOf(root).adUnitKinds;
}

/** The settings an app with these ad unit kinds (and crash reports or not) needs for a store build. */
function storeSettingsFor(adUnitKinds, { hasCrashReports = false, checkedOnly = false } = {}) {
  return STORE_SETTINGS.filter((setting) => {
    if (setting.checkedOnly && !checkedOnly) return false;
    if (setting.adUnitKind) return adUnitKinds.includes(setting.adUnitKind);
    if (setting.forAds) return adUnitKinds.length > 0;
    if (setting.forCrashReports) return hasCrashReports;
    return true;
  });
}

/** Why a setting's value will not do, or null; a missing one is the caller's to find. */
function problemOf({ name, adId }, value) {
  if (adId && value.startsWith(TEST_PUBLISHER)) return `${name}: ${value} is one of the ad network's test ids`;
  return null;
}

/** What a store build with this environment would lack, as sentences; empty when nothing is missing. */
function storeBuildProblems(config, env, adUnitKinds = adUnitKindsOf()) {
  const problems = [];
  for (const setting of storeSettingsFor(adUnitKinds)) {
    const value = env[setting.name];
    if (setting.name === 'EAS_PROJECT_ID' && !value && config.extra?.eas?.projectId) continue;
    if (!value) problems.push(`${setting.name}: ${setting.what} is not set`);
    else if (problemOf(setting, value)) problems.push(problemOf(setting, value));
  }
  return problems;
}

module.exports = { adsPluginName: ADS_SDK, adUnitKindsOf, nativeBuildOf, problemOf, STORE_SETTINGS, storeSettingsFor, TEST_PUBLISHER, storeBuildProblems };
