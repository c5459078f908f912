/*
 * Runs the setter against the real ringtone adapter, with the native module beneath it replaced,
 * and checks the three things a run leaves behind: native calls, messages to the user and log
 * lines. `setUp` builds a fresh setter with a list for each, and the tables vary the module's
 * answer, the SDK level, the track id and the kind. The last test swaps in the browser's adapter,
 * which has no native module to call.
 */
import { requireOptionalNativeModule } from 'expo';
import { FakePermissions } from '../../test/mediaFakes';
import { createRingtoneService } from '../platform/ringtoneService/ringtoneService';
import { createRingtoneService as createWebRingtoneService } from '../platform/ringtoneService/ringtoneService.web';
import { RingtoneKind } from './ringtoneKind';
import type { ScreenMessage } from './screenMessenger';
import { type SetAsContext, SystemSoundSetter } from './systemSoundSetter';
import { fixtureTrackPath } from '../../test/fixtureAssets';

// The return value is left open here; `setUp` chooses a module or null for each run.
jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));
// Resolves an asset to a made-up local file whose name ends in the module number, so no real
// download takes place.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: number) => ({ downloadAsync: async () => ({ localUri: `file:///data/assets/${module}` }) }) },
}));

const ASSET_PATH = fixtureTrackPath(0, 0);
/**
 * Two rows below pair this text with different codes and both expect silence, so the wording alone
 * must be enough to recognise the refusal.
 */
const REFUSAL = 'com.example.player was not granted  this permission: android.permission.WRITE_SETTINGS.';

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The local module as the adapter sees it, answering every set call with `answer`. */
function nativeModule(calls: string[], answer: () => unknown, sdkLevel = 30) {
  // The call is recorded before `answer` runs, so a failing call still shows up in the list. As
  // the function is async, an error thrown by `answer` becomes a rejected promise, as from a real
  // native method.
  const set = (name: string) => async (...args: string[]) => {
    calls.push(`${name} ${args.join(' ')}`);
    return answer();
  };
  return {
    // The comma expression records the call and then yields the level.
    platformSdkLevel: async () => (calls.push('platformSdkLevel'), sdkLevel),
    setRingtoneFromAsset: set('setRingtoneFromAsset'),
    setNotificationFromAsset: set('setNotificationFromAsset'),
    setAlarmFromAsset: set('setAlarmFromAsset'),
    setRingtoneFromNetwork: set('setRingtoneFromNetwork'),
    setNotificationFromNetwork: set('setNotificationFromNetwork'),
    setAlarmFromNetwork: set('setAlarmFromNetwork'),
  };
}

function setUp({ answer = (): unknown => true, sdkLevel = 30, hasModule = true } = {}) {
  const calls: string[] = [];
  const lines: string[] = [];
  const messages: ScreenMessage[] = [];
  // Set before the adapter is created, so the module is in place whenever the adapter asks for it.
  // Null stands for a platform without the module.
  jest.mocked(requireOptionalNativeModule).mockReturnValue(hasModule ? nativeModule(calls, answer, sdkLevel) : null);
  // The permissions fake writes to the same list as the native module, which makes the order
  // between the two checkable.
  const setter = new SystemSoundSetter(createRingtoneService(), new FakePermissions(calls), (line) => lines.push(line));
  const context = (id: string | null): SetAsContext => ({ track: id === null ? null : { id }, messenger: { show: (m) => messages.push(m) } });
  return { calls, lines, messages, setter, context };
}

const ERROR = { text: 'Error. Something went wrong', isError: true };
/**
 * Returns a function, so the error is thrown when the native method is called and not while the
 * table is being built.
 */
const fail = (error: Error) => () => {
  throw error;
};

