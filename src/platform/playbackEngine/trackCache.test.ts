/*
 * Drives TrackCache with a fake folder and a fake clock, standing in for the decoder by hand. A
 * test opens an address, writes a file at the returned `cachePath` as a decoder that read it whole
 * would, then calls `discard` and lets the move into place finish. What stays in the folder, and
 * what the next `open` returns, shows whether the file was kept. A second TrackCache over the same
 * folder plays the part of a later process.
 */
import { FakeClock } from '../../../test/fakes';
import { FakeTrackFolder } from '../../../test/fakeTrackFolder';
import { PlaybackFailure } from './playbackFailure';
import { TrackCache, type CachingSource } from './trackCache';

/**
 * The space, the capitals and the query matter: the extension comes from the path alone and is
 * lowercased to `.mp3`, while the hash covers the whole address, token included.
 */
const A = 'https://cdn.example/music/Calm Song.MP3?token=1';
const B = 'https://cdn.example/music/b.mp3';
const C = 'https://cdn.example/music/c.mp3';

let folder: FakeTrackFolder;
let clock: FakeClock;

beforeEach(() => {
  folder = new FakeTrackFolder();
  clock = new FakeClock();
});

/**
 * `discard` starts the move without handing back its promise, so a test has to give the event loop
 * a turn before it looks at the folder.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Anchored at the start, so `stream-1-<hash>.mp3` and `played.json` do not count as cached.
 */
const cachedNames = () => folder.names.filter((name) => /^[0-9a-f]{32}/.test(name));
const nameOf = (path: string) => path.split('/').pop()!;

/** Streams an uncached `url` the way the decoder does when it reads the whole file; the name it is cached under. */
async function playedToEnd(cache: TrackCache, url: string, sizeBytes = 1000): Promise<string> {
  const { cachePath, discard } = cache.open(url);
  if (cachePath === null) throw new Error(`${url} is cached already`);
  // Without a file here, `discard(false)` would take the track for a skipped one and keep nothing.
  folder.writeAt(cachePath, sizeBytes);
  discard(false);
  await settle();
  // `stream-1-<hash>.mp3` becomes `<hash>.mp3`, the name the move gives it.
  return nameOf(cachePath).replace(/^stream-\d+-/, '');
}

test('an uncached address streams from the network into a file of its own, which joins the cache once read whole', async () => {
  const cache = new TrackCache(folder, clock);
  const first = cache.open(A);
  expect(first.source).toBe(A);
  expect(first.cachePath).toMatch(/^\/cache\/tracks\/stream-\d+-[0-9a-f]{32}\.mp3$/);
  folder.writeAt(first.cachePath!, 1234);
  first.discard(false);
  await settle();
  expect(cachedNames()).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.mp3$/)]);
  expect(folder.names.filter((name) => name.startsWith('stream-'))).toEqual([]);

  // Later, in this process or another, it plays from the file and nothing is written again.
  const again = new TrackCache(folder, clock).open(A);
  expect(again).toMatchObject({ source: `/cache/tracks/${cachedNames()[0]}`, cachePath: null });
  expect(folder.sizeOf(cachedNames()[0])).toBe(1234);
});

test.each<[string, (source: CachingSource) => void]>([
  ['released before its end (the decoder kept nothing)', (source) => source.discard(false)],
  [
    'that did not decode',
    (source) => {
      // The file exists this time, so only the `isBroken` flag can be what removes it.
      folder.writeAt(source.cachePath!, 300);
      source.discard(true);
    },
  ],
])('a stream %s leaves no file, and the next play streams again', async (_, end) => {
  const cache = new TrackCache(folder, clock);
  end(cache.open(A));
  await settle();
  expect(folder.names.filter((name) => name !== 'played.json')).toEqual([]);
  expect(cache.open(A).cachePath).not.toBeNull();
});

test('two entries of one address playing at once write files of their own; the first read whole is kept', async () => {
  const cache = new TrackCache(folder, clock);
  const first = cache.open(A);
  const second = cache.open(A);
  expect(second.source).toBe(A);
  // The hash part is the same; the running stream number keeps the paths apart.
  expect(second.cachePath).not.toBe(first.cachePath);
  // The first is skipped; the second plays to its end.
  first.discard(false);
  folder.writeAt(second.cachePath!);
  second.discard(false);
  await settle();
  expect(cachedNames()).toHaveLength(1);
  expect(folder.names.filter((name) => name.startsWith('stream-'))).toEqual([]);
});

