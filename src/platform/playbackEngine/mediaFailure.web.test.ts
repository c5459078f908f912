/*
 * Checks how browser media errors and other exceptions become failures of a given kind, and how a
 * fetch of the address can turn 'playback' into 'socket'. The globals `navigator` and `fetch` are
 * replaced on the way and must be put back for later tests.
 */
import { asPlaybackFailure, failureKindOfMediaError, withNetworkCause } from './mediaFailure.web';
import { PlaybackFailure } from './playbackFailure';

const mediaError = (code: number) => ({ code, message: '' }) as MediaError;

// Code 1 is an abort and gives null, no failure at all. 99 is outside the standard codes and falls
// to 'platform'.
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
  // Must be configurable, or the deletion in `finally` would fail and later tests would stay
  // offline.
  Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true });
  try {
    expect(failureKindOfMediaError(mediaError(4))).toBe('socket');
  } finally {
    Reflect.deleteProperty(globalThis, 'navigator');
  }
});

// An existing failure keeps its kind and gains entry 3 in place of null.
test.each([
  ['a failure without its entry', new PlaybackFailure('socket', null, 'gone'), 'socket'],
  ['an address that cannot be resolved', new Error('No bundled asset at "x".'), 'playback'],
])('%s becomes a failure of the entry', (_, error, kind) => {
  const failure = asPlaybackFailure(error, 3, 'asset:///x');
  expect(failure).toBeInstanceOf(PlaybackFailure);
  expect(failure).toMatchObject({ kind, entryIndex: 3 });
});

describe('withNetworkCause', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  // Even a 404 proves the server was reached, so the kind stays 'playback'. A blob stays so too,
  // although its fetch rejects.
  test.each<[string, string, () => Promise<unknown>, string]>([
    ['an unreachable server', 'https://127.0.0.1/a.mp3', () => Promise.reject(new TypeError('Failed to fetch')), 'socket'],
    ['a server that answers', 'https://127.0.0.1/a.mp3', () => Promise.resolve({ status: 404 }), 'playback'],
    ['a local blob', 'blob:http://127.0.0.1/1', () => Promise.reject(new TypeError('Failed to fetch')), 'playback'],
  ])('a format error from %s stays or becomes a %s failure', async (_, url, answer, kind) => {
    global.fetch = jest.fn(answer) as unknown as typeof fetch;
    const failure = await withNetworkCause(new PlaybackFailure('playback', 2, 'Cannot play.'), url);
    expect(failure).toMatchObject({ kind, entryIndex: 2 });
  });
});
