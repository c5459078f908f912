/*
 * Drives InterstitialManager through fake loads, a fake clock and a fake reporting client,
 * checking when it holds an opening and when it lets it go ahead. Registering only starts the
 * loads; finishLoads settles them, open asks for an opening, and the shown ad's callbacks play the
 * SDK's part. A test has to keep that order to see an ad, since a unit whose load is still pending
 * cannot be shown.
 */
import type { ActivityConfig } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { attachAnalyticsAgent } from '../reporting';
import { FakeAds, FakeAnalyticsAgent, FakeTimers } from '../../test/fakes';
import { InterstitialManager } from './interstitialManager';

const config = fixtureApp();
const player = config.activities.find((e) => e.kind === 'audioPlayer')!.activity;
const about = config.activities.find((e) => e.kind === 'about')!.activity;
const INTERVAL = 120_000;

function setUp(unitIds: readonly string[] = ['A']) {
  const ads = new FakeAds();
  const timers = new FakeTimers();
  // The manager reads this object anew on each eligible opening, so a test can flip adsEnabled
  // halfway.
  const reporting = { adsEnabled: true, signed: 0, sendSignedEvent: async () => void reporting.signed++ };
  const manager = new InterstitialManager(ads, timers, () => reporting);
  manager.register(unitIds, INTERVAL);
  const agent = new FakeAnalyticsAgent();
  attachAnalyticsAgent(agent);
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  let opened = 0;
  /** Asks to open the activity; returns whether the manager held the opening. */
  const open = (activity: ActivityConfig = player) => manager.intercept(activity, () => opened++);
  return { ads, timers, reporting, manager, agent, lines, open, openedCount: () => opened };
}

afterEach(() => {
  attachAnalyticsAgent(null);
  jest.restoreAllMocks();
});

test('registration sets the configured interval, overwriting an earlier remote one, and loads every unit', () => {
  const ads = new FakeAds();
  const manager = new InterstitialManager(ads, new FakeTimers(), () => null);
  manager.minIntervalMs = 60_000;
  manager.register(['A', 'B'], INTERVAL);
  expect(manager.minIntervalMs).toBe(INTERVAL);
  expect(manager.units.map((u) => [u.unitId, u.owner === manager, u.loading])).toEqual([
    ['A', true, true],
    ['B', true, true],
  ]);
  expect(ads.pendingLoadUnits).toEqual(['A', 'B']);
});

test.each<[string, ActivityConfig]>([
  ['an activity without interstitial names', about],
  ['an activity that names another kind only', { ...player, interstitialNames: ['adMobBanner'] }],
])('%s is never intercepted', async (_, activity) => {
  const { ads, open } = setUp();
  await ads.finishLoads();
  expect(open(activity)).toBe(false);
  expect(ads.lastShown).toBeUndefined();
});

test('no units: nothing is intercepted', () => {
  const manager = new InterstitialManager(new FakeAds(), new FakeTimers(), () => null);
  expect(manager.intercept(player, () => {})).toBe(false);
});

test('a shown interstitial holds the opening until it is dismissed, then reloads; its impression is reported and signed', async () => {
  const { ads, open, openedCount, reporting, agent, lines } = setUp();
  await ads.finishLoads();
  expect(open()).toBe(true);
  const ad = ads.lastShown!;
  expect(openedCount()).toBe(0);
  ad.callbacks!.onImpression();
  expect(agent.eventsNamed('v3-imp-interstitial-ad')).toEqual([{ name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } }]);
  expect(reporting.signed).toBe(1);
  expect(lines).toContain('Admob interstitial imp FakeAd(A) loaded: null');
  ad.callbacks!.onDismissed();
  // The first dismissal cleared unit.ad, so the repeat no longer matches and neither opens the
  // activity nor starts another load.
  ad.callbacks!.onDismissed();
  expect(openedCount()).toBe(1);
  expect(ad.isDisposed).toBe(true);
  expect(ads.pendingLoadUnits).toEqual(['A']);
});

// The manager refuses while the elapsed time is below the interval: 119,999 ms is refused and
// exactly 120,000 ms passes. The only unit was also the last one shown, so it is kept as the
// fallback and used after the loop finds no other.
test.each<[string, number, boolean]>([
  ['within the interval: no interstitial', INTERVAL - 1, false],
  ['after the interval: the one unit again (fallback)', INTERVAL, true],
])('second opening %s', async (_, afterMs, isHeld) => {
  const { ads, open, timers } = setUp();
  await ads.finishLoads();
  open();
  ads.lastShown!.callbacks!.onDismissed();
  await ads.finishLoads();
  timers.advance(afterMs);
  expect(open()).toBe(isHeld);
  expect(ads.ads.filter((ad) => ad.showCount > 0)).toHaveLength(isHeld ? 2 : 1);
});

