/*
 * Checks the native store-review adapter with the Expo module mocked and the reported platform
 * switched per test: where the platform dialog is used, and which listing addresses come back in
 * which order.
 */
import * as ExpoStoreReview from 'expo-store-review';
import { Platform } from 'react-native';
import { createStoreReview } from './storeReview.native';

jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(async () => true), requestReview: jest.fn(async () => {}) }));

/**
 * `configurable: true` lets later calls redefine the property. The value stays until the next
 * call, so each test sets it before using the adapter.
 */
const setOS = (os: 'ios' | 'android') => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });
const IDS = { android: 'com.example.app', ios: '' };

test.each([
  ['ios', true],
  ['android', false],
] as const)('on %s the platform review dialog replaces the app dialog: %s', async (os, isAvailable) => {
  setOS(os);
  expect(await createStoreReview().isAvailable()).toBe(isAvailable);
});

test('asks the platform for its review dialog', async () => {
  setOS('ios');
  await createStoreReview().requestReview();
  expect(ExpoStoreReview.requestReview).toHaveBeenCalledTimes(1);
});

// An empty identifier for the current platform gives no addresses, even when the other store has
// one.
test.each([
  ['android', IDS, ['market://details?id=com.example.app', 'https://play.google.com/store/apps/details?id=com.example.app']],
  ['ios', IDS, []],
  ['ios', { android: '', ios: '123456' }, ['itms-apps://apps.apple.com/app/id123456?action=write-review', 'https://apps.apple.com/app/id123456']],
] as const)('on %s the listing of %j is at %j', (os, ids, addresses) => {
  setOS(os);
  expect(createStoreReview().listingAddresses(ids)).toEqual(addresses);
});
