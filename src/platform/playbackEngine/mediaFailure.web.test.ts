import { asPlaybackFailure, failureKindOfMediaError } from './mediaFailure.web';
import { PlaybackFailure } from './playbackFailure';

const mediaError = (code: number) => ({ code, message: '' }) as MediaError;

test.each([
  [1, null],
  [2, 'socket'],
  [3, 'playback'],
  [4, 'playback'],
  [99, 'platform'],
])('media error %i is a %s failure', (code, kind) => {
  expect(failureKindOfMediaError(mediaError(code))).toBe(kind);
});

test('an unsupported source while offline is the connection', () => {
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
  try {
    expect(failureKindOfMediaError(mediaError(4))).toBe('socket');
  } finally {
    Reflect.deleteProperty(globalThis, 'navigator');
  }
});

test.each([
  ['a failure without its entry', new PlaybackFailure('socket', null, 'gone'), 'socket'],
  ['an address that cannot be resolved', new Error('No bundled asset at "x".'), 'playback'],
])('%s becomes a failure of the entry', (_, error, kind) => {
  const failure = asPlaybackFailure(error, 3, 'asset:///x');
  expect(failure).toBeInstanceOf(PlaybackFailure);
  expect(failure).toMatchObject({ kind, entryIndex: 3 });
});
