/*
 * Mounts the whole root view on the fixture app and checks what it hands to the services around
 * it: the current route, the navigator, the after-frame checks, Back on the root screen and the
 * rate prompt's settings. The tests move between screens by pressing the first screen's card and
 * the Back button. Route changes and effects land asynchronously, so a test waits for the first
 * screen to appear, then gives updates time to settle before it asserts.
 */
import { format } from 'node:util';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AudioPlayerActivity, AudioPlayerCard } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { fakeAudioPlayerScreen } from '../../test/fakeAudioPlayerScreen';
import { FakeClock, FakePreferences, FakeStoreReview, FakeSystemBack, FakeUrlLauncher } from '../../test/fakes';
import { renderApp } from '../../test/renderApp';
import { RatePromptCoordinator } from '../rating';
import { DAY_MS } from '../rating/ratePromptEngine';
import type { ActivePlayerState } from './activePlayerState';
import { useAppServices } from './appServices';
import { RootBack } from './rootBack';

const config = fixtureApp();
const player = config.activities[1].activity as AudioPlayerActivity;
/**
 * Cards are keyed by the route of the screen that shows them, so this is the second activity's
 * card on the initial screen.
 */
const card = config.activities[1].cards[config.initialRoute] as AudioPlayerCard;
const { AudioPlayerScreen } = fakeAudioPlayerScreen(config);
/**
 * Waits 50 real milliseconds inside act, so that state updates set off by a press or a mount are
 * applied before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

test('the route observer keeps the current route, and the crash reporter sees the navigator', async () => {
  // The root view creates this state itself and does not take it as a service, so a wrapped screen
  // has to pick it up from the context while rendering.
  let activePlayerState: ActivePlayerState | null = null;
  function ObservedPlayer({ activity }: { activity: AudioPlayerActivity }) {
    activePlayerState = useAppServices().activePlayerState;
    return <AudioPlayerScreen activity={activity} />;
  }
  const app = renderApp(config, { screens: { audioPlayer: ObservedPlayer } });
  fireEvent.press(await screen.findByRole('button', { name: card.title }, { timeout: 5000 }));
  await screen.findByText(player.title);
  // Reads the value afresh at each call, so the same helper serves before and after Back.
  const state = () => (activePlayerState as ActivePlayerState | null)?.state$.getValue();
  expect(state()).toEqual({ currentRoute: player.route, activePlayerId: null });
  // The navigator is registered in the container's ready callback, which has run by the time a
  // screen can be pressed.
  expect(app.crashReporter.navigationContainer).not.toBeNull();

  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  // Going back changes the navigation state, and that callback stores the name of the route now on
  // top.
  expect(state()?.currentRoute).toBe(config.initialRoute);
});

test("checks registered for after each frame run with the screen's activity", async () => {
  const seen: string[] = [];
  renderApp(config, { afterFrameChecks: [(activity) => seen.push(activity.route)] });
  await screen.findByRole('button', { name: card.title }, { timeout: 5000 });
  await settle();
  // Asserts presence and not a count, since how often the check runs for a screen is left open.
  expect(seen).toContain(config.initialRoute);
});

test('Back counts as leaving the app on the first screen only, and the root view stops watching when it goes', async () => {
  const systemBack = new FakeSystemBack();
  // The real RootBack sits on a fake system Back, so the test covers the watch that the root
  // view's effect sets up.
  const rootBack = new RootBack(systemBack);
  const left = jest.fn();
  rootBack.onRootBack(left);
  const app = renderApp(config, { screens: { audioPlayer: AudioPlayerScreen }, rootBack });
  fireEvent.press(await screen.findByRole('button', { name: card.title }, { timeout: 5000 }));
  await screen.findByText(player.title);
  // The navigator can still go back from the player, so the watcher returns before it reaches its
  // listeners. The on-screen button below then does the actual navigating.
  systemBack.press();
  expect(left).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  systemBack.press();
  expect(left).toHaveBeenCalledTimes(1);
  app.unmount();
  // Unmounting runs the effect's cleanup, which is the unsubscribe that watch returned. A watcher
  // left behind would ask a dead navigator whether it can go back.
  expect(systemBack.listenerCount).toBe(0);
});

test.each<[string, boolean]>([
  ['mounted twice', false],
  ['under strict mode, mounted twice', true],
])('%s, the root view hands the rate prompt its settings once and the prompt still opens', async (_, strict) => {
  // Date.UTC counts months from 0, so this is noon on 10 March.
  const T0 = Date.UTC(2026, 2, 10, 12, 0, 0);
  const preferences = new FakePreferences();
  // First started two days ago, so the prompt is due on the first screen.
  preferences.values.set('rateApp_minimumDate', T0 - DAY_MS);
  // Both mounts below share this coordinator, as a root view recreated within one process would.
  const ratePrompt = new RatePromptCoordinator({ preferences, clock: new FakeClock(T0), storeReview: new FakeStoreReview(), urlLauncher: new FakeUrlLauncher() });
  // The spy calls through, so the real configure still runs and its handling of repeated settings
  // is what gets tested.
  const configure = jest.spyOn(ratePrompt, 'configure');
  // Strict mode reports the gesture and widget libraries' use of findNodeHandle; nothing else may be logged.
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});

  const first = renderApp(config, { ratePrompt, strict });
  await screen.findByText('Rate app', undefined, { timeout: 5000 });
  await settle();
  first.unmount();
  const second = renderApp(config, { ratePrompt, strict });
  await screen.findByText('Rate app', undefined, { timeout: 5000 });
  await settle();
  second.unmount();

  // console.error receives a template and its arguments separately; format joins them as the
  // console would, so the pattern sees the full message.
  for (const args of errors.mock.calls) expect(format(...args)).toMatch(/^findNodeHandle is deprecated in StrictMode/);
  errors.mockRestore();

  // The settings are passed in a state initializer, which runs once per mount: two mounts give 2
  // calls. Strict mode runs initializers twice, so 3 or more shows that a doubled call really took
  // place.
  expect(configure.mock.calls.length).toBeGreaterThanOrEqual(strict ? 3 : 2);
  for (const [settings] of configure.mock.calls) expect(settings).toEqual(config.ratePrompt);
  // One engine for the process: the launch is counted once however often the root view was created.
  expect(preferences.values.get('rateApp_launches')).toBe(1);
});
