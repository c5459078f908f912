/*
 * Checks the store settings report at two levels. The first three tests hand `missingSettings`
 * plain objects for the environment, app.json and Gradle's properties, so they depend on neither
 * the shell nor the project's own files. The last one runs the script as a child process and
 * judges its exit status and printed text. Tests that need a keystore make their own temporary
 * directory and remove it in `finally`, so they share only constants.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { missingSettings } from './storeCheck.mjs';

/**
 * Holds units for banner, native and interstitial ads alike, because the last test runs against
 * the project's own app, whose ad kinds are not chosen here.
 */
const OWN = {
  EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
  EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT: 'ca-app-pub-1111111111111111/3333333333',
  EXPO_PUBLIC_IOS_BANNER_AD_UNIT: 'ca-app-pub-1111111111111111/4444444444',
  EXPO_PUBLIC_ANDROID_NATIVE_AD_UNIT: 'ca-app-pub-1111111111111111/5555555555',
  EXPO_PUBLIC_IOS_NATIVE_AD_UNIT: 'ca-app-pub-1111111111111111/6666666666',
  EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1111111111111111/7777777777',
  EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1111111111111111/8888888888',
  SENTRY_AUTH_TOKEN: 'token',
  SENTRY_ORG: 'label',
  SENTRY_PROJECT: 'app',
};
/**
 * The order counts: `deepEqual` compares it with the order in which the settings are reported.
 */
const SIGNING = ['UPLOAD_STORE_FILE', 'UPLOAD_STORE_PASSWORD', 'UPLOAD_KEY_ALIAS', 'UPLOAD_KEY_PASSWORD'];
/**
 * Keeps what stands before the first colon, so "EAS_PROJECT_ID: … is not set" becomes
 * "EAS_PROJECT_ID" and the wording can change freely.
 */
const names = (lines) => lines.map((line) => line.split(':')[0]);
const noAds = { adUnitKinds: [], hasCrashReports: false };

test('an app without ads or crash reports lacks only the project id and, for a local build, the upload key', () => {
  assert.deepEqual(names(missingSettings({ nativeBuild: noAds, env: {}, expo: {}, gradle: {}, isEas: false })), ['EAS_PROJECT_ID', ...SIGNING]);
  assert.deepEqual(names(missingSettings({ nativeBuild: noAds, env: {}, expo: {}, gradle: {}, isEas: true })), ['EAS_PROJECT_ID']);
  // The project id kept in app.json, as README advises, counts.
  assert.deepEqual(missingSettings({ nativeBuild: noAds, env: {}, expo: { extra: { eas: { projectId: OWN.EAS_PROJECT_ID } } }, gradle: {}, isEas: true }), []);
});

test('an app with ads asks for its app ids and the units it has; one with crash reports for the upload settings', () => {
  const nativeBuild = { adUnitKinds: ['banner'], hasCrashReports: true };
  assert.deepEqual(names(missingSettings({ nativeBuild, env: { EAS_PROJECT_ID: OWN.EAS_PROJECT_ID }, expo: {}, gradle: {}, isEas: true })), [
    'ADMOB_ANDROID_APP_ID',
    'ADMOB_IOS_APP_ID',
    'EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT',
    'EXPO_PUBLIC_IOS_BANNER_AD_UNIT',
    'SENTRY_AUTH_TOKEN',
    'SENTRY_ORG',
    'SENTRY_PROJECT',
  ]);
  // The id is set, so it passes the "is not set" check and reaches `problemOf`. The whole line is
  // compared, since the name alone would look the same for a missing value.
  const withTestId = { ...OWN, ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511' };
  assert.deepEqual(missingSettings({ nativeBuild, env: withTestId, expo: {}, gradle: {}, isEas: true }), [
    "ADMOB_IOS_APP_ID: ca-app-pub-3940256099942544~1458002511 is one of the ad network's test ids",
  ]);
});

test('the upload key counts from the environment or Gradle\'s properties, and its keystore must exist', () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-check-'));
  try {
    const keystore = join(dir, 'upload.keystore');
    // Any content will do, as only an absolute path and the file's existence are checked.
    writeFileSync(keystore, 'key');
    const gradle = { UPLOAD_STORE_FILE: keystore, UPLOAD_STORE_PASSWORD: 'a', UPLOAD_KEY_ALIAS: 'upload' };
    // The fourth signing value comes from the environment, the other three from Gradle, which
    // proves that each setting is looked up separately.
    const env = { EAS_PROJECT_ID: OWN.EAS_PROJECT_ID, ORG_GRADLE_PROJECT_UPLOAD_KEY_PASSWORD: 'b' };
    assert.deepEqual(missingSettings({ nativeBuild: noAds, env, expo: {}, gradle, isEas: false }), []);
    const gone = { ...gradle, UPLOAD_STORE_FILE: join(dir, 'none.keystore') };
    assert.deepEqual(names(missingSettings({ nativeBuild: noAds, env, expo: {}, gradle: gone, isEas: false })), ['UPLOAD_STORE_FILE']);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('npm run store-check exits 1 naming what the app at hand lacks, and 0 once everything is set', () => {
  const dir = mkdtempSync(join(tmpdir(), 'store-check-'));
  try {
    // Replaces the environment instead of extending it, so a developer's own settings and Gradle
    // properties cannot fill a gap. The project's .env files and app.json are still read, so the
    // first run expects no project id there.
    const base = { PATH: process.env.PATH, HOME: dir, GRADLE_USER_HOME: dir };
    const lacking = spawnSync(process.execPath, ['tools/storeCheck.mjs'], { env: base, encoding: 'utf8' });
    assert.equal(lacking.status, 1);
    assert.match(lacking.stdout, /still lacks \d+ settings?:\n- EAS_PROJECT_ID: /);
    const keystore = join(dir, 'upload.keystore');
    writeFileSync(keystore, 'key');
    const signing = { UPLOAD_STORE_FILE: keystore, UPLOAD_STORE_PASSWORD: 'a', UPLOAD_KEY_ALIAS: 'upload', UPLOAD_KEY_PASSWORD: 'b' };
    // Signing values in the environment count only under this prefix, as in
    // ORG_GRADLE_PROJECT_UPLOAD_KEY_ALIAS.
    const gradleEnv = Object.fromEntries(Object.entries(signing).map(([name, value]) => [`ORG_GRADLE_PROJECT_${name}`, value]));
    const complete = spawnSync(process.execPath, ['tools/storeCheck.mjs'], { env: { ...base, ...OWN, ...gradleEnv }, encoding: 'utf8' });
    assert.equal(complete.status, 0, complete.stdout);
    assert.match(complete.stdout, /has every setting it needs/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
