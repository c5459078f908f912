// Android release signing: the template signs release builds with the debug key. This signs them with the
// owner's upload key, named by Gradle properties (~/.gradle/gradle.properties, or ORG_GRADLE_PROJECT_*
// variables), and stops any release build that would still carry the debug key. EAS Build installs its own
// managed key, which passes the guard.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// @generated release signing (plugins/withReleaseSigning.js)';

const RELEASE_SIGNING = `
${MARKER}
android {
    if (findProperty('UPLOAD_STORE_FILE')) {
        signingConfigs {
            upload {
                storeFile file(findProperty('UPLOAD_STORE_FILE'))
                storePassword findProperty('UPLOAD_STORE_PASSWORD')
                keyAlias findProperty('UPLOAD_KEY_ALIAS')
                keyPassword findProperty('UPLOAD_KEY_PASSWORD')
            }
        }
        buildTypes {
            release {
                signingConfig signingConfigs.upload
            }
        }
    }
}

gradle.taskGraph.whenReady { graph ->
    def releaseKey = android.buildTypes.release.signingConfig
    def buildsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|sign)\\w*Release\\w*/ }
    if (buildsRelease && releaseKey != null && releaseKey.storeFile?.name == 'debug.keystore') {
        throw new GradleException('A release build would be signed with the debug key. Set UPLOAD_STORE_FILE, UPLOAD_STORE_PASSWORD, ' +
            'UPLOAD_KEY_ALIAS and UPLOAD_KEY_PASSWORD (README, "Build for phones"), or build with EAS.')
    }
}
`;

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error(`withReleaseSigning: android/app/build.gradle is ${modConfig.modResults.language}, expected groovy`);
    }
    if (!modConfig.modResults.contents.includes(MARKER)) {
      modConfig.modResults.contents = `${modConfig.modResults.contents.trimEnd()}\n${RELEASE_SIGNING}`;
    }
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.RELEASE_SIGNING_MARKER = MARKER;