// Each row gives the options, the track id, the expected messages and the expected log lines. A
// refused permission leaves both lists empty. Platform errors are logged by their message alone,
// whereas other errors go through `String(error)` and so carry their name, as in `TypeError: x is
// undefined`.
test.each<[string, Parameters<typeof setUp>[0], string | null, ScreenMessage[], string[]]>([
  ['the service answers true', {}, `asset:///${ASSET_PATH}`, [{ text: 'Ringtone set', isError: false }], []],
  ['the service answers false', { answer: () => false }, `asset:///${ASSET_PATH}`, [ERROR], ['Ringtone not set. setRingtone() result: false']],
  ['the app may not change system settings', { answer: fail(codedError('ERR_WRITE_SETTINGS', REFUSAL)) }, `asset:///${ASSET_PATH}`, [], []],
  ['the refusal arrives under another code', { answer: fail(codedError('ERR_UNKNOWN', REFUSAL)) }, `asset:///${ASSET_PATH}`, [], []],
  ['another platform error', { answer: fail(codedError('ERR_SOUND_FILE', 'Could not copy the sound')) }, `asset:///${ASSET_PATH}`, [ERROR], ['Ringtone set exception: Could not copy the sound']],
  ['a failed download', { answer: fail(codedError('ERR_DOWNLOAD', 'HTTP 404 for https://example.com/a.mp3')) }, 'https://example.com/a.mp3', [ERROR], ['Ringtone set exception: HTTP 404 for https://example.com/a.mp3']],
  ['no current track', {}, null, [ERROR], ['Ringtone set exception: NoCurrentTrackError: There is no current track to set as a system sound.']],
  ['a non-boolean answer', { answer: () => 1 }, `asset:///${ASSET_PATH}`, [ERROR], ['Ringtone set exception: UnexpectedAnswerError: The ringtone service answered 1 instead of true or false.']],
  ['no ringtone service on the platform', { hasModule: false }, `asset:///${ASSET_PATH}`, [ERROR], ['Ringtone set exception: RingtoneNotSupportedError: Setting system sounds is not supported on ios.']],
  ['an error that is not the platform\'s', { answer: fail(new TypeError('x is undefined')) }, `asset:///${ASSET_PATH}`, [ERROR], ['Ringtone set exception: TypeError: x is undefined']],
])('%s', async (_name, options, id, messages, lines) => {
  const run = setUp(options);
  // Failures must not reject, because `startSetCurrentTrackAs` drops the promise and nobody would
  // catch them.
  await expect(run.setter.setCurrentTrackAs(run.context(id), RingtoneKind.ringtone)).resolves.toBeUndefined();
  expect(run.messages).toEqual(messages);
  expect(run.lines).toEqual(lines);
});

test.each<[RingtoneKind, string, string, string]>([
  [RingtoneKind.ringtone, `asset:///${ASSET_PATH}`, `setRingtoneFromAsset ${ASSET_PATH} file:///data/assets/`, 'Ringtone set'],
  [RingtoneKind.notification, `asset:///${ASSET_PATH}`, `setNotificationFromAsset ${ASSET_PATH} file:///data/assets/`, 'Notification set'],
  [RingtoneKind.alarm, `asset:///${ASSET_PATH}`, `setAlarmFromAsset ${ASSET_PATH} file:///data/assets/`, 'Alarm set'],
  [RingtoneKind.ringtone, 'https://example.com/a.mp3', 'setRingtoneFromNetwork https://example.com/a.mp3', 'Ringtone set'],
  [RingtoneKind.notification, 'http://example.com/b.mp3', 'setNotificationFromNetwork http://example.com/b.mp3', 'Notification set'],
  [RingtoneKind.alarm, 'https://example.com/c.mp3', 'setAlarmFromNetwork https://example.com/c.mp3', 'Alarm set'],
])('%s from %s calls %s and says %s', async (kind, id, call, text) => {
  const run = setUp();
  await run.setter.setCurrentTrackAs(run.context(id), kind);
  // Index 0 holds the SDK level query, and at level 30 no permission request comes between. The
  // match is on part of the string, since the module number at the end of the file address is not
  // fixed here.
  expect(run.calls[1]).toContain(call);
  expect(run.messages).toEqual([{ text, isError: false }]);
});

// The two levels sit on either side of the limit: 28 is below 29 and asks for the storage
// permission first, while 29 goes straight to the set call.
test.each([
  [28, ['platformSdkLevel', 'requestStoragePermission', 'setRingtoneFromAsset']],
  [29, ['platformSdkLevel', 'setRingtoneFromAsset']],
])('on API level %i the calls are %j', async (sdkLevel, expected) => {
  const run = setUp({ sdkLevel });
  await run.setter.setCurrentTrackAs(run.context(`asset:///${ASSET_PATH}`), RingtoneKind.ringtone);
  // Keeps the method name and drops the recorded arguments.
  expect(run.calls.map((call) => call.split(' ')[0])).toEqual(expected);
});

test('an alarm the service did not set still logs the ringtone line', async () => {
  const run = setUp({ answer: () => false });
  await run.setter.setCurrentTrackAs(run.context(`asset:///${ASSET_PATH}`), RingtoneKind.alarm);
  expect(run.lines).toEqual(['Ringtone not set. setRingtone() result: false']);
});

test('the browser cannot set system sounds: the error message', async () => {
  const lines: string[] = [];
  const messages: ScreenMessage[] = [];
  const setter = new SystemSoundSetter(createWebRingtoneService(), new FakePermissions([]), (line) => lines.push(line));
  setter.startSetCurrentTrackAs({ track: { id: `asset:///${ASSET_PATH}` }, messenger: { show: (m) => messages.push(m) } }, RingtoneKind.notification);
  // `startSetCurrentTrackAs` returns nothing to await, so a zero timeout lets the run's promise
  // callbacks finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(messages).toEqual([ERROR]);
  expect(lines).toEqual(['Ringtone set exception: RingtoneNotSupportedError: Setting system sounds is not supported on the web.']);
});
