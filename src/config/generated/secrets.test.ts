/*
 * Checks that build settings supplied through the environment reach the built configuration. Each
 * row of a table pairs a variable with a sample value and a reader for the field it should land
 * in. One build without extra settings, made while the tests are being defined, sorts the rows:
 * fields with a value are tested for replacement, the others for staying undefined.
 */
import type { AppConfig } from '../appConfig';

/** The configuration as a build with these environment settings would compile it. */
function configWith(env: Record<string, string>): AppConfig {
  // A copy taken before the assignment, so putting it back also drops names that env added.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let config: AppConfig | undefined;
    // secrets.ts reads the environment once, as it loads; a fresh module registry makes that read
    // happen again under the changed settings.
    jest.isolateModules(() => {
      config = (require('./generatedConfig') as typeof import('./generatedConfig')).buildAppConfig();
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

const SETTINGS: [string, string, (c: AppConfig) => string | undefined][] = [
  ['EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT', 'ca-app-pub-1234567890123456/1111111111', (c) => c.bannerUnits[0]?.unitIds.android],
  ['EXPO_PUBLIC_IOS_BANNER_AD_UNIT', 'ca-app-pub-1234567890123456/1111111112', (c) => c.bannerUnits[0]?.unitIds.ios],
  ['EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_UNIT', 'ca-app-pub-1234567890123456/2222222222', (c) => c.interstitialUnits[0]?.unitIds.android],
  ['EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT', 'ca-app-pub-1234567890123456/2222222223', (c) => c.interstitialUnits[0]?.unitIds.ios],
  ['EXPO_PUBLIC_ANDROID_NATIVE_AD_UNIT', 'ca-app-pub-1234567890123456/3333333333', (c) => c.nativeUnits[0]?.unitIds.android],
  ['EXPO_PUBLIC_IOS_NATIVE_AD_UNIT', 'ca-app-pub-1234567890123456/3333333334', (c) => c.nativeUnits[0]?.unitIds.ios],
  ['EXPO_PUBLIC_ANALYTICS_KEY_ANDROID', 'ANDROIDKEY0000000001', (c) => c.analyticsKeyAndroid],
  ['EXPO_PUBLIC_ANALYTICS_KEY_IOS', 'IOSKEY00000000000001', (c) => c.analyticsKeyIos],
  ['EXPO_PUBLIC_EVENT_SIGNING_KEY', 'f00dfeed', (c) => c.analytics.secondaryKey],
];
const asGenerated = configWith({});
// An app without ad units has nothing for a unit setting to replace.
const replaced = SETTINGS.filter(([, , read]) => read(asGenerated) !== undefined);
const absent = SETTINGS.filter(([, , read]) => read(asGenerated) === undefined);

test.each(replaced)('%s replaces the generated value', (name, value, read) => {
  const generated = read(asGenerated);
  // If the default already equalled the sample, the next assertion would pass without any
  // replacement.
  expect(generated).not.toBe(value);
  expect(read(configWith({ [name]: value }))).toBe(value);
  // An empty setting (an unset EAS variable) keeps the generated value.
  expect(read(configWith({ [name]: '' }))).toBe(generated);
});

// Jest throws on test.each with an empty table, so the block is skipped when every field has a
// value.
if (absent.length > 0) {
  test.each(absent)('%s adds no ad unit to an app that has none', (name, value, read) => {
    expect(read(configWith({ [name]: value }))).toBeUndefined();
  });
}
