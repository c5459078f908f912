/*
 * Renders the root app from the fixture configuration and drives it as a user would: press a card,
 * wait for the player, go back. The tests check the tracked route, the crash reporter's navigation
 * container, the after-frame checks and how RootBack follows the navigator. The fixture has to
 * keep the player as its second activity, with a card for the initial route, because the look-ups
 * below depend on that.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AudioPlayerActivity, AudioPlayerCard } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { fakeAudioPlayerScreen } from '../../test/fakeAudioPlayerScreen';
import { FakeSystemBack } from '../../test/fakes';
import { renderApp } from '../../test/renderApp';
import type { ActivePlayerState } from './activePlayerState';
import { useAppServices } from './appServices';
import { RootBack } from './rootBack';

const config = fixtureApp();
const player = config.activities[1].activity as AudioPlayerActivity;
/**
 * The card that stands for the player on the first screen; pressing it opens the player.
 */
const card = config.activities[1].cards[config.initialRoute] as AudioPlayerCard;
const { AudioPlayerScreen } = fakeAudioPlayerScreen(config);
/**
 * Waits 50 real milliseconds inside act, so that the updates after a press are applied before the
 * next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

test('the route observer keeps the current route, and the crash reporter sees the navigator', async () => {
  let activePlayerState: ActivePlayerState | null = null;
  // RootApp creates the ActivePlayerState itself, so a component inside the tree has to hand it
  // out to the test.
  function ObservedPlayer({ activity }: { activity: AudioPlayerActivity }) {
    activePlayerState = useAppServices().activePlayerState;
    return <AudioPlayerScreen activity={activity} />;
  }
  const app = renderApp(config, { screens: { audioPlayer: ObservedPlayer } });
  fireEvent.press(await screen.findByRole('button', { name: card.title }, { timeout: 5000 }));
  await screen.findByText(player.title);
  const state = () => (activePlayerState as ActivePlayerState | null)?.state$.getValue();
  // Opening the player's screen changes the route but makes no player active.
  expect(state()).toEqual({ currentRoute: player.route, activePlayerId: null });
  expect(app.crashReporter.navigationContainer).not.toBeNull();

  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  expect(state()?.currentRoute).toBe(config.initialRoute);
});

test("checks registered for after each frame run with the screen's activity", async () => {
  const seen: string[] = [];
  renderApp(config, { afterFrameChecks: [(activity) => seen.push(activity.route)] });
  await screen.findByRole('button', { name: card.title }, { timeout: 5000 });
  await settle();
  expect(seen).toContain(config.initialRoute);
});

test('Back counts as leaving the app on the first screen only, and the root view stops watching when it goes', async () => {
  const systemBack = new FakeSystemBack();
  const rootBack = new RootBack(systemBack);
  const left = jest.fn();
  rootBack.onRootBack(left);
  const app = renderApp(config, { screens: { audioPlayer: AudioPlayerScreen }, rootBack });
  fireEvent.press(await screen.findByRole('button', { name: card.title }, { timeout: 5000 }));
  await screen.findByText(player.title);
  // The navigator can go back from the player, so this press must not reach the listener.
  systemBack.press();
  expect(left).not.toHaveBeenCalled();

  fireEvent.press(screen.getByLabelText('Back'));
  await settle();
  systemBack.press();
  expect(left).toHaveBeenCalledTimes(1);
  // Unmounting runs the effect's clean-up, which is the stop returned by watch.
  app.unmount();
  expect(systemBack.listenerCount).toBe(0);
});
