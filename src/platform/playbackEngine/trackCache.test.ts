/*
 * Runs TrackCache on an in-memory folder and a hand-driven clock. A fetch starts a download in the
 * folder, the test lets it arrive or fail, and the fetched file stays in use until its discard is
 * called. Whether the file then remains depends on the caching flags of its users, the size cap
 * and whether it decoded. A second TrackCache on the same folder plays the part of a later
 * process, so what it knows must come from the files.
 */
import { FakeClock } from '../../../test/fakes';
import { FakeTrackFolder } from '../../../test/fakeTrackFolder';
import { PlaybackFailure } from './playbackFailure';
import { TrackCache } from './trackCache';
import { DownloadCancelledError } from './trackFolder';

/**
 * The space, the upper-case extension and the query must not reach the file name, which is
 * expected to be 32 hex digits followed by .mp3.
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
 * Runs after the pending promise callbacks, by which time a fetch has got as far as starting its
 * download.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Fetches `url`, lets its download arrive and hands back the file. */
async function played(cache: TrackCache, url: string, keeps = true) {
  // Not awaited yet, because the fetch cannot finish until the download below arrives. For a track
  // already cached no download is running, and the fetch resolves by itself.
  const fetching = cache.fetch(url, keeps);
  await settle();
  folder.running.find((d) => d.url === url)?.arrive();
  return fetching;
}

/**
 * Picks names that begin with 32 hex digits, which leaves out stream files and the play index. A
 * part file of a cached track begins the same way and would be counted too.
 */
const cachedNames = () => folder.names.filter((name) => /^[0-9a-f]{32}/.test(name));

// One caching entry is enough to keep the file, whichever of the two asked first. Only when
// neither caches is it gone after the second discard.
test.each([
  [true, true, 1],
  [true, false, 1],
  [false, true, 1],
  [false, false, 0],
])('two entries of one address (caching %p and %p) share one download; %i file stays after both', async (keepsFirst, keepsSecond, kept) => {
  const cache = new TrackCache(folder, clock);
  const first = cache.fetch(A, keepsFirst);
  const second = cache.fetch(A, keepsSecond);
  await settle();
  expect(folder.downloads).toHaveLength(1);
  folder.downloads[0].arrive();
  const [a, b] = await Promise.all([first, second]);
  expect(a.path).toBe(b.path);
  a.discard(false);
  // The first discard must not remove the file, as the second entry is still reading it.
  expect(folder.sizeOf(a.path.split('/').pop()!)).not.toBeNull();
  b.discard(false);
  await settle();
  expect(cachedNames()).toHaveLength(kept);
  expect(folder.names.filter((name) => name.startsWith('stream-') || name.endsWith('.part'))).toEqual([]);
});

test('a cached track plays again from its file without a download, in a later process too', async () => {
  const first = await played(new TrackCache(folder, clock), A);
  expect(first.path).toMatch(/^\/cache\/tracks\/[0-9a-f]{32}\.mp3$/);
  first.discard(false);
  // Even a fetch that does not ask for caching is served from the cached file.
  const again = await new TrackCache(folder, clock).fetch(A, false);
  expect(again.path).toBe(first.path);
  expect(folder.downloads).toHaveLength(1);
});

test('an entry that caches while an uncached one plays the same address keeps the file once both are done', async () => {
  const cache = new TrackCache(folder, clock);
  const streaming = await played(cache, A, false);
  expect(streaming.path).toContain('/stream-');
  const caching = await cache.fetch(A, true);
  // The caching entry gets the stream file already in use, not a copy. The file takes its cached
  // name only once both entries have let it go.
  expect(caching.path).toBe(streaming.path);
  streaming.discard(false);
  caching.discard(false);
  await settle();
  expect(cachedNames()).toHaveLength(1);
  expect(folder.downloads).toHaveLength(1);
});

describe('cancelling', () => {
  test('a skip before the file arrives stops its download and leaves no part behind', async () => {
    const cache = new TrackCache(folder, clock);
    const skipped = new AbortController();
    const fetching = cache.fetch(A, true, skipped.signal);
    await settle();
    skipped.abort();
    await expect(fetching).rejects.toBeInstanceOf(DownloadCancelledError);
    await settle();
    expect(folder.downloads[0].isCancelled).toBe(true);
    // The play index may have been written by now, so it is left out of the comparison.
    expect(folder.names.filter((name) => name !== 'played.json')).toEqual([]);
  });

  test('the download goes on while another entry still waits for it', async () => {
    const cache = new TrackCache(folder, clock);
    const skipped = new AbortController();
    const dropped = cache.fetch(A, true, skipped.signal);
    const kept = cache.fetch(A, true, new AbortController().signal);
    await settle();
    skipped.abort();
    await expect(dropped).rejects.toBeInstanceOf(DownloadCancelledError);
    // One waiting entry is enough to keep the shared download alive; the abort rejects only the
    // fetch it belongs to.
    expect(folder.downloads[0].isCancelled).toBe(false);
    folder.downloads[0].arrive();
    await expect(kept).resolves.toMatchObject({ path: expect.stringMatching(/[0-9a-f]{32}\.mp3$/) });
  });

  test('an entry opened after a cancelled download starts a new one', async () => {
    const cache = new TrackCache(folder, clock);
    const skipped = new AbortController();
    const first = cache.fetch(A, true, skipped.signal);
    // Aborted without settling first, so the cancelled download may not be joined by the fetch
    // that follows. The two flags below show one cancelled download and one new one.
    skipped.abort();
    await expect(first).rejects.toBeInstanceOf(DownloadCancelledError);
    const again = await played(cache, A);
    expect(folder.downloads.map((d) => d.isCancelled)).toEqual([true, false]);
    expect(folder.sizeOf(again.path.split('/').pop()!)).toBe(1000);
  });

  test('an entry released before asking downloads nothing', async () => {
    const released = new AbortController();
    // The signal is aborted before the fetch, so no abort event will come later and the state has
    // to be checked up front.
    released.abort();
    await expect(new TrackCache(folder, clock).fetch(A, true, released.signal)).rejects.toBeInstanceOf(DownloadCancelledError);
    expect(folder.downloads).toEqual([]);
  });
});

