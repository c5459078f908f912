/*
 * Checks how published playback states, media items and durations become the notification's
 * fields. States come from one builder, `nowPlayingOf` turns each into seconds and bounded values,
 * and `infoUpdateOf` compares two such results to pick what is sent. The artwork resolver is the
 * identity function throughout, so the item's own URI is expected back as the artwork.
 */
import type { MediaItemView, SystemPlaybackState } from './index';
import { infoUpdateOf, isNotificationWanted, nowPlayingOf } from './nowPlaying';

const item: MediaItemView = { id: 'a', title: 'Morning', artist: 'Lark', album: '', artUri: 'file:///x.png' };

/**
 * The given fields are spread last, so they override the defaults: ready, playing, at position 0
 * with rate 1.
 */
function stateOf(fields: Partial<SystemPlaybackState>): SystemPlaybackState {
  return {
    controls: [], systemActions: [], compactActionIndices: [], processingState: 'ready', isPlaying: true,
    updatePositionMs: 0, bufferedPositionMs: 0, speed: 1, queueIndex: 0, repeatMode: 'none', shuffleMode: 'none',
    updateTimeMs: 0, ...fields,
  };
}

// Positions and durations go in as milliseconds and come out as seconds: 95_000 against 90_000
// gives min(95, 90) = 90.
test.each<[string, Partial<SystemPlaybackState>, number | null, { elapsedTime: number; speed: number; duration: number | null }]>([
  ['a position past the end is held at the end', { updatePositionMs: 95_000 }, 90_000, { elapsedTime: 90, speed: 1, duration: 90 }],
  ['a negative position is zero', { updatePositionMs: -40 }, 90_000, { elapsedTime: 0, speed: 1, duration: 90 }],
  ['a rate of zero while playing becomes 1', { speed: 0 }, 90_000, { elapsedTime: 0, speed: 1, duration: 90 }],
  ['a paused player has rate 0', { isPlaying: false, speed: 1.25, updatePositionMs: 1_500 }, 90_000, { elapsedTime: 1.5, speed: 0, duration: 90 }],
  ['an unknown duration is left out and bounds nothing', { updatePositionMs: 5_000 }, null, { elapsedTime: 5, speed: 1, duration: null }],
])('%s', (_, fields, durationMs, expected) => {
  expect(nowPlayingOf(stateOf(fields), item, durationMs, (uri) => uri)).toMatchObject(expected);
});

test('the notification is wanted from the start of playback until the handler goes idle', () => {
  expect(isNotificationWanted(stateOf({ processingState: 'idle', isPlaying: false }), item)).toBe(false);
  expect(isNotificationWanted(stateOf({ processingState: 'loading', isPlaying: false }), item)).toBe(true);
  // Playing alone is enough: the idle state hides the notification only when nothing plays.
  expect(isNotificationWanted(stateOf({ processingState: 'idle', isPlaying: true }), item)).toBe(true);
  expect(isNotificationWanted(stateOf({}), null)).toBe(false);
});

test('an update repeats the position fields, and the texts and artwork only when they change', () => {
  const first = nowPlayingOf(stateOf({ updatePositionMs: 1_000 }), item, 90_000, (uri) => uri);
  const next = nowPlayingOf(stateOf({ updatePositionMs: 2_000 }), { ...item, title: 'Noon' }, 90_000, (uri) => uri);
  // `toEqual` also rejects extra fields, so this proves that the unchanged artist, album and
  // artwork are left out.
  expect(infoUpdateOf(first, next)).toEqual({ title: 'Noon', elapsedTime: 2, speed: 1, state: 'playing', duration: 90 });
  expect(infoUpdateOf(null, first)).toMatchObject({ title: 'Morning', artist: 'Lark', album: '', artwork: 'file:///x.png' });
});

test("a track change with its duration unknown clears the last track's duration once", () => {
  const known = nowPlayingOf(stateOf({}), item, 90_000, (uri) => uri);
  const changed = nowPlayingOf(stateOf({}), { ...item, id: 'b', title: 'Noon' }, null, (uri) => uri);
  // The length goes from 90 to null, which is sent as 0. Repeating null then sends nothing, while
  // a first update with null sends 0 again.
  expect(infoUpdateOf(known, changed).duration).toBe(0);
  expect(infoUpdateOf(changed, changed)).not.toHaveProperty('duration');
  expect(infoUpdateOf(null, changed).duration).toBe(0);
});
