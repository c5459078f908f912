// Readable crash reports of store builds. The crash reporter's own config plugin adds the steps that upload a
// release build's source maps (Android: its sentry.gradle; iOS: the bundle phase) and debug files (Android: its
// Gradle plugin's native symbols; iOS: the dSYM phase). Organisation, project and auth token are the owner's build
// settings SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN; the token is read from the build's environment only
// and is never written into the project. Without it those steps would fail the build: here the build goes on and
// says that it uploads nothing.
const { withAppBuildGradle, withXcodeProject } = require('expo/config-plugins');
const { withSentry } = require('@sentry/react-native/plugin/build');

const NO_TOKEN = 'SENTRY_AUTH_TOKEN is not set: this build uploads no source maps or debug files to the crash reporter';
const ANDROID_MARKER = '// @generated crash report uploads (plugins/withCrashReportUploads.js)';
const IOS_MARKER = '# @generated crash report uploads (plugins/withCrashReportUploads.js)';
// The phases the reporter's plugin gives its upload steps.
const IOS_PHASES = ['Bundle React Native code and images', 'Upload Debug Symbols to Sentry'];

const ANDROID_GUARD = `
${ANDROID_MARKER}
if (!System.getenv('SENTRY_AUTH_TOKEN')) {
    project.ext.shouldSentryAutoUploadGeneral = { -> false }
    project.ext.shouldSentryAutoUploadNative = { -> false }
    project.ext.shouldSentryAutoUpload = { -> false }
    logger.lifecycle('${NO_TOKEN}')
}
`;

const IOS_GUARD = `${IOS_MARKER}
if [ -z "$SENTRY_AUTH_TOKEN" ]; then echo "warning: ${NO_TOKEN}"; export SENTRY_DISABLE_AUTO_UPLOAD=true; fi
`;

/** After the reporter's Gradle script, whose upload switches it turns off when there is no token. */
function withAndroidGuard(config) {
  return withAppBuildGradle(config, (modConfig) => {
    const gradle = modConfig.modResults.contents;
    if (gradle.includes(ANDROID_MARKER)) return modConfig;
    const applied = /^apply from: new File\(.*"sentry\.gradle"\)\s*$/m.exec(gradle);
    if (!applied) throw new Error('withCrashReportUploads: android/app/build.gradle does not apply the crash reporter\'s sentry.gradle');
    const end = applied.index + applied[0].length;
    modConfig.modResults.contents = `${gradle.slice(0, end)}\n${ANDROID_GUARD}${gradle.slice(end)}`;
    return modConfig;
  });
}

/** In each of the reporter's Xcode phases, right before its script: after the phase has read .xcode.env(.local). */
function withIosGuard(config) {
  return withXcodeProject(config, (modConfig) => {
    for (const name of IOS_PHASES) {
      const phase = modConfig.modResults.pbxItemByComment(name, 'PBXShellScriptBuildPhase');
      if (!phase) throw new Error(`withCrashReportUploads: the Xcode project has no "${name}" phase`);
      const lines = JSON.parse(phase.shellScript).split('\n');
      if (lines.includes(IOS_MARKER)) continue;
      const upload = lines.findIndex((line) => line.includes('@sentry/react-native'));
      if (upload < 0) throw new Error(`withCrashReportUploads: the "${name}" phase runs none of the crash reporter's scripts`);
      lines.splice(upload, 0, ...IOS_GUARD.trimEnd().split('\n'));
      phase.shellScript = JSON.stringify(lines.join('\n'));
    }
    return modConfig;
  });
}

/** Props: `organization` and `project` (SENTRY_ORG and SENTRY_PROJECT; when unset, sentry-cli reads those at build time). */
function withCrashReportUploads(config, { organization, project } = {}) {
  // Mods run last added first: the guards go in before the reporter's plugin so that they edit what it wrote.
  let next = withAndroidGuard(config);
  next = withIosGuard(next);
  // Both keys are passed even when unset, which the reporter's plugin takes as "from the environment" without a warning.
  return withSentry(next, {
    organization,
    project,
    // Its Gradle plugin uploads the Android native libraries' symbols; it does not add a second SDK.
    experimental_android: { enableAndroidGradlePlugin: true },
  });
}

module.exports = withCrashReportUploads;
module.exports.CRASH_REPORT_MARKERS = { android: ANDROID_MARKER, ios: IOS_MARKER };
module.exports.NO_TOKEN_TEXT = NO_TOKEN;
