/*
 * Runs start-up on fakes for Android, iOS and the web, and checks which platform checks, consent
 * steps, SDK calls and ad units follow, and in what order. The setup helper begins start-up at
 * once and returns its pending promise together with the recordings: platform checks and listener
 * registrations in one list, ad calls in another, printed lines in a third. A test can therefore
 * move the clock or answer the consent before it awaits the result. Limits run on fake timers, so
 * pending promises have to be flushed with setImmediate before time is advanced.
 */
import type { AppConfig } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import type { PlatformName } from '../platform/deviceInfo';
import type { AdapterStatus } from '../platform/ads';
import { builderAnalytics } from '../reporting';
import { type FakeAdConsent, FakeAds, FakeAppLifecycle, fakeDeviceInfo, FakeHttpClient, FakeTimers } from '../../test/fakes';
import { NavigationCoordinator } from './navigationCoordinator';
import { CONSENT_WAIT_LIMIT_MS, startServices } from './startServices';

interface Options {
  platform?: PlatformName;
  apiLevel?: number | null;
  config?: AppConfig;
  start?: () => Promise<readonly AdapterStatus[]>;
  failingDevice?: boolean;
  failingPrompt?: boolean;
  /**
   * Copied onto the fake consent: info is its answer, isHeld keeps it open until the test answers,
   * and failure makes the update fail.
   */
  consent?: Partial<Pick<FakeAdConsent, 'info' | 'isHeld' | 'failure'>>;
}

/**
 * Starts the services without awaiting them. The defaults describe Android at API level 34 with
 * the fixture's units, a case in which advertising is on.
 */
function setUp({ platform = 'android', apiLevel = 34, config = fixtureApp(), start, failingDevice, failingPrompt, consent }: Options = {}) {
  const steps: string[] = [];
  const lines: string[] = [];
  // Keeps the printed lines for the tests and the test output quiet.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // The fake knows two sets of unit ids, so the web falls under the Android one.
  const ads = new FakeAds(start, platform === 'ios' ? 'ios' : 'android');
  // Has to happen before start-up begins: on iOS and the web the consent is gathered synchronously
  // inside the startServices call.
  if (consent) Object.assign(ads.consent, consent);
  const http = new FakeHttpClient();
  const timers = new FakeTimers();
  const deviceInfo = fakeDeviceInfo(platform, apiLevel);
  const coordinator = new NavigationCoordinator(() => {});
  // The original is bound before the spy replaces it; calling it through the coordinator inside
  // the mock would recurse without end.
  const addListener = coordinator.addListener.bind(coordinator);
  jest.spyOn(coordinator, 'addListener').mockImplementation((listener) => {
    steps.push(`listener:${listener.constructor.name}`);
    addListener(listener);
  });
  const started = startServices(
    config,
    {
      deviceInfo: {
        platform,
        // The step is recorded before the failure is thrown, so a failing check still shows that
        // it was asked.
        androidApiLevel: async () => {
          steps.push('apiLevel');
          if (failingDevice) throw new Error('no device service');
          return deviceInfo.androidApiLevel();
        },
      },
      trackingPrompt: {
        request: async () => {
          steps.push('trackingPrompt');
          // Recorded among the ad calls too, because the order of consent, prompt and SDK start
          // can be read from one list alone.
          ads.calls.push('trackingPrompt');
          if (failingPrompt) throw new Error('prompt failed');
        },
      },
      ads,
      httpClient: http,
      appLifecycle: new FakeAppLifecycle(),
      clock: timers,
      timers,
    },
    coordinator,
  );
  return { started, steps, lines, ads, http, timers, config };
}

afterEach(() => jest.restoreAllMocks());

test('an iPhone registers the iOS ids of the units, as its ads adapter picks them', async () => {
  const { started, ads, config } = setUp({ platform: 'ios' });
  const advertising = await started;
  // The id in the load call shows that the iOS id was chosen from the unit's pair before
  // registration.
  expect(ads.calls).toContain(`load(${config.interstitialUnits[0].unitIds.ios})`);
  expect(advertising.banners.units.map((u) => u.unitId)).toEqual(config.bannerUnits.map((u) => u.unitIds.ios));
  expect(advertising.nativeAds.units.map((u) => u.unitId)).toEqual(config.nativeUnits.map((u) => u.unitIds.ios));
});

