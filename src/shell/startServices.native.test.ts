// Start-up over the ads library's own JavaScript; only its native modules are stood in for, and they
// record what reaches the phone's SDK, in order.
const nativeCalls: string[] = [];
/**
 * Answers of the consent module by method name: a plain value resolves the call, an Error rejects
 * it, and a method without an entry resolves with undefined.
 */
const consentAnswers: Record<string, unknown> = {};
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const isAdsModule = (name: string) => name.startsWith('RNGoogleMobileAds') || name === 'RNAppModule';
  const adsModule = (name: string) =>
    new Proxy(
      {},
      {
        get: (_, method) => {
          // A proxy that answered to "then" would pass for a promise, and awaiting the module
          // would call that method and never finish. Symbol look-ups get undefined as well.
          if (typeof method !== 'string' || method === 'then') return undefined;
          // Constants are read synchronously, so this one method returns a plain object instead of
          // a promise, and it is not recorded.
          if (method === 'getConstants') return () => ({});
          return (...args: unknown[]) => {
            // Event subscription calls are left out, so the expected lists hold just the requests
            // that matter. The common prefix is cut: RNGoogleMobileAdsInterstitialModule is
            // recorded as InterstitialModule, and RNGoogleMobileAdsModule as Module.
            if (!/Listener|eventsNotifyReady/.test(method)) nativeCalls.push(`${name.replace(/^RNGoogleMobileAds/, '')}.${method}`);
            if (name === 'RNGoogleMobileAdsConsentModule') {
              const answer = consentAnswers[method];
              return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
            }
            // Initialising resolves with a list of adapter statuses, here an empty one that the
            // start-up code can still loop over.
            return Promise.resolve(method === 'initialize' ? [] : undefined);
          };
        },
      },
    );
  return {
    ...actual,
    // Both look-ups are wrapped, and names outside the ads library go to the real registry, so
    // React Native's own modules keep working.
    get: (name: string) => (isAdsModule(name) ? adsModule(name) : actual.get(name)),
    getEnforcing: (name: string) => (isAdsModule(name) ? adsModule(name) : actual.getEnforcing(name)),
  };
});

import type { AppConfig } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { FakeAppLifecycle, fakeDeviceInfo, FakeHttpClient, FakeTimers } from '../../test/fakes';
import { createAds } from '../platform/ads/ads.native';
import { NavigationCoordinator } from './navigationCoordinator';
import { startServices } from './startServices';

/**
 * Builds a consent answer in the library's own shape; the tests vary the status, whether ads may
 * be requested and whether a privacy options entry is needed.
 */
const info = (status: string, canRequestAds: boolean, privacyOptions = 'NOT_REQUIRED') => ({
  status,
  canRequestAds,
  privacyOptionsRequirementStatus: privacyOptions,
  isConsentFormAvailable: true,
});

/**
 * Runs start-up with the real ads adapter. The tracking prompt writes into the same list as the
 * native calls, so its place between consent and SDK start can be checked.
 */
function start(config: AppConfig = fixtureApp()) {
  // Nobody advances these timers, so no time limit can run out and start-up continues only on the
  // answers given.
  const timers = new FakeTimers();
  // jest-expo runs as iOS, so the library takes its iOS branches.
  const deviceInfo = fakeDeviceInfo('ios', null);
  return startServices(
    config,
    {
      deviceInfo,
      trackingPrompt: { request: async () => void nativeCalls.push('trackingPrompt') },
      ads: createAds(),
      httpClient: new FakeHttpClient(),
      appLifecycle: new FakeAppLifecycle(),
      clock: timers,
      timers,
    },
    new NavigationCoordinator(() => {}),
  );
}

beforeEach(() => {
  // Emptied in place, because the mocked modules keep writing to this same array.
  nativeCalls.length = 0;
  for (const key of Object.keys(consentAnswers)) delete consentAnswers[key];
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const config = fixtureApp();
const player = config.activities.find((e) => e.kind === 'audioPlayer')!.activity;

test('the consent is updated and its form shown where required before the SDK starts and the first ad is requested', async () => {
  // The update says a form is required and the form's answer then allows ads; the later answer is
  // the one that counts.
  consentAnswers.requestInfoUpdate = info('REQUIRED', false);
  consentAnswers.loadAndShowConsentFormIfRequired = info('OBTAINED', true, 'REQUIRED');
  const advertising = await start();
  // The exact list also shows that registering banner units requests nothing yet, while the
  // interstitial is loaded at once.
  expect(nativeCalls).toEqual([
    'ConsentModule.requestInfoUpdate',
    'ConsentModule.loadAndShowConsentFormIfRequired',
    'trackingPrompt',
    'Module.initialize',
    'InterstitialModule.interstitialLoad',
  ]);
  expect(advertising.consent.info$.value).toEqual({ canRequestAds: true, isPrivacyOptionsRequired: true });
  // A random value of 0 selects the first unit, and its iOS id shows that the adapter chose by
  // platform.
  expect(advertising.banners.pick(player, () => 0)?.unitId).toBe(config.bannerUnits[0].unitIds.ios);
  await advertising.consent.showPrivacyOptions();
  expect(nativeCalls.at(-1)).toBe('ConsentModule.showPrivacyOptionsForm');
});

test('while the library says ads may not be requested, the SDK does not start and no ad of any kind is requested', async () => {
  consentAnswers.requestInfoUpdate = info('REQUIRED', false);
  consentAnswers.loadAndShowConsentFormIfRequired = info('REQUIRED', false);
  const advertising = await start();
  // The tracking prompt still appears, since it is asked before the consent result is checked.
  expect(nativeCalls).toEqual(['ConsentModule.requestInfoUpdate', 'ConsentModule.loadAndShowConsentFormIfRequired', 'trackingPrompt']);
  expect(advertising.banners.pick(player, () => 0)).toBeNull();
  expect(advertising.interstitials.intercept(player, () => {})).toBe(false);
  // Checked again after the pick and the intercept, to show that asking for an ad does not start
  // the SDK or a load late.
  expect(nativeCalls.filter((call) => !call.startsWith('ConsentModule.'))).toEqual(['trackingPrompt']);
});

test('a consent update that fails (offline) goes by the consent an earlier session gave', async () => {
  // The rejected update makes the adapter read the stored consent instead, and the form call is
  // missing from the list below.
  consentAnswers.requestInfoUpdate = new Error('The Internet connection appears to be offline.');
  consentAnswers.getConsentInfo = info('OBTAINED', true);
  await start();
  expect(nativeCalls).toEqual([
    'ConsentModule.requestInfoUpdate',
    'ConsentModule.getConsentInfo',
    'trackingPrompt',
    'Module.initialize',
    'InterstitialModule.interstitialLoad',
  ]);
});

test('an app without ad units asks the consent tool nothing and starts no SDK', async () => {
  // With no units of any kind, start-up returns before it gathers consent, so neither the tracking
  // prompt nor the SDK is reached.
  await start({ ...config, interstitialUnits: [], bannerUnits: [], nativeUnits: [] });
  expect(nativeCalls).toEqual([]);
});
