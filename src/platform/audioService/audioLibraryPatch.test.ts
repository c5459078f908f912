// The Android notification of the audio library is mended by patches/react-native-audio-api+*.patch,
// applied by `npm ci`. Its Kotlin builds only in a native build, so these checks read the installed
// source: they fail when the patch is missing or no longer applies to what is installed.
import { readFileSync } from 'fs';
import { dirname, join } from 'path';

const libraryRoot = dirname(require.resolve('react-native-audio-api/package.json'));
const notificationSource = (file: string) =>
  readFileSync(join(libraryRoot, 'android/src/main/java/com/swmansion/audioapi/system/notification', file), 'utf8');

const notification = notificationSource('PlaybackNotification.kt');
const receiver = notificationSource('PlaybackNotificationReceiver.kt');

// The media key each notification button sends (PlaybackStateCompat.toKeyCode) and the event it must raise.
const BUTTONS: [action: string, keyCode: string, event: string][] = [
  ['ACTION_PLAY', 'KEYCODE_MEDIA_PLAY', 'PLAYBACK_NOTIFICATION_PLAY'],
  ['ACTION_PAUSE', 'KEYCODE_MEDIA_PAUSE', 'PLAYBACK_NOTIFICATION_PAUSE'],
  ['ACTION_STOP', 'KEYCODE_MEDIA_STOP', 'PLAYBACK_NOTIFICATION_STOP'],
  ['ACTION_SKIP_TO_NEXT', 'KEYCODE_MEDIA_NEXT', 'PLAYBACK_NOTIFICATION_NEXT_TRACK'],
  ['ACTION_SKIP_TO_PREVIOUS', 'KEYCODE_MEDIA_PREVIOUS', 'PLAYBACK_NOTIFICATION_PREVIOUS_TRACK'],
];

test('the notification buttons of Android 12 and below broadcast media keys', () => {
  expect(notification).toMatch(/Intent\(MEDIA_BUTTON\)[\s\S]*?EXTRA_KEY_EVENT, KeyEvent\(KeyEvent\.ACTION_DOWN, keyCode\)\)/);
  for (const [action] of BUTTONS) expect(notification).toContain(`PlaybackStateCompat.${action})`);
});

test.each(BUTTONS)('the receiver turns the key of %s (%s) into %s', (_, keyCode, event) => {
  const branch = /PlaybackNotification\.MEDIA_BUTTON -> \{([\s\S]*?)\n {6}\}/.exec(receiver)?.[1] ?? '';
  expect(branch).toContain(`KeyEvent.${keyCode} -> AudioEvent.${event}\n`);
  expect(branch).toContain('invokeHandlerWithEventNameAndEventBody(event.ordinal');
});

test('Stop is drawn whenever it is enabled, not only in place of Pause, and is a session action too', () => {
  const actions = /private fun updateNotificationsActions\(\) \{([\s\S]*?)\n {2}\}/.exec(notification)?.[1] ?? '';
  expect(actions).toMatch(/\n {4}if \(hasControl\(PlaybackStateCompat\.ACTION_STOP\)\) \{\s*notificationBuilder\?\.addAction\(\s*createAction\("stop"/);
  expect(notification).toContain('CustomAction.Builder("Stop", "Stop", R.drawable.stop)');
  expect(notification).toMatch(/action == "Stop"\) \{\s*onStop\(\)/);
});

test('npm ci applies the patches', () => {
  const manifest = JSON.parse(readFileSync(join(__dirname, '../../../package.json'), 'utf8'));
  expect(manifest.scripts.postinstall).toBe('patch-package');
  expect(manifest.devDependencies['patch-package']).toBeDefined();
});
