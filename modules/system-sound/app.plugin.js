// Adds the permissions the system-sound module needs to the app's Android manifest.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  // Changing the default ringtone, notification or alarm sound.
  { name: 'android.permission.WRITE_SETTINGS' },
  // Storing the sound in the shared ringtone folders, needed only before scoped storage (API 29).
  { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
  // Sounds taken from a network address.
  { name: 'android.permission.INTERNET' },
];

function withSystemSoundPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest['uses-permission'] = manifest['uses-permission'] ?? [];
    for (const { name, maxSdkVersion } of PERMISSIONS) {
      const existing = manifest['uses-permission'].find((entry) => entry.$['android:name'] === name);
      const attributes = { 'android:name': name, ...(maxSdkVersion ? { 'android:maxSdkVersion': maxSdkVersion } : {}) };
      if (existing) Object.assign(existing.$, attributes);
      else manifest['uses-permission'].push({ $: attributes });
    }
    return modConfig;
  });
}

module.exports = withSystemSoundPermissions;
