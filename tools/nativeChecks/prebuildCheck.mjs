#!/usr/bin/env node
// Generates both native projects with `expo prebuild --no-install` in a temporary copy of the app and checks
// what a build machine would get: permissions, the media-playback service, the ad network's settings (or,
// for an app without ads, none of them and no ad SDK linked), the splash screen and icons in the
// configuration's colours, and the iOS deployment floors of our pods. A small app of the other shape (without
// ads when the app at hand has them, with them when it has none) is made and prebuilt beside it, so that both
// shapes are checked whichever app is at hand.
import { spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

import { readIdentity } from '../../web/buildWebApp.mjs';
import { CheckList } from './checkList.mjs';
import { kotlinFiles, parseKotlin, requireJava } from './ktlintParse.mjs';
import { podspecIosFloor, podspecSwiftVersion, versionAtLeast } from './podspecFloor.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const requireFromApp = createRequire(join(ROOT, 'package.json'));
const requireFromPlugins = createRequire(requireFromApp.resolve('@expo/config-plugins'));
const { AndroidConfig, IOSConfig } = requireFromApp('expo/config-plugins');
const { getConfig } = requireFromApp('expo/config');
const plist = requireFromPlugins('@expo/plist').default;
const { RELEASE_SIGNING_MARKER } = requireFromApp('./plugins/withReleaseSigning.js');
const { CRASH_REPORT_MARKERS, NO_TOKEN_TEXT } = requireFromApp('./plugins/withCrashReportUploads.js');

/**
 * Put before the short names in the two lists below; OTHER_ALLOWED holds full names because the
 * advertising id has another prefix.
 */
const ANDROID_PERMISSION = 'android.permission.';
// Kept: the network, the media-playback foreground service, and what setting a system sound needs.
const REQUIRED_PERMISSIONS = ['INTERNET', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WRITE_SETTINGS'];
// Added by the template or libraries and used by nothing here: removed when the manifests merge.
const REMOVED_PERMISSIONS = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE'];
// Every other permission the app's own manifest may ask for (the ads SDK's advertising id).
const OTHER_ALLOWED = ['android.permission.WRITE_EXTERNAL_STORAGE', 'com.google.android.gms.permission.AD_ID'];
// Not copied into the temporary app: generated output, browsers' reports and the repository itself.
const SKIPPED = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'test-results', 'playwright-report', 'coverage', '.scratch']);