test('android: ping first, then the API level, the SDK start, and the units with their managers as listeners', async () => {
  const { started, steps, lines, ads, http, config } = setUp({ start: async () => [{ name: 'com.example.Adapter', description: 'Ready' }, { name: 'Other', description: 'Timeout' }] });
  // Checked before awaiting: the ping leaves during the synchronous part of start-up, ahead of the
  // API level query.
  expect(http.urls).toHaveLength(1);
  const advertising = await started;
  expect(builderAnalytics()).not.toBeNull();
  // Interstitials join the navigation listeners before banners. The native ad manager is
  // registered with its units but is no listener.
  expect(steps).toEqual(['apiLevel', 'listener:InterstitialManager', 'listener:BannerManager']);
  expect(ads.calls).toEqual(['consent', 'start', `load(${config.interstitialUnits[0].unitIds.android})`]);
  // Each adapter prints its own heading followed by name and description, so two adapters give
  // four lines.
  expect(lines.filter((l) => l.startsWith(':::') || l.includes('::'))).toEqual([
    ':::Admob adapters:::',
    'com.example.Adapter::Ready',
    ':::Admob adapters:::',
    'Other::Timeout',
  ]);
  expect(advertising.nativeAds.units.map((u) => u.unitId)).toEqual(config.nativeUnits.map((u) => u.unitIds.android));
  expect(advertising.banners.units.map((u) => u.owner)).toEqual([advertising.banners]);
  // The fixture's interval of two minutes reaches the manager through registration, in
  // milliseconds.
  expect(advertising.interstitials.minIntervalMs).toBe(120_000);
});

// 19 lies just below the minimum of 20, so start-up returns straight after the level is read,
// before consent or any registration. The ping was already sent by then.
test('android API level 19: no advertising at all, but the ping goes out', async () => {
  const { started, steps, ads, http } = setUp({ apiLevel: 19 });
  const advertising = await started;
  expect(http.urls).toHaveLength(1);
  expect(steps).toEqual(['apiLevel']);
  expect(ads.calls).toEqual([]);
  expect([advertising.interstitials.units, advertising.banners.units, advertising.nativeAds.units]).toEqual([[], [], []]);
});

test.each<[string, Options, string[]]>([
  ['iOS with units asks for tracking', { platform: 'ios' }, ['trackingPrompt']],
  ['iOS without any unit does not', { platform: 'ios', config: { ...fixtureApp(), interstitialUnits: [], bannerUnits: [], nativeUnits: [] } }, []],
  ['web asks neither', { platform: 'web' }, []],
])('%s', async (_, options, expected) => {
  const { started, steps } = setUp(options);
  await started;
  // Other steps, such as listener registrations, are filtered out, leaving just the two platform
  // checks this table is about.
  expect(steps.filter((s) => s === 'trackingPrompt' || s === 'apiLevel')).toEqual(expected);
});

test('an app without a builder\'s server sends no ping and prints nothing about it', async () => {
  const config = fixtureApp();
  const { started, http, lines } = setUp({ platform: 'web', config: { ...config, analytics: { ...config.analytics, serverBase: '' } } });
  await started;
  expect(http.urls).toEqual([]);
  expect(lines.filter((l) => l.startsWith('Ping'))).toEqual([]);
});

test('native units alone do not start the SDK', async () => {
  const { started, ads } = setUp({ config: { ...fixtureApp(), interstitialUnits: [], bannerUnits: [] } });
  const advertising = await started;
  // One native unit makes the total 1, so consent is gathered, but banner and interstitial units
  // add up to 0 and the SDK start is skipped.
  expect(ads.calls).toEqual(['consent']);
  expect(advertising.nativeAds.units).toHaveLength(1);
});

// Both ways of going wrong end in the same log line: a start that stays pending and one that
// rejects.
test.each<[string, () => Promise<readonly AdapterStatus[]>]>([
  ['never finishes', () => new Promise(() => {})],
  ['fails', async () => Promise.reject(new Error('sdk broke'))],
])('an SDK start that %s is logged as a timeout within 3000 ms and start-up goes on', async (_, start) => {
  const { started, timers, lines, steps } = setUp({ start });
  // Lets start-up get through the API level and the consent to the SDK start. Advancing earlier
  // would move the clock before that step's timer exists.
  await new Promise((resolve) => setImmediate(resolve));
  timers.advance(3000);
  await started;
  expect(lines).toContain(':::Admob initialize timeout:::');
  // Units are registered after the SDK start has been given up on, so a slow or broken SDK does
  // not cost the app its listeners.
  expect(steps).toContain('listener:InterstitialManager');
});

