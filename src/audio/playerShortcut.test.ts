/*
 * Checks the key mapping and the effect of a shortcut on a fake controller that records its calls.
 * The tables feed one case per row, and the last test runs both shortcut kinds against an
 * inactive, then a playing state.
 */
import { activeState, FakePlayerController, loadedState, queueItems } from '../../test/fakePlayerController';
import { runShortcut, shortcutOfKey } from './playerShortcut';

const TRACKS = queueItems(['Dawn', 'Ana Reyes'], ['Noon', 'Ben Okafor']);

test.each([
  [' ', false, { kind: 'togglePlayback' }],
  ['ArrowLeft', false, { kind: 'seekBy', deltaMs: -10_000 }],
  ['ArrowRight', false, { kind: 'seekBy', deltaMs: 10_000 }],
  ['ArrowRight', true, null],
  [' ', true, null],
  ['Enter', false, null],
  ['ArrowUp', false, null],
])('key %j (modifier: %s) is %j', (key, hasModifier, shortcut) => {
  expect(shortcutOfKey(key, hasModifier)).toEqual(shortcut);
});

// The sum is held between 0 and the duration of 205,400 ms, then rounded: 200,000 + 10,000 stops
// at 205,400, 5,000 - 10,000 stops at 0, and 11,234.4 becomes 11,234.
test.each([
  [50_000, 10_000, 60_000],
  [5_000, -10_000, 0],
  [200_000, 10_000, 205_400],
  [1_234.4, 10_000, 11_234],
])('at %d ms a seek by %d ms goes to %d ms', (positionMs, deltaMs, target) => {
  const controller = new FakePlayerController(activeState(TRACKS, 0, { positionMs, durationMs: 205_400 }));
  runShortcut({ kind: 'seekBy', deltaMs }, controller, '/player');
  expect(controller.callsNamed('seek')).toEqual([[target]]);
});

test('an inactive player seeks nothing; Space starts it, or pauses it while it plays', () => {
  const controller = new FakePlayerController(loadedState(TRACKS));
  runShortcut({ kind: 'seekBy', deltaMs: 10_000 }, controller, '/player');
  runShortcut({ kind: 'togglePlayback' }, controller, '/player');
  // Compares the whole call log, so it also proves that the seek before it left no call.
  expect(controller.calls).toEqual([['playPressed', '/player', TRACKS]]);
  controller.emit(activeState(TRACKS, 0, { isPlaying: true }));
  runShortcut({ kind: 'togglePlayback' }, controller, '/player');
  expect(controller.callsNamed('pause')).toHaveLength(1);
});
