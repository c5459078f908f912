/*
 * Drives the rate prompt through RatePromptCoordinator with in-memory fakes for the store, clock,
 * platform review and link opening. A test builds an installation, starts a process on it, moves
 * the clock and then checks for a dialog, as a drawn frame would. The order matters: the first
 * start fixes the earliest date from the current clock, and a check counts only once that start
 * has settled. Assertions look at the open prompt, at the raw stored values and at what the fakes
 * recorded, so they cover the engine behind the coordinator too.
 */
import type { RatePromptSettings } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { FakeClock, FakePreferences, FakeStoreReview, FakeUrlLauncher } from '../../test/fakes';
import { RatePromptConfiguredTwiceError, RatePromptCoordinator } from './ratePromptCoordinator';
import { DAY_MS, DEFAULT_RATE_DIALOG_MESSAGE, type RateChoice } from './ratePromptEngine';

const SETTINGS = fixtureApp().ratePrompt;
const PACKAGE_ID = SETTINGS.storeAppId;
const T0 = Date.UTC(2026, 2, 1, 9, 0, 0);
const HOUR_MS = 60 * 60 * 1000;
/**
 * Spelled out rather than built from the engine's constants, so changing the prefix or a key name,
 * which would orphan the values already stored on devices, fails here.
 */
const KEYS = { date: 'rateApp_minimumDate', launches: 'rateApp_launches', never: 'rateApp_doNotOpenAgain' };

// Lets the engine's reads and writes of the in-memory store complete.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface WorldOptions {
  settings?: RatePromptSettings;
  hasPlatformReview?: boolean;
  openable?: (url: string) => boolean;
}

/** One installation: its store and clock outlive the processes started on it. */
function installation({ settings = SETTINGS, hasPlatformReview = false, openable }: WorldOptions = {}) {
  const preferences = new FakePreferences();
  const clock = new FakeClock(T0);
  const storeReview = new FakeStoreReview(hasPlatformReview);
  const urlLauncher = new FakeUrlLauncher(openable);
  let coordinator = new RatePromptCoordinator({ preferences, clock, storeReview, urlLauncher });

  const world = {
    preferences,
    clock,
    storeReview,
    urlLauncher,
    // A getter, because start() replaces the coordinator; a plain property would keep handing out
    // the first one.
    get coordinator() {
      return coordinator;
    },
    /** A process start: the root view configures a new coordinator. */
    async start() {
      // Nothing in memory carries over from the previous coordinator; only the stored values and
      // the clock do.
      coordinator = new RatePromptCoordinator({ preferences, clock, storeReview, urlLauncher });
      coordinator.configure(settings);
      await settle();
    },
    /** An activity screen frame was drawn; answers whether the dialog is now open. */
    check() {
      // The dialog opens synchronously, so its state can be read straight away. A request for the
      // platform's review leaves prompt$ null and therefore answers false.
      coordinator.maybeShowPrompt();
      return coordinator.prompt$.getValue() !== null;
    },
    async answer(choice: RateChoice | 'dismiss') {
      const prompt = coordinator.prompt$.getValue();
      // Keeps a test from passing by answering a dialog that never opened.
      if (prompt === null) throw new Error('No rate dialog is open');
      if (choice === 'dismiss') prompt.dismiss();
      else prompt.choose(choice);
      await settle();
    },
    // Reads the fake's raw map, past the engine's validation; a key never written shows as
    // undefined.
    stored() {
      return { date: preferences.values.get(KEYS.date), launches: preferences.values.get(KEYS.launches), never: preferences.values.get(KEYS.never) };
    },
  };
  return world;
}

type World = ReturnType<typeof installation>;

// The comparison is strict: with the date stored as T0 + 24 h, a check at exactly that moment
// fails and one 1 ms later passes.
test.each<[string, boolean, (w: World) => Promise<boolean>]>([
  ['at the first start', false, async (w) => (await w.start(), w.check())],
  ['exactly 24 h after the first start', false, async (w) => (await w.start(), w.clock.advance(DAY_MS), w.check())],
  ['1 ms after those 24 h', true, async (w) => (await w.start(), w.clock.advance(DAY_MS + 1), w.check())],
  [
    'on a later start, days after the first',
    true,
    async (w) => {
      await w.start();
      w.clock.advance(3 * DAY_MS);
      // The second start must keep the stored T0 + 1 day. Computing it afresh would give T0 + 4
      // days, and the check at T0 + 3 days would show nothing.
      await w.start();
      return w.check();
    },
  ],
])('the dialog %s: shown %s', async (_, isShown, run) => {
  expect(await run(installation())).toBe(isShown);
});