test('an entry opened once the file is kept plays the file, even while the stream that kept it still plays', async () => {
  const cache = new TrackCache(folder, clock);
  const streaming = cache.open(A);
  folder.writeAt(streaming.cachePath!);
  streaming.discard(false);
  await settle();
  const [a, b] = [cache.open(A), cache.open(A)];
  expect(a.source).toBe(b.source);
  expect(a.cachePath).toBeNull();
});

describe('the size cap', () => {
  test('the least recently played files go first, and a file in use never goes', async () => {
    const cache = new TrackCache(folder, clock, { capBytes: 1000 });
    // Traced with a cap of 1000: A and B make 800 and both fit. C makes 1200, and since A is held,
    // B goes although A was played earlier, which leaves 800.
    const a = await playedToEnd(cache, A, 400);
    // A plays again from its file, and stays the least recently played while it plays.
    const playing = cache.open(A);
    clock.advance(1000);
    const b = await playedToEnd(cache, B, 400);
    clock.advance(1000);
    const c = await playedToEnd(cache, C, 400);
    expect(cachedNames()).toEqual([a, c].sort());
    expect(cachedNames()).not.toContain(b);
    // Releasing A trims too, but 800 is within the cap, so A stays until B returns and makes 1200
    // again.
    playing.discard(false);
    // Free again, it is the first to go when room is needed.
    clock.advance(1000);
    const b2 = await playedToEnd(cache, B, 400);
    expect(cachedNames()).toEqual([b2, c].sort());
  });

  test('what an earlier process played last stays longest', async () => {
    // The larger cap keeps this cache from evicting, so the later one inherits both files and
    // their play times.
    const earlier = new TrackCache(folder, clock, { capBytes: 2000 });
    const a = await playedToEnd(earlier, A, 400);
    clock.advance(1000);
    await playedToEnd(earlier, B, 400);
    clock.advance(1000);
    // Replaying A makes B the older one. C then brings the total to 1200 against a cap of 1000,
    // and B goes.
    earlier.open(A).discard(false);
    clock.advance(1000);
    const later = new TrackCache(folder, clock, { capBytes: 1000 });
    const c = await playedToEnd(later, C, 400);
    expect(cachedNames()).toEqual([a, c].sort());
  });

  test('a file larger than the cap plays and is not kept', async () => {
    const cache = new TrackCache(folder, clock, { capBytes: 1000 });
    // The file is moved into place first; the trim that follows finds 5000 bytes over a cap of
    // 1000 and removes it.
    await playedToEnd(cache, A, 5000);
    expect(cachedNames()).toEqual([]);
  });

  test('a cap below zero is refused', () => {
    expect(() => new TrackCache(folder, clock, { capBytes: -1 })).toThrow(RangeError);
  });
});

test('at start the part and stream files of an earlier process go; cached files and the play index stay', () => {
  folder.put('0123456789abcdef0123456789abcdef.mp3', 10);
  folder.put('stream-3-0123456789abcdef0123456789abcdef.mp3.part', 5);
  folder.put('stream-1-fedcba9876543210fedcba9876543210.mp3', 10);
  // Starts like a cached name, so it is the `.part` ending that marks it as a leftover.
  folder.put('0123456789abcdef0123456789abcdef.mp3.3.part', 5);
  folder.writeText('played.json', '{"0123456789abcdef0123456789abcdef.mp3": 1}');
  new TrackCache(folder, clock);
  expect(folder.names).toEqual(['0123456789abcdef0123456789abcdef.mp3', 'played.json']);
});

test('a torn play index is read as empty', () => {
  folder.put('0123456789abcdef0123456789abcdef.mp3', 10);
  folder.writeText('played.json', '{"0123');
  expect(() => new TrackCache(folder, clock)).not.toThrow();
});

test('a cached file that did not decode goes, so that the next play streams it again', async () => {
  const cache = new TrackCache(folder, clock);
  await playedToEnd(cache, A);
  // A cached file is removed within `discard` itself, with no move to wait for, so the check can
  // follow at once.
  cache.open(A).discard(true);
  expect(cachedNames()).toEqual([]);
  expect(cache.open(A).source).toBe(A);
});

// The first fails the scheme check; the others pass it and are refused by the URL parser, whose
// own error must not come through.
test.each(['ftp://cdn.example/a.mp3', 'https://x:99999/a.mp3', 'http://[::1/a.mp3', 'https://'])(
  'the address %s, not one the URL parser takes as http(s), is refused as a playback failure',
  (url) => {
    expect(() => new TrackCache(folder, clock).open(url)).toThrow(PlaybackFailure);
  },
);
