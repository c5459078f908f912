// The preset's native modules report React Native 1000.0.0. Libraries that branch on the version (the drawer
// stops reaching for the deprecated InteractionManager from 0.82 on) must take the branch they take on a phone.
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const [major, minor, patch] = require('react-native/package.json').version.split('.').map(Number);
const presetConstants = NativeModules.PlatformConstants.getConstants;
NativeModules.PlatformConstants.getConstants = () => ({
  ...presetConstants(),
  reactNativeVersion: { major, minor, patch, prerelease: undefined },
});

require('react-native-gesture-handler/jestSetup');
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);


// The runtime's tests run on the fixture apps of test/fixtureApp.ts, whose assets these are, whichever app
// make-app last generated. Tests of the generated configuration itself read the real registry with
// jest.requireActual.
jest.mock('./src/config/generated/assetRegistry', () => require('./test/fixtureAssets'));
