/*
 * Runs the native launcher with the platform name and both ways of opening replaced, then checks
 * which way each address takes and that the other stays unused.
 */
import { Linking, Platform } from 'react-native';
import * as WebBrowser from 'expo-web-browser';
import { createUrlLauncher } from './urlLauncher.native';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * Without configurable, the second row's call would throw, because a fixed property cannot be
 * given a new getter.
 */
const setOS = (os: 'ios' | 'android') => Object.defineProperty(Platform, 'OS', { get: () => os, configurable: true });

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  // This mock is created once for the module, so calls from the iOS web rows would otherwise fail
  // the mailto row.
  (WebBrowser.openBrowserAsync as jest.Mock).mockClear();
});

test.each([
  ['ios', 'https://lanternworks.example.com/', 'browser view'],
  ['ios', 'http://lanternworks.example.com/', 'browser view'],
  ['ios', 'mailto:hello@lanternworks.example.com', 'handling app'],
  ['android', 'https://lanternworks.example.com/', 'handling app'],
] as const)('on %s, %s opens in the %s', async (os, url, where) => {
  setOS(os);
  await createUrlLauncher().open(url);
  if (where === 'browser view') {
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(url);
    expect(Linking.openURL).not.toHaveBeenCalled();
  } else {
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  }
});

test('asks the platform whether an address can be opened', async () => {
  // Overrides the default true for one call, so false can only come from the platform's answer.
  (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
  expect(await createUrlLauncher().canOpen('market://details?id=x')).toBe(false);
});