test('the first start stores the moment 24 h ahead, one launch and the flag unset', async () => {
  const w = installation();
  await w.start();
  expect(w.stored()).toEqual({ date: T0 + DAY_MS, launches: 1, never: false });
});

test('each start counts one launch', async () => {
  const w = installation();
  for (let i = 0; i < 3; i += 1) await w.start();
  expect(w.stored().launches).toBe(3);
});

test.each<['later' | 'dismiss']>([['later'], ['dismiss']])(
  '%s on day 2 puts the dialog off for 7 days from the press',
  async (answer) => {
    const w = installation();
    await w.start();
    w.clock.advance(DAY_MS + 5 * HOUR_MS);
    expect(w.check()).toBe(true);
    const pressedAt = w.clock.nowMs();
    await w.answer(answer);
    expect(w.coordinator.prompt$.getValue()).toBeNull();
    // The wait runs from the press, not from the old date: pressed at T0 + 29 h, the new date is
    // T0 + 29 h + 7 days. Both answers end in the engine's postpone, one through choose and the
    // other through the dismissal callback.
    expect(w.stored()).toEqual({ date: pressedAt + 7 * DAY_MS, launches: 1, never: false });

    w.clock.advance(7 * DAY_MS);
    // This start raises the launch count but leaves the postponed date alone, so the clock now
    // stands exactly on the limit.
    await w.start();
    expect(w.check()).toBe(false);
    w.clock.advance(1);
    expect(w.check()).toBe(true);
  },
);

test.each<['rate' | 'no', string[]]>([
  ['rate', [`market://details?id=${PACKAGE_ID}`]],
  ['no', []],
])('"%s" ends the prompt for good, across restarts; opened: %j', async (answer, opened) => {
  const w = installation();
  await w.start();
  w.clock.advance(2 * DAY_MS);
  w.check();
  await w.answer(answer);
  // These answers set only the flag; the date stays at its first value.
  expect(w.stored()).toEqual({ date: T0 + DAY_MS, launches: 1, never: true });
  expect(w.urlLauncher.opened).toEqual(opened);

  // The date is long past by now, so only the stored flag can hold the dialog back.
  w.clock.advance(100 * DAY_MS);
  await w.start();
  expect(w.check()).toBe(false);
});

test('"RATE" opens the store web page when no store app takes the listing', async () => {
  const w = installation({ openable: (url) => !url.startsWith('market:') });
  await w.start();
  w.clock.advance(2 * DAY_MS);
  w.check();
  await w.answer('rate');
  // The listing is tried by opening each address in turn, so the refused market address leads on
  // to the web page.
  expect(w.urlLauncher.opened).toEqual([`https://store.example.com/details?id=${PACKAGE_ID}`]);
});

test('with the platform review dialog, that is asked for instead and the reminder moves 7 days ahead', async () => {
  const w = installation({ hasPlatformReview: true });
  await w.start();
  w.clock.advance(2 * DAY_MS);
  expect(w.check()).toBe(false);
  await settle();
  expect(w.storeReview.requests).toBe(1);
  // The check came at T0 + 2 days and the reminder adds 7, hence T0 + 9 days. The date moves when
  // the review is requested, which is why the next check makes no second request.
  expect(w.stored()).toEqual({ date: T0 + 9 * DAY_MS, launches: 1, never: false });
  expect(w.check()).toBe(false);
  expect(w.storeReview.requests).toBe(1);
});

test('disabled settings store nothing and show nothing', async () => {
  const w = installation({ settings: { ...SETTINGS, enabled: false } });
  await w.start();
  w.clock.advance(30 * DAY_MS);
  expect(w.check()).toBe(false);
  expect(w.coordinator.ready).toBe(false);
  // With the prompt disabled, configure returns before creating an engine, so not even a launch is
  // counted.
  expect([...w.preferences.values.keys()]).toEqual([]);
});

test('a check before initialisation has completed shows nothing and is not queued', async () => {
  const w = installation();
  // A date already past leaves unfinished initialisation as the only reason for the first check to
  // show nothing.
  w.preferences.values.set(KEYS.date, T0 - DAY_MS);
  // The world doubles as the ports object, since it carries the four fakes under the port names.
  const coordinator = new RatePromptCoordinator(w);
  coordinator.configure(SETTINGS);
  coordinator.maybeShowPrompt();
  expect(coordinator.ready).toBe(false);
  await settle();
  expect(coordinator.ready).toBe(true);
  expect(coordinator.prompt$.getValue()).toBeNull();
  coordinator.maybeShowPrompt();
  expect(coordinator.prompt$.getValue()).not.toBeNull();
});