test('the interval counts from when the show was asked for, also when the show failed', async () => {
  const { ads, open, timers, openedCount } = setUp();
  await ads.finishLoads();
  open();
  // lastShownAt was set in intercept before show ran, so the failure does not give the interval
  // back.
  ads.lastShown!.callbacks!.onFailedToShow(new Error('no activity'));
  expect(openedCount()).toBe(1);
  await ads.finishLoads();
  timers.advance(1000);
  expect(open()).toBe(false);
});

test('two loaded units alternate', async () => {
  const { ads, open, timers } = setUp(['A', 'B']);
  await ads.finishLoads();
  const shown: string[] = [];
  for (let i = 0; i < 4; i++) {
    expect(open()).toBe(true);
    const ad = ads.lastShown!;
    shown.push(ad.unitId);
    ad.callbacks!.onDismissed();
    await ads.finishLoads();
    timers.advance(INTERVAL);
  }
  // In round one no unit was shown last, so A goes. In round two A is only the fallback and the
  // loop moves on to B; in round three A differs from B and goes at once.
  expect(shown).toEqual(['A', 'B', 'A', 'B']);
});

test('with the remote switch off nothing is held, but idle units still start loading', async () => {
  const { ads, open, reporting } = setUp(['A', 'B']);
  await ads.finishLoads('failed');
  reporting.adsEnabled = false;
  expect(open()).toBe(false);
  // The loop starts idle units before it looks at the switch, so the refused opening still leaves
  // both loading for later.
  expect(ads.pendingLoadUnits).toEqual(['A', 'B']);
  await ads.finishLoads();
  expect(open()).toBe(false);
  reporting.adsEnabled = true;
  expect(open()).toBe(true);
});

test('a failed load is retried by the next eligible opening, which goes ahead at once', async () => {
  const { ads, open } = setUp();
  await ads.finishLoads('failed');
  expect(ads.pendingLoadUnits).toEqual([]);
  expect(open(about)).toBe(false);
  expect(ads.pendingLoadUnits).toEqual([]);
  // This opening only starts the load; the ad cannot be ready within the same call, so the
  // activity opens without waiting.
  expect(open()).toBe(false);
  expect(ads.pendingLoadUnits).toEqual(['A']);
  await ads.finishLoads();
  expect(open()).toBe(true);
});

test.each(['throws', 'rejects'] as const)('a show that %s lets the held opening go ahead at once, and the unit reloads', async (behaviour) => {
  const { ads, open, openedCount } = setUp();
  await ads.finishLoads();
  ads.ads[0].showBehaviour = behaviour;
  expect(open()).toBe(true);
  // A throw is turned into a rejection, so in both cases the opening is released in a promise
  // callback; setImmediate waits until those have run.
  await new Promise((resolve) => setImmediate(resolve));
  expect(openedCount()).toBe(1);
  expect(ads.ads[0].isDisposed).toBe(true);
  expect(ads.pendingLoadUnits).toEqual(['A']);
  // The SDK's own failure callback arriving late opens nothing twice.
  ads.ads[0].callbacks?.onFailedToShow(new Error('late'));
  expect(openedCount()).toBe(1);
});

test('a new opening attempt drops the opening left held by an earlier one', async () => {
  const { ads, open, openedCount, manager } = setUp();
  await ads.finishLoads();
  open();
  const held = ads.lastShown!;
  let later = 0;
  // intercept clears the held opening before it checks the interval, then returns false because no
  // time has passed. A refused callback is not stored, so the dismissal below finds nothing to
  // release and both counts stay 0.
  manager.intercept(player, () => later++);
  held.callbacks!.onDismissed();
  expect([openedCount(), later]).toEqual([0, 0]);
});

test('without consent no interstitial is requested, and none holds an opening', () => {
  const ads = new FakeAds();
  let canRequestAds = false;
  const manager = new InterstitialManager(ads, new FakeTimers(), () => null, () => canRequestAds);
  manager.register(['A'], INTERVAL);
  expect(manager.intercept(player, () => {})).toBe(false);
  expect(ads.pendingLoadUnits).toEqual([]);
  // load returned before marking the unit, so it counts as idle and stays eligible for a retry.
  expect(manager.units[0]).toMatchObject({ loading: false, loaded: false });
  canRequestAds = true;
  // Consent is asked for on each load, so the change takes effect at the next opening without
  // registering again.
  manager.intercept(player, () => {});
  expect(ads.pendingLoadUnits).toEqual(['A']);
});