function copyApp() {
  const dir = mkdtempSync(join(tmpdir(), 'prebuild-check-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (src) => {
      const top = relative(ROOT, src).split(/[\\/]/)[0];
      // Without .env files: Expo CLI would read them, getConfig here does not, so both see only this environment.
      return !SKIPPED.has(top) && !top.startsWith('dist') && !top.startsWith('.env');
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
  const run = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--no-install', '--platform', 'all'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo prebuild failed (exit ${run.status ?? run.signal})`);
  }
}

const { ADS_SDK, TEST_PUBLISHER } = requireFromApp('./tools/adNetwork.js');
const TRACKING_PLUGIN = 'expo-tracking-transparency';
// The ad network's published test units, for the small app with ads.
const TEST_UNITS = { android: `${TEST_PUBLISHER}/6300978111`, ios: `${TEST_PUBLISHER}/2934735716` };

/** The ads plugin's options, or null for an app without ads. */
function adsOptions(config) {
  const plugin = config.plugins.find((p) => Array.isArray(p) && p[0] === ADS_SDK);
  return plugin ? plugin[1] : null;
}

function hasPlugin(config, name) {
  return config.plugins.some((p) => (Array.isArray(p) ? p[0] : p) === name);
}

/** Whether autolinking links the ad SDK into the generated project of each platform. */
function linksAdsSdk(dir, platform) {
  const run = spawnSync(process.execPath, [requireFromApp.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), 'react-native-config', '--platform', platform, '--json'], {
    cwd: dir,
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`autolinking's react-native-config failed for ${platform}: ${run.stderr}`);
  return Object.hasOwn(JSON.parse(run.stdout).dependencies, ADS_SDK);
}

/**
 * The ad network's settings, where the app has ads; where it has none, no trace of them: no app id, no
 * tracking text, no SKAdNetwork list, no advertising-id permission, and the SDK linked into neither build.
 */
async function checkAdsShape(checks, dir, config, shape) {
  const ads = adsOptions(config);
  const hasAds = JSON.parse(readFileSync(join(dir, 'src', 'config', 'generated', 'nativeBuild.json'), 'utf8')).adUnitKinds.length > 0;
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const metaData = (application['meta-data'] ?? []).map((m) => m.$['android:name']);
  const appId = (application['meta-data'] ?? []).find((m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID');
  const info = plist.parse(readFileSync(findInfoPlist(dir), 'utf8'));
  const networks = (info.SKAdNetworkItems ?? []).map((item) => item.SKAdNetworkIdentifier);
  checks.expect(hasAds === (ads !== null), `${shape}: the ads plugin is there exactly when the app has ad units`);
  for (const platform of ['android', 'ios']) {
    checks.expect(linksAdsSdk(dir, platform) === hasAds, `${shape}: the ad SDK is ${hasAds ? '' : 'not '}linked into the ${platform} build`);
  }
  if (hasAds) {
    checks.expect(appId?.$['android:value'] === ads.androidAppId, `${shape}: Android carries the ad network's app id`, appId?.$['android:value']);
    const delay = (application['meta-data'] ?? []).find((m) => m.$['android:name'] === 'com.google.android.gms.ads.DELAY_APP_MEASUREMENT_INIT');
    checks.expect(delay?.$['android:value'] === 'true', `${shape}: Android holds the ad network's measurement back until its SDK starts, after consent`, delay?.$['android:value']);
    checks.expect(info.GADApplicationIdentifier === ads.iosAppId, `${shape}: iOS carries the ad network's app id`, info.GADApplicationIdentifier);
    checks.expect(info.GADDelayAppMeasurementInit === true, `${shape}: iOS holds the ad network's measurement back until its SDK starts, after consent`, String(info.GADDelayAppMeasurementInit));
    checks.expect(
      typeof info.NSUserTrackingUsageDescription === 'string' && info.NSUserTrackingUsageDescription === ads.userTrackingUsageDescription,
      `${shape}: iOS explains the tracking prompt`,
      info.NSUserTrackingUsageDescription,
    );
    const wanted = ads.skAdNetworkItems ?? [];
    checks.expect(wanted.length > 0 && wanted.every((id) => networks.includes(id)), `${shape}: iOS lists every SKAdNetwork id of the ad network`, `${networks.length} of ${wanted.length}`);
    checks.expect(networks[0] === 'cstr6suwn9.skadnetwork', `${shape}: iOS lists the ad network's own SKAdNetwork id first`, networks[0]);
    checks.expect(networks.every((id) => /^[0-9a-z]+\.skadnetwork$/.test(id)), `${shape}: iOS SKAdNetwork ids are lower case`);
    checks.expect(new Set(networks).size === networks.length, `${shape}: iOS SKAdNetwork ids are listed once each`);
  } else {
    checks.expect(!hasPlugin(config, TRACKING_PLUGIN), `${shape}: no tracking prompt plugin`);
    checks.expect(!metaData.some((name) => name.startsWith('com.google.android.gms.ads')), `${shape}: Android carries no ad network setting`, metaData.join(', '));
    const adId = (manifest.manifest['uses-permission'] ?? []).some((p) => p.$['android:name'] === 'com.google.android.gms.permission.AD_ID' && p.$['tools:node'] !== 'remove');
    checks.expect(!adId, `${shape}: Android asks for no advertising id`);
    checks.expect(info.GADApplicationIdentifier === undefined, `${shape}: iOS carries no ad network app id`, info.GADApplicationIdentifier);
    checks.expect(info.NSUserTrackingUsageDescription === undefined, `${shape}: iOS has no tracking text`, info.NSUserTrackingUsageDescription);
    checks.expect(networks.length === 0, `${shape}: iOS lists no SKAdNetwork ids`, `${networks.length}`);
  }
}

/**
 * A copy of the app in which make-app has made a small app of the other shape: one player of one of the app's
 * own tracks, with a banner unit when the app at hand has no ads, without ads when it has them.
 */
function otherShapeCopy(hasAds) {
  const dir = copyApp();
  const input = join(dir, '.prebuild-shape');
  const track = readdirSync(join(dir, 'assets', 'downloaded_assets'), { recursive: true }).find((path) => String(path).endsWith('.mp3'));
  if (track === undefined) throw new Error('the app has no bundled track to make the other shape with');
  mkdirSync(join(input, 'players', '01 Only'), { recursive: true });
  copyFileSync(join(dir, 'assets', 'downloaded_assets', String(track)), join(input, 'players', '01 Only', '01 only.mp3'));
  const app = { name: 'Shape Check', packageId: 'org.example.shapecheck', ...(hasAds ? {} : { ads: { bannerUnitId: TEST_UNITS } }) };
  writeFileSync(join(input, 'app.json'), JSON.stringify(app));
  const made = spawnSync(process.execPath, ['builder/run.mjs', '--quiet', input], { cwd: dir, encoding: 'utf8', env: { ...process.env, INIT_CWD: dir } });
  if (made.status !== 0) throw new Error(`make-app of the other shape failed: ${made.stderr}`);
  return dir;
}

async function checkAndroid(checks, dir, config, identity) {
  const main = join(dir, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => p.$);
  const named = (name) => permissions.filter((p) => p['android:name'] === name);
  for (const short of REQUIRED_PERMISSIONS) {
    const entries = named(ANDROID_PERMISSION + short);
    checks.expect(entries.length === 1 && !entries[0]['tools:node'], `Android asks for ${short}`);
  }
  for (const short of REMOVED_PERMISSIONS) {
    const entries = named(ANDROID_PERMISSION + short);
    checks.expect(entries.length === 1 && entries[0]['tools:node'] === 'remove', `Android removes ${short} when the manifests merge`);
  }
  const storage = named(`${ANDROID_PERMISSION}WRITE_EXTERNAL_STORAGE`);
  checks.expect(
    storage.length === 1 && storage[0]['android:maxSdkVersion'] === '28',
    'Android asks for WRITE_EXTERNAL_STORAGE only before scoped storage (API 28 and lower)',
    JSON.stringify(storage),
  );
  const allowed = new Set([...REQUIRED_PERMISSIONS.map((p) => ANDROID_PERMISSION + p), ...OTHER_ALLOWED]);
  const unexpected = permissions.filter((p) => p['tools:node'] !== 'remove' && !allowed.has(p['android:name'])).map((p) => p['android:name']);
  checks.expect(unexpected.length === 0, 'Android asks for no other permission', unexpected.join(', '));

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).map((s) => s.$);
  checks.expect(
    services.some((s) => s['android:foregroundServiceType'] === 'mediaPlayback' && s['android:stopWithTask'] === 'false'),
    'Android declares a media-playback foreground service that outlives the task',
    JSON.stringify(services),
  );
  checks.expect(application.$['android:allowBackup'] === 'false', 'Android backup stays off');
  const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  checks.expect(
    gradle.includes(RELEASE_SIGNING_MARKER) && gradle.indexOf(RELEASE_SIGNING_MARKER) > gradle.lastIndexOf('signingConfig signingConfigs.debug'),
    'Android release builds refuse the debug key (the guard follows the template\'s signing block)',
  );

  const colours = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(main, 'res', 'values', 'colors.xml') });
  const colour = (name) => colours.resources.color?.find((c) => c.$.name === name)?._;
  const sameColour = (a, b) => typeof a === 'string' && a.toUpperCase() === b.toUpperCase();
  checks.expect(sameColour(colour('splashscreen_background'), identity.backgroundColour), "Android splash in the configuration's background colour", colour('splashscreen_background'));
  checks.expect(sameColour(colour('iconBackground'), identity.backgroundColour), "Android adaptive icon on the configuration's background colour", colour('iconBackground'));
  checks.expect(sameColour(colour('activityBackground'), identity.backgroundColour), "Android window in the configuration's background colour", colour('activityBackground'));
  const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(main, 'res', 'values', 'strings.xml') });
  const style = strings.resources.string?.find((t) => t.$.name === 'expo_system_ui_user_interface_style')?._;
  checks.expect(style === (config.userInterfaceStyle ?? 'light'), 'Android applies the interface style (expo-system-ui)', style);
  const styles = readFileSync(join(main, 'res', 'values', 'styles.xml'), 'utf8');
  checks.expect(/windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles), 'Android splash theme shows the splash picture');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  checks.expect(
    densities.every((d) => existsSync(join(main, 'res', `drawable-${d}`, 'splashscreen_logo.png'))),
    'Android splash picture for every density',
  );
  checks.expect(
    densities.every((d) => existsSync(join(main, 'res', `mipmap-${d}`, 'ic_launcher_foreground.webp'))),
    'Android adaptive icon foreground for every density',
  );
  // Android 12+ shows the splash picture's 288 dp canvas through a 192 dp circle, adaptive icons their 108 dp
  // foreground through any mask that holds the central 66 dp circle.
  const splashLogo = await rgbaPixels(join(main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png'));
  checks.expect(insideCircle(splashLogo, 192 / 288), 'Android 12+ shows the whole splash picture inside its circle');
  const foreground = await rgbaPixels(resolve(ROOT, config.android.adaptiveIcon.foregroundImage));
  checks.expect(insideCircle(foreground, 66 / 108), "the adaptive icon's foreground stays inside the safe zone");
  const adaptive = readFileSync(join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  checks.expect(adaptive.includes('@color/iconBackground') && adaptive.includes('@mipmap/ic_launcher_foreground'), 'Android adaptive icon uses its background and foreground');
}

async function rgbaPixels(file) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/**
 * The crash reporter's upload steps: the source maps of each release bundle (its sentry.gradle) and the native
 * libraries' symbols (its Gradle plugin), switched off by our guard when the build has no auth token; no token
 * in the project's files.
 */
function checkAndroidCrashReportUploads(checks, dir) {
  const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const applied = gradle.search(/^apply from: new File\(.*"sentry\.gradle"\)/m);
  checks.expect(applied >= 0, "Android release builds upload their source maps with the crash reporter's sentry.gradle");
  const guard = gradle.indexOf(CRASH_REPORT_MARKERS.android);
  const symbols = gradle.indexOf('uploadNativeSymbols = shouldSentryAutoUpload()');
  checks.expect(
    applied >= 0 && guard > applied && symbols > guard && gradle.includes(`logger.lifecycle('${NO_TOKEN_TEXT}')`),
    'Android: without SENTRY_AUTH_TOKEN the upload switches are off and the build says it uploads nothing',
  );
  const root = readFileSync(join(dir, 'android', 'build.gradle'), 'utf8');
  checks.expect(
    /classpath\("io\.sentry:sentry-android-gradle-plugin:[\d.]+"\)/.test(root) && gradle.includes('apply plugin: "io.sentry.android.gradle"') && symbols >= 0,
    "Android uploads its native libraries' symbols with the crash reporter's Gradle plugin",
  );
  const properties = readFileSync(join(dir, 'android', 'sentry.properties'), 'utf8');
  checks.expect(!/^auth\.token=/m.test(properties), 'Android sentry.properties holds no auth token');
}

/** The iOS phases of the crash reporter, and what they do in a build without an auth token. */
function checkIosCrashReportUploads(checks, dir) {
  const project = IOSConfig.XcodeUtils.getPbxproj(dir);
  const [target] = Object.entries(project.pbxNativeTargetSection())
    .filter(([key, value]) => !key.endsWith('_comment') && value.productType === '"com.apple.product-type.application"')
    .map(([, value]) => value);
  const phases = target?.buildPhases.map((phase) => phase.comment) ?? [];
  const scriptOf = (name) => {
    const phase = project.pbxItemByComment(name, 'PBXShellScriptBuildPhase');
    return phase ? JSON.parse(phase.shellScript) : '';
  };
  const bundle = scriptOf('Bundle React Native code and images');
  const symbols = scriptOf('Upload Debug Symbols to Sentry');
  checks.expect(bundle.includes('/scripts/sentry-xcode.sh'), "iOS bundles the JavaScript through the crash reporter's script, which uploads its source map");
  checks.expect(phases.includes('Upload Debug Symbols to Sentry') && symbols.includes('sentry-xcode-debug-files.sh'), 'iOS uploads its debug symbols (dSYM) in a build phase of the app', phases.join(', '));
  for (const [what, script] of [['bundle', bundle], ['debug symbols', symbols]]) {
    const guard = script.indexOf(CRASH_REPORT_MARKERS.ios);
    checks.expect(guard >= 0 && guard < script.indexOf('@sentry/react-native'), `iOS ${what} phase checks for SENTRY_AUTH_TOKEN before the crash reporter's script`);
  }
  checks.expect(!/^auth\.token=/m.test(readFileSync(join(dir, 'ios', 'sentry.properties'), 'utf8')), 'iOS sentry.properties holds no auth token');

  // The reporter's own scripts, run here as the two phases run them in a Release build without a token: the
  // bundler (a stand-in here, which cannot run off a Mac) still runs, nothing is uploaded, and the build goes on.
  // From the guard on; the reporter's scripts are written for macOS, whose /bin/sh is bash.
  const fromGuard = (script) => script.slice(script.indexOf(CRASH_REPORT_MARKERS.ios)).replaceAll('/bin/sh `', '/bin/bash `');
  const stand = join(dir, 'ios', 'bundle-stand-in.sh');
  writeFileSync(stand, '#!/bin/sh\necho "bundled"\n', { mode: 0o755 });
  const run = (script, extra) => {
    const { SENTRY_AUTH_TOKEN: _, ...env } = process.env;
    return spawnSync('/bin/bash', ['-c', script], {
      cwd: join(dir, 'ios'),
      env: { ...env, NODE_BINARY: process.execPath, PROJECT_DIR: join(dir, 'ios'), CONFIGURATION: 'Release', DERIVED_FILE_DIR: dir, ...extra },
      encoding: 'utf8',
    });
  };
  const bundled = run(fromGuard(bundle).replace(/`[^`]*react-native-xcode\.sh'"`/, JSON.stringify(stand)), { SENTRY_COLLECT_MODULES: join(dir, 'none') });
  const bundleOutput = `${bundled.stdout}${bundled.stderr}`;
  checks.expect(
    bundled.status === 0 && bundleOutput.includes(`warning: ${NO_TOKEN_TEXT}`) && bundleOutput.includes('skipping sourcemaps upload') && bundleOutput.includes('bundled'),
    'iOS without SENTRY_AUTH_TOKEN: the bundle phase bundles, uploads nothing and says so',
    bundleOutput.slice(-400),
  );
  const uploaded = run(fromGuard(symbols), { REACT_NATIVE_PATH: join(ROOT, 'node_modules', 'react-native') });
  const symbolsOutput = `${uploaded.stdout}${uploaded.stderr}`;
  checks.expect(
    uploaded.status === 0 && symbolsOutput.includes(`warning: ${NO_TOKEN_TEXT}`) && symbolsOutput.includes('skipping debug files upload'),
    'iOS without SENTRY_AUTH_TOKEN: the debug symbols phase uploads nothing and says so',
    symbolsOutput.slice(-400),
  );
}

/** Whether every visible pixel of a square picture lies within the centred circle of `share` of its side. */
function insideCircle(png, share) {
  const r = (png.width * share) / 2;
  // One centre serves both axes, which is why the picture has to be square.
  const c = png.width / 2;
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // pngjs gives four bytes per pixel, the fourth being alpha; values up to 8 count as
      // invisible, so faint edges do not fail the check. Distances run from pixel centres: at
      // width 4 the centre is 2, and columns 0 and 3 lie at -1.5 and +1.5, equally far out.
      if (png.data[(y * png.width + x) * 4 + 3] > 8 && Math.hypot(x + 0.5 - c, y + 0.5 - c) > r) return false;
    }
  }
  return true;
}

/** Config plugins edit MainActivity.kt and MainApplication.kt as text; what they leave must still parse. */
function checkGeneratedKotlin(checks, dir) {
  requireJava();
  const android = join(dir, 'android');
  const files = kotlinFiles(android);
  const mainActivity = files.find((f) => f.endsWith('MainActivity.kt'));
  // When the file is missing, this check fails and the text below becomes empty, so the next check
  // fails too instead of the read throwing.
  checks.expect(mainActivity !== undefined, 'Android project has its MainActivity.kt');
  // The app stops the music itself at Back on its root screen because the screen is not finished there.
  const activity = mainActivity ? readFileSync(mainActivity, 'utf8') : '';
  // The pattern uses [\s\S] because a dot stops at line ends. The call has to come after the
  // method's declaration in the file.
  checks.expect(
    /fun invokeDefaultOnBackPressed\(\)[\s\S]*moveTaskToBack\(false\)/.test(activity),
    'Android moves the task to the background at Back on the root screen (the app detaches its audio itself)',
  );
  const { problems, unexplained } = parseKotlin(android, files);
  // Each file gets a result of its own. The unexplained text is judged separately, so a run
  // without listed problems does not pass on that alone.
  for (const [name, lines] of problems) checks.expect(lines.length === 0, `generated android/${name} parses`, lines.join('; '));
  checks.expect(unexplained === '', 'ktlint finished cleanly on the generated project', unexplained);
}

/**
 * Searches for the folder instead of building its name from the configuration. The first folder
 * with an Info.plist wins, and the Xcode project's folder is passed over.
 */
function findInfoPlist(dir) {
  const ios = join(dir, 'ios');
  for (const entry of readdirSync(ios, { withFileTypes: true })) {
    const file = join(ios, entry.name, 'Info.plist');
    if (entry.isDirectory() && !entry.name.endsWith('.xcodeproj') && existsSync(file)) return file;
  }
  throw new Error('prebuild wrote no ios/<app>/Info.plist');
}

async function checkIos(checks, dir, config, identity) {
  const infoPath = findInfoPlist(dir);
  const info = plist.parse(readFileSync(infoPath, 'utf8'));
  checks.expect(info.UIBackgroundModes?.includes('audio'), 'iOS plays audio in the background', JSON.stringify(info.UIBackgroundModes));
  checks.expect(info.ITSAppUsesNonExemptEncryption === false, 'iOS declares no non-exempt encryption');
  checks.expect(info.UIUserInterfaceStyle === 'Light', 'iOS keeps the light interface style', info.UIUserInterfaceStyle);
  checks.expect(info.UILaunchStoryboardName === 'SplashScreen', 'iOS launches through the splash storyboard');
  const rootBackground = typeof info.RCTRootViewBackgroundColor === 'number' ? `#${(info.RCTRootViewBackgroundColor & 0xffffff).toString(16).padStart(6, '0')}` : undefined;
  checks.expect(rootBackground?.toUpperCase() === identity.backgroundColour.toUpperCase(), "iOS root view in the configuration's background colour", rootBackground);

  const assets = join(infoPath, '..', 'Images.xcassets');
  const splash = JSON.parse(readFileSync(join(assets, 'SplashScreenBackground.colorset', 'Contents.json'), 'utf8'));
  const c = splash.colors[0].color.components;
  const hex = `#${[c.red, c.green, c.blue].map((v) => Math.round(Number(v) * 255).toString(16).padStart(2, '0')).join('')}`;
  checks.expect(hex.toUpperCase() === identity.backgroundColour.toUpperCase(), "iOS splash in the configuration's background colour", hex);
  const iconDir = join(assets, 'AppIcon.appiconset');
  const iconFile = readdirSync(iconDir).find((f) => f.endsWith('.png'));
  const icon = iconFile ? await sharp(join(iconDir, iconFile)).metadata() : null;
  checks.expect(icon?.width === 1024 && icon?.height === 1024, 'iOS app icon is 1024 px', icon ? `${icon.width}x${icon.height}` : 'none');
  // The App Store rejects an icon with an alpha channel.
  checks.expect(icon !== null && !icon.hasAlpha, 'iOS app icon has no alpha channel');
}

/**
 * Our pods need ExpoModulesCore, so their floor can be neither below its floor nor above the app's target.
 * A pod with Swift sources names its Swift version, or the build picks one for it.
 */
function checkPodFloors(checks, dir) {
  // The podspec is no JavaScript module, so the package is located through its package.json and
  // the podspec is read from the same folder.
  const core = podspecIosFloor(readFileSync(join(dirname(requireFromApp.resolve('expo-modules-core/package.json')), 'ExpoModulesCore.podspec'), 'utf8'));
  const podfile = readFileSync(join(dir, 'ios', 'Podfile'), 'utf8');
  const properties = JSON.parse(readFileSync(join(dir, 'ios', 'Podfile.properties.json'), 'utf8'));
  // An explicit property wins; otherwise the default in the Podfile's platform line counts, so a
  // line ending in || '15.1' gives 15.1.
  const target = properties['ios.deploymentTarget'] ?? /platform :ios, .*\|\| '([\d.]+)'/.exec(podfile)?.[1];
  // If either version is unknown, the floor checks below fail as well: versionAtLeast turns the
  // missing value into NaN, and no comparison with NaN holds.
  checks.expect(Boolean(core && target), 'the floors of ExpoModulesCore and of the app are known', `${core} / ${target}`);
  // Paths stay relative to the root, so that the check names below read the same on every machine.
  // Modules without an ios folder are left out.
  const specs = readdirSync(join(ROOT, 'modules'), { withFileTypes: true })
    .filter((e) => e.isDirectory() && existsSync(join(ROOT, 'modules', e.name, 'ios')))
    .flatMap((e) => readdirSync(join(ROOT, 'modules', e.name, 'ios')).filter((f) => f.endsWith('.podspec')).map((f) => join('modules', e.name, 'ios', f)));
  for (const spec of specs) {
    const floor = podspecIosFloor(readFileSync(join(ROOT, spec), 'utf8'));
    // Both ends are included. With a core floor of 15.1 and an app target of 16.4, a pod at 15.1
    // or 16.4 passes, while 15.0 and 17.0 fail.
    checks.expect(
      floor !== null && versionAtLeast(floor, core) && versionAtLeast(target, floor),
      `${spec} targets iOS ${floor}, between ExpoModulesCore's ${core} and the app's ${target}`,
    );
    const hasSwift = readdirSync(dirname(join(ROOT, spec))).some((f) => f.endsWith('.swift'));
    const swift = podspecSwiftVersion(readFileSync(join(ROOT, spec), 'utf8'));
    // Pods without Swift files get no result line. For a list of versions the first one is judged;
    // '5' passes because its missing part counts as 0, and '4.2' fails.
    if (hasSwift) checks.expect(swift !== null && versionAtLeast(swift, '5.0'), `${spec} names its Swift version (5 or later)`, swift);
  }
}

/**
 * A store build stops while a setting the app needs is missing or still a test id, takes them when all are set,
 * and asks for nothing else: an app without ads for no ad setting, an app with ads for the units it has.
 */
function checkStoreBuildSettings(checks, dir, shape) {
  const { STORE_SETTINGS, storeSettingsFor, adUnitKindsOf } = requireFromApp(join(dir, 'tools', 'buildSettings.js'));
  const needed = storeSettingsFor(adUnitKindsOf(dir)).map(({ name }) => name);
  const values = {
    EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000000',
    ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1111111111',
    ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    EXPO_PUBLIC_ANDROID_BANNER_AD_UNIT: 'ca-app-pub-1111111111111111/3333333333',
    EXPO_PUBLIC_ANDROID_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1111111111111111/4444444444',
    EXPO_PUBLIC_ANDROID_NATIVE_AD_UNIT: 'ca-app-pub-1111111111111111/5555555555',
    EXPO_PUBLIC_IOS_BANNER_AD_UNIT: 'ca-app-pub-1111111111111111/6666666666',
    EXPO_PUBLIC_IOS_INTERSTITIAL_AD_UNIT: 'ca-app-pub-1111111111111111/7777777777',
    EXPO_PUBLIC_IOS_NATIVE_AD_UNIT: 'ca-app-pub-1111111111111111/8888888888',
  };
  const owner = Object.fromEntries(needed.map((name) => [name, values[name]]));
  const configWith = (env) => {
    const saved = { ...process.env };
    for (const { name } of STORE_SETTINGS) delete process.env[name];
    Object.assign(process.env, env);
    try {
      return { config: getConfig(dir, { skipSDKVersionRequirement: true, isPublicConfig: false }).exp };
    } catch (err) {
      return { error: err.message };
    } finally {
      process.env = saved;
    }
  };
  const stored = configWith({ STORE_BUILD: '1', ...owner });
  const ads = stored.config ? adsOptions(stored.config) : null;
  checks.expect(
    stored.config?.extra?.eas?.projectId === owner.EAS_PROJECT_ID &&
      (ads === null || (ads.androidAppId === owner.ADMOB_ANDROID_APP_ID && ads.iosAppId === owner.ADMOB_IOS_APP_ID)),
    `${shape}: a store build takes the owner's settings and asks for no other (${needed.join(', ')})`,
    stored.error,
  );
  for (const name of needed) {
    const { [name]: _, ...rest } = owner;
    checks.expect(configWith({ STORE_BUILD: '1', ...rest }).error?.includes(name), `${shape}: a store build without ${name} stops`);
  }
  if (ads !== null) {
    const testId = configWith({ STORE_BUILD: '1', ...owner, ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' });
    checks.expect(testId.error?.includes('test ids'), `${shape}: a store build with the ad network's test app id stops`);
  }
  checks.expect(configWith({}).config !== undefined, `${shape}: a development build needs no owner settings`);
}

const checks = new CheckList('prebuild');
const started = Date.now();
const hasAds = JSON.parse(readFileSync(join(ROOT, 'src', 'config', 'generated', 'nativeBuild.json'), 'utf8')).adUnitKinds.length > 0;
const atHand = hasAds ? 'the app (with ads)' : 'the app (without ads)';
const otherShape = hasAds ? 'a small app without ads' : 'a small app with ads';
checkStoreBuildSettings(checks, ROOT, atHand);
const dir = copyApp();
const other = otherShapeCopy(hasAds);
try {
  prebuild(dir);
  prebuild(other);
  const { exp: config } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: false });
  const identity = await readIdentity();
  await checkAndroid(checks, dir, config, identity);
  checkAndroidCrashReportUploads(checks, dir);
  checkGeneratedKotlin(checks, dir);
  await checkIos(checks, dir, config, identity);
  checkIosCrashReportUploads(checks, dir);
  await checkAdsShape(checks, dir, config, atHand);
  checkPodFloors(checks, dir);
  checkStoreBuildSettings(checks, other, otherShape);
  await checkAdsShape(checks, other, getConfig(other, { skipSDKVersionRequirement: true, isPublicConfig: false }).exp, otherShape);
} finally {
  rmSync(dir, { recursive: true, force: true });
  rmSync(other, { recursive: true, force: true });
}
console.log(`prebuild of android and ios, for both shapes: ${((Date.now() - started) / 1000).toFixed(1)} s`);
checks.finish();