describe('the size cap', () => {
  // Two files take 800 of the 1000 bytes, and the third raises that to 1200, so one must go. A is
  // the oldest but still held, so B is removed and 800 remain.
  test('the least recently played files go first, and a file in use never goes', async () => {
    folder.sizes.set(A, 400).set(B, 400).set(C, 400);
    const cache = new TrackCache(folder, clock, { capBytes: 1000 });
    const a = await played(cache, A);
    clock.advance(1000);
    (await played(cache, B)).discard(false);
    clock.advance(1000);
    // A stays in use while the third file arrives; B was played longest ago of those that are free.
    const c = await played(cache, C);
    expect(cachedNames()).toEqual([a.path, c.path].map((p) => p.split('/').pop()!).sort());
    a.discard(false);
    c.discard(false);
  });

  // A is first played before B but used again 2000 ms in, which makes B the older one. When the
  // later cache reaches 1200 bytes it removes B, which it can only know from the play times stored
  // in the folder.
  test('what an earlier process played last stays longest', async () => {
    folder.sizes.set(A, 400).set(B, 400).set(C, 400);
    const earlier = new TrackCache(folder, clock, { capBytes: 2000 });
    const a = await played(earlier, A);
    clock.advance(1000);
    (await played(earlier, B)).discard(false);
    clock.advance(1000);
    a.discard(false);
    (await earlier.fetch(A, true)).discard(false);
    clock.advance(1000);
    const later = new TrackCache(folder, clock, { capBytes: 1000 });
    const c = await played(later, C);
    c.discard(false);
    expect(cachedNames()).toEqual([a.path, c.path].map((p) => p.split('/').pop()!).sort());
  });

  test('a file larger than the cap plays and goes when its entry is done', async () => {
    folder.sizes.set(A, 5000);
    const cache = new TrackCache(folder, clock, { capBytes: 1000 });
    const a = await played(cache, A);
    // The file is five times the cap but may not be removed while it is held. The discard is what
    // makes it go.
    expect(folder.sizeOf(a.path.split('/').pop()!)).toBe(5000);
    a.discard(false);
    expect(cachedNames()).toEqual([]);
  });

  test('a cap below zero is refused', () => {
    expect(() => new TrackCache(folder, clock, { capBytes: -1 })).toThrow(RangeError);
  });
});

// The clean-up happens inside the constructor, so the names can be read without waiting. The part
// file begins like a cached one and is told apart by its ending.
test('at start the part and stream files of an earlier process go; cached files and the play index stay', () => {
  folder.put('0123456789abcdef0123456789abcdef.mp3', 10);
  folder.put('0123456789abcdef0123456789abcdef.mp3.3.part', 5);
  folder.put('stream-fedcba9876543210fedcba9876543210.mp3', 10);
  folder.put('stream-1700000000000-0.ogg', 10);
  folder.writeText('played.json', '{"0123456789abcdef0123456789abcdef.mp3": 1}');
  new TrackCache(folder, clock);
  expect(folder.names).toEqual(['0123456789abcdef0123456789abcdef.mp3', 'played.json']);
});

test('a torn play index is read as empty', () => {
  folder.put('0123456789abcdef0123456789abcdef.mp3', 10);
  // The text breaks off inside a string, so parsing it fails. The constructor has to survive that,
  // or one interrupted write would block playback at every start.
  folder.writeText('played.json', '{"0123');
  expect(() => new TrackCache(folder, clock)).not.toThrow();
});

test('a cached file that did not decode goes, so that the next play downloads it again', async () => {
  const cache = new TrackCache(folder, clock);
  // The true marks the file as undecodable, which overrides the wish to cache it. The removal is
  // done by the time discard returns.
  (await played(cache, A)).discard(true);
  expect(cachedNames()).toEqual([]);
  await played(cache, A);
  expect(folder.downloads).toHaveLength(2);
});

test('a failed download fails every entry waiting for it, leaves nothing, and the next play tries again', async () => {
  const cache = new TrackCache(folder, clock);
  // One entry caches and the other does not, yet both wait for the same download and must receive
  // its failure. The failed attempt may not be remembered, or the later play would not start a
  // second download.
  const waiting = [cache.fetch(A, true), cache.fetch(A, false)];
  await settle();
  folder.downloads[0].fail('playback');
  for (const fetching of waiting) await expect(fetching).rejects.toMatchObject({ kind: 'playback' });
  expect(folder.names.filter((name) => name !== 'played.json')).toEqual([]);
  await played(cache, A);
  expect(folder.downloads).toHaveLength(2);
});

test('an address that is not http(s) is refused as a playback failure', async () => {
  await expect(new TrackCache(folder, clock).fetch('ftp://cdn.example/a.mp3', true)).rejects.toBeInstanceOf(PlaybackFailure);
});
