/*
 * Checks when a deferred player waits behind the Suspense fallback and when it draws at once, how
 * often its screen is built, and which addresses open on a player. The mocked player draws only
 * its title, which is enough to tell the states apart. Each call of deferredPlayerScreen keeps its
 * own code and screen, so a test gets back to the unloaded state by making another one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Suspense } from 'react';
import { Text } from 'react-native';
import type { AudioPlayerActivity } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { deferredPlayerScreen, opensOnPlayer } from './deferredPlayerScreen';

/**
 * Gets one entry for each createPlayerScreen call; it is emptied in place before each test, as the
 * mock keeps writing to this same array.
 */
const mockCreated: string[] = [];
jest.mock('./playerScreen', () => ({
  createPlayerScreen: () => {
    mockCreated.push('screen');
    const { Text: MockText } = jest.requireActual('react-native');
    return ({ activity }: { activity: AudioPlayerActivity }) => <MockText>{`player ${activity.title}`}</MockText>;
  },
}));

const config = fixtureApp();
/**
 * The tests draw the first two, so the fixture needs at least two players.
 */
const players = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e.activity] : []));

beforeEach(() => (mockCreated.length = 0));

/** The texts drawn, in order (the lazy tree's texts are read from the rendered output). */
const shown = () => [JSON.stringify(screen.toJSON())].flatMap((json) => [...json.matchAll(/"children":\["([^"]*)"\]/g)].map((m) => m[1])).join('|');

test('once its code is in, a player draws in the same frame; before, it comes after an empty moment', async () => {
  const early = deferredPlayerScreen(config);
  render(
    <Suspense fallback={<Text>waiting</Text>}>
      <early.AudioPlayerScreen activity={players[0]} />
    </Suspense>,
  );
  expect(shown()).toBe('waiting');
  // Drawing has already started the load, and loadCode returns that same promise instead of
  // importing again.
  await act(() => early.loadCode());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(shown()).toBe(`player ${players[0].title}`);

  const loaded = deferredPlayerScreen(config);
  // With the code in before the first drawing, the screen is picked directly and no lazy wrapper
  // is involved, so the fallback has no turn.
  await loaded.loadCode();
  render(
    <Suspense fallback={<Text>waiting</Text>}>
      <loaded.AudioPlayerScreen activity={players[0]} />
      <loaded.AudioPlayerScreen activity={players[1]} />
    </Suspense>,
  );
  expect(shown()).toBe(`player ${players[0].title}|player ${players[1].title}`);
  // One screen per app, however many players draw it.
  expect(mockCreated).toEqual(['screen', 'screen']);
});

// The leading slash is taken off and put back, so each path starts with exactly one however the
// fixture writes its routes. The row ending in "x" shows that the whole path must match, not just
// its beginning.
test.each([
  [`/${players[0].route.replace(/^\//, '')}`, true],
  [`/${players[0].route.replace(/^\//, '')}/`, true],
  ['/', false],
  ['/about', false],
  [`/${players[0].route.replace(/^\//, '')}x`, false],
  [null, false],
])('the page at %s opens on a player: %s', (path, expected) => {
  expect(opensOnPlayer(config, path)).toBe(expected);
});

test('an opening waits for the code once; after that there is nothing to wait for', async () => {
  const deferred = deferredPlayerScreen(config);
  const ready = deferred.whenReady(1000);
  expect(ready).toBeInstanceOf(Promise);
  await ready;
  // Even a resolved promise would cost the caller a turn of waiting; undefined tells it to go on
  // in the same call.
  expect(deferred.whenReady(1000)).toBeUndefined();
  render(<deferred.AudioPlayerScreen activity={players[0]} />);
  expect(shown()).toBe(`player ${players[0].title}`);
});
