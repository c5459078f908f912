/*
 * Runs the Android permission request with mocked answers and checks the status each one maps to,
 * including no answer and a rejection.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { createPermissions } from './permissions.native';

beforeEach(() => {
  // On another platform the method returns 'denied' before it asks, so the mocked answers would
  // never be used.
  Platform.OS = 'android';
});

test.each([
  [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
  [PermissionsAndroid.RESULTS.DENIED, 'denied'],
  [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'neverAskAgain'],
  [undefined, 'denied'],
])('the storage permission answer %s is %s', async (answer, status) => {
  const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
  expect(await createPermissions().requestStoragePermission()).toBe(status);
  expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
});

test('a failing request counts as denied', async () => {
  jest.spyOn(PermissionsAndroid, 'request').mockRejectedValue(new Error('no activity'));
  expect(await createPermissions().requestStoragePermission()).toBe('denied');
});
