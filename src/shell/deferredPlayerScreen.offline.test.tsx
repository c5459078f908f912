/*
 * Opens a player from its card while the player's code fails to load twice, and follows the
 * message until the player is drawn. The mocked module throws as it is evaluated, which makes the
 * import in deferredPlayerScreen reject. The order of steps matters, as the counters carry on
 * through the test: the card makes the first try, each "Try again" makes one more, and the third
 * succeeds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AudioPlayerActivity, AudioPlayerCard } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { renderApp } from '../../test/renderApp';
import { CODE_MISSING, deferredPlayerScreen } from './deferredPlayerScreen';

// The player's code fails to arrive twice (offline, say), then arrives.
let mockFailures = 2;
/**
 * Jest hoists the mock factory above the imports and lets it use outer variables only if their
 * names start with "mock".
 */
let mockLoads = 0;
jest.mock('./playerScreen', () => {
  mockLoads++;
  if (mockFailures > 0) {
    // A module that threw is not kept by Jest, so the next import runs this factory again and the
    // count goes 2, 1, 0.
    mockFailures--;
    throw new Error('Loading the player chunk failed.');
  }
  const { Text: MockText } = jest.requireActual('react-native');
  return { createPlayerScreen: () => ({ activity }: { activity: AudioPlayerActivity }) => <MockText>{`player ${activity.title}`}</MockText> };
});

const config = fixtureApp();
/**
 * The cast checks nothing at run time: the fixture's second activity has to be an audio player
 * with a card on the initial route.
 */
const player = config.activities[1].activity as AudioPlayerActivity;
const card = config.activities[1].cards[config.initialRoute] as AudioPlayerCard;

test('a player whose code does not arrive says so in its frame, and "Try again" opens it once the code comes', async () => {
  renderApp(config, { screens: { audioPlayer: deferredPlayerScreen(config).AudioPlayerScreen } });
  fireEvent.press(await screen.findByRole('button', { name: card.title }, { timeout: 5000 }));
  expect(await screen.findByRole('heading', { name: CODE_MISSING.title })).toBeTruthy();
  expect(screen.getByText(CODE_MISSING.message)).toBeTruthy();
  // Still in the app, with the player's own title and a way back.
  expect(screen.getByText(player.title)).toBeTruthy();
  expect(screen.getByLabelText('Back')).toBeTruthy();

  // No loop of tries while the message shows.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(mockLoads).toBe(1);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The first message has the same heading as the second, so it is this count that proves another
  // try was made.
  expect(mockLoads).toBe(2);
  expect(await screen.findByRole('heading', { name: CODE_MISSING.title })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText(`player ${player.title}`)).toBeTruthy();
  expect(screen.queryByText(CODE_MISSING.title)).toBeNull();
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
});
