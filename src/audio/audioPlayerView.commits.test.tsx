/*
 * Checks how little of the player view redraws when one part of the state changes. The widget
 * modules are replaced by versions that report each commit to a shared list, and the test empties
 * that list before each state change and then compares it whole.
 */
import { act } from '@testing-library/react-native';
import { activeState, FakePlayerController, queueItems } from '../../test/fakePlayerController';
import { openPlayerView, settle } from '../../test/openPlayerView';

// Each widget is wrapped in a Profiler of its own name; a parent that redraws would redraw every widget below it.
function mockProfiled(modulePath: string) {
  // Required here because jest lifts the jest.mock calls above the imports, so the factory cannot
  // count on an imported React.
  const React = require('react');
  const actual = jest.requireActual(modulePath);
  const wrapped: Record<string, unknown> = { ...actual };
  for (const [name, value] of Object.entries(actual)) {
    // Only functions with a capitalised name are wrapped; hooks, helpers and constants pass
    // through unchanged. A memo() result is an object, so it would go unrecorded.
    if (typeof value !== 'function' || !/^[A-Z]/.test(name)) continue;
    const Widget = value as (props: object) => unknown;
    wrapped[name] = (props: object) =>
      React.createElement(React.Profiler, { id: name, onRender: (id: string, phase: string) => mockCommits.push(`${id}:${phase}`) }, React.createElement(Widget, props));
  }
  return wrapped;
}
/**
 * Filled only when a widget commits, long after the mocks are set up. The mock prefix is what jest
 * demands of outer names used in a mock factory.
 */
const mockCommits: string[] = [];

jest.mock('./artworkView', () => mockProfiled('./artworkView'));
jest.mock('./errorSnackBar', () => mockProfiled('./errorSnackBar'));
jest.mock('./playbackSpeedMenu', () => mockProfiled('./playbackSpeedMenu'));
jest.mock('./playPauseButton', () => mockProfiled('./playPauseButton'));
jest.mock('./repeatButton', () => mockProfiled('./repeatButton'));
jest.mock('./seekBar', () => mockProfiled('./seekBar'));
jest.mock('./skipButton', () => mockProfiled('./skipButton'));
jest.mock('./sleepTimer', () => mockProfiled('./sleepTimer'));
jest.mock('./trackListButton', () => mockProfiled('./trackListButton'));
jest.mock('./trackListPanel', () => mockProfiled('./trackListPanel'));
jest.mock('./trackTitles', () => mockProfiled('./trackTitles'));

const TRACKS = queueItems(['Dawn', 'Ana Reyes'], ['Noon', 'Ben Okafor']);

test('a position update commits only the seek bar; a play change commits only the play/pause control', async () => {
  const controller = new FakePlayerController(activeState(TRACKS, 0, { durationMs: 205_400, positionMs: 5_000, isPlaying: true }));
  await openPlayerView(controller);
  await settle();

  // Emptied in place, since the wrappers push into this same array; this drops the commits of the
  // first mount.
  mockCommits.length = 0;
  act(() => controller.emit({ positionMs: 5_250 }));
  // The exact list also rules out a second commit of the seek bar.
  expect(mockCommits).toEqual(['SeekBar:update']);

  mockCommits.length = 0;
  act(() => controller.emit({ isPlaying: false }));
  expect(mockCommits).toEqual(['PlayPauseButton:update']);
  // The pause icon's turn back to play ends inside the test.
  await settle();
});