test.each<[string, Record<string, unknown>]>([
  ['text written by an older build', { [KEYS.date]: String(T0 - DAY_MS), [KEYS.launches]: '4', [KEYS.never]: 'true' }],
  ['numbers of the wrong kind', { [KEYS.date]: T0 + 0.5, [KEYS.launches]: -3, [KEYS.never]: 1 }],
  ['values that are no numbers at all', { [KEYS.date]: { at: T0 }, [KEYS.launches]: Number.NaN, [KEYS.never]: null }],
])('stored %s count as absent and are written back in the right form', async (_, values) => {
  const w = installation();
  for (const [key, value] of Object.entries(values)) w.preferences.values.set(key, value);
  await w.start();
  expect(w.coordinator.ready).toBe(true);
  expect(w.stored()).toEqual({ date: T0 + DAY_MS, launches: 1, never: false });
  // Had the text date, one day before T0, been accepted, the dialog would open here.
  expect(w.check()).toBe(false);
});

test.each([
  ['the configured message', SETTINGS.dialogMessage, SETTINGS.dialogMessage],
  ["the engine's own message when none is configured", '', DEFAULT_RATE_DIALOG_MESSAGE],
])('the dialog "Rate app" shows %s', async (_, dialogMessage, shown) => {
  const w = installation({ settings: { ...SETTINGS, dialogMessage } });
  await w.start();
  w.clock.advance(2 * DAY_MS);
  w.check();
  // A partial match, because the prompt also carries its choose and dismiss functions.
  expect(w.coordinator.prompt$.getValue()).toMatchObject({ title: 'Rate app', message: shown });
});

test('a failing preferences store leaves the prompt off for this process, without an error', async () => {
  const developerLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  const w = installation();
  w.preferences.failing = true;
  await w.start();
  w.clock.advance(30 * DAY_MS);
  // The failed read rejects initialize, which configure logs instead of throwing; ready then stays
  // false however far the clock moves.
  expect(w.coordinator.ready).toBe(false);
  expect(w.check()).toBe(false);
  expect(developerLog).toHaveBeenCalledWith(expect.stringContaining('Rate prompt unavailable'));
  developerLog.mockRestore();
});

test('a failing write after an answer still closes the dialog and keeps the answer for this process', async () => {
  const w = installation();
  await w.start();
  w.clock.advance(2 * DAY_MS);
  w.check();
  // Fails only now, so that initialisation succeeds and just the write of the answer is lost.
  w.preferences.failing = true;
  const developerLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  await w.answer('no');
  developerLog.mockRestore();
  expect(w.coordinator.prompt$.getValue()).toBeNull();
  // The engine updates its conditions in memory before it queues the write, so the refusal holds
  // until the process ends.
  expect(w.check()).toBe(false);
});

test('a check while the dialog is open shows no second dialog; the open one still answers', async () => {
  const w = installation();
  await w.start();
  w.clock.advance(2 * DAY_MS);
  w.check();
  const first = w.coordinator.prompt$.getValue();
  w.check();
  expect(w.coordinator.prompt$.getValue()).toBe(first);
  first!.choose('later');
  // A stale answer to the closed dialog changes nothing.
  first!.choose('no');
  await settle();
  expect(w.stored().never).toBe(false);
});

test('configure takes its settings once: the same settings again change nothing, other settings throw', async () => {
  const w = installation();
  const coordinator = new RatePromptCoordinator(w);
  coordinator.configure(SETTINGS);
  // A copy, so the settings have to be compared by value and not by identity.
  coordinator.configure({ ...SETTINGS });
  await settle();
  // One engine, one counted launch.
  expect(w.preferences.values.get(KEYS.launches)).toBe(1);
  expect(coordinator.ready).toBe(true);
  expect(() => coordinator.configure({ ...SETTINGS, reminderDays: SETTINGS.reminderDays + 1 })).toThrow(RatePromptConfiguredTwiceError);
  expect(() => coordinator.configure({ ...SETTINGS, enabled: false })).toThrow(RatePromptConfiguredTwiceError);
  await settle();
  // The rejected calls throw before any engine is created, so they count no further launch.
  expect(w.preferences.values.get(KEYS.launches)).toBe(1);
});