test.each<[string, Options]>([
  ['device information', { failingDevice: true }],
  ['tracking prompt', { platform: 'ios', failingPrompt: true }],
])('a failing %s still lets advertising start', async (_, options) => {
  const { started } = setUp(options);
  const advertising = await started;
  // The failure is caught and logged inside start-up, which then goes on to register the
  // interstitial unit as usual.
  expect(advertising.interstitials.units).toHaveLength(1);
});

/**
 * Refuses ads yet still requires the privacy options entry, so that the user could change the
 * answer; the two flags are independent.
 */
const NO_CONSENT = { canRequestAds: false, isPrivacyOptionsRequired: true };
const noUnits = () => ({ ...fixtureApp(), interstitialUnits: [], bannerUnits: [], nativeUnits: [] });

test('iOS: the consent first, then the tracking prompt, then the SDK and the first ad request', async () => {
  const { started, ads, config } = setUp({ platform: 'ios' });
  await started;
  expect(ads.calls).toEqual(['consent', 'trackingPrompt', 'start', `load(${config.interstitialUnits[0].unitIds.ios})`]);
});

test.each<[string, Options]>([
  ['android', {}],
  ['iOS', { platform: 'ios' }],
])('%s without consent: no SDK start, no ad of any kind, and the slots stay empty; the ping still goes out', async (_, options) => {
  const { started, ads, http, lines, config } = setUp({ ...options, consent: { info: NO_CONSENT } });
  const advertising = await started;
  // The prompt is filtered out because iOS asks it before the consent check and Android does not
  // ask it at all; the rest must be the same on both.
  expect(ads.calls.filter((call) => call !== 'trackingPrompt')).toEqual(['consent']);
  expect(http.urls).toHaveLength(1);
  expect(lines).toContain('No ad consent: no ads are requested');
  const player = config.activities.find((e) => e.kind === 'audioPlayer')!.activity;
  const dashboard = config.activities.find((e) => e.kind === 'dashboard')!.activity;
  // No unit was registered, so the random value has no influence and real randomness does no harm
  // here.
  expect(advertising.banners.pick(player, Math.random)).toBeNull();
  expect(advertising.nativeAds.pick(dashboard as never, Math.random)).toBeNull();
  expect(advertising.interstitials.intercept(player, () => {})).toBe(false);
  expect(ads.pendingLoadUnits).toEqual([]);
  // The refused consent stays readable for the app, including that privacy options are required.
  expect(advertising.consent.info$.value).toEqual(NO_CONSENT);
});

test('an app without ad units asks the consent tool nothing', async () => {
  const { started, ads } = setUp({ platform: 'ios', config: noUnits() });
  await started;
  expect(ads.calls).toEqual([]);
});

test('a consent still open after the limit lets the first screen come; the ads start once it is answered', async () => {
  const { started, ads, timers, lines, steps } = setUp({ consent: { isHeld: true } });
  let isStarted = false;
  void started.then(() => (isStarted = true));
  // On Android the API level is awaited before the consent wait begins, so this flush lets its
  // timer be set; the limit then counts from the current fake time.
  await new Promise((resolve) => setImmediate(resolve));
  // At 2999 of 3000 ms start-up must still be waiting; the single millisecond further down
  // completes the limit.
  timers.advance(CONSENT_WAIT_LIMIT_MS - 1);
  await new Promise((resolve) => setImmediate(resolve));
  expect(isStarted).toBe(false);
  timers.advance(1);
  const advertising = await started;
  expect(lines).toContain('Ad consent still open; the first screen goes ahead and the ads wait for it');
  expect(ads.calls).toEqual(['consent']);
  // The managers are handed out empty at this point. The same objects are filled once the consent
  // is answered, which is why the later checks read this variable again.
  expect(advertising.interstitials.units).toEqual([]);
  ads.consent.answer();
  await new Promise((resolve) => setImmediate(resolve));
  // Compares the first two calls, since ad loads may follow the SDK start.
  expect(ads.calls.slice(0, 2)).toEqual(['consent', 'start']);
  expect(advertising.interstitials.units).toHaveLength(1);
  expect(steps).toContain('listener:BannerManager');
});

test('a consent update that fails falls back on what an earlier session settled', async () => {
  const { started, ads, lines } = setUp({ consent: { failure: new Error('offline') } });
  const advertising = await started;
  expect(lines).toContain('Ad consent could not be updated: offline');
  // The failed update is followed by the stored answer, and the SDK starts only after that has
  // been read.
  expect(ads.calls.slice(0, 3)).toEqual(['consent', 'lastKnownConsent', 'start']);
  expect(advertising.banners.units).toHaveLength(1);
});
