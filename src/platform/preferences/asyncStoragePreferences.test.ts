/*
 * Exercises the preference store against AsyncStorage, which is emptied before each test so that
 * no key carries over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createPreferences } from './asyncStoragePreferences';

beforeEach(() => AsyncStorage.clear());

test('values keep their type across reads; absent, mistyped or corrupt values read as null', async () => {
  const preferences = createPreferences();
  await preferences.setBoolean('rateApp_doNotOpenAgain', true);
  await preferences.setInteger('rateApp_launches', 3);
  await preferences.setString('name', 'x');
  expect(await preferences.getBoolean('rateApp_doNotOpenAgain')).toBe(true);
  expect(await preferences.getInteger('rateApp_launches')).toBe(3);
  expect(await preferences.getString('name')).toBe('x');

  expect(await preferences.getBoolean('FIREBASE_ANALYTICS_ENABLED')).toBeNull();
  // The stored text `3` parses to a number, so the boolean check rejects it and the read answers
  // null.
  expect(await preferences.getBoolean('rateApp_launches')).toBeNull();
  // Bypasses the setters to plant text that is not JSON; parsing it throws, and the read turns
  // that into null.
  await AsyncStorage.setItem('broken', '{not json');
  expect(await preferences.getString('broken')).toBeNull();
});
