/*
 * Runs the track cache together with its real folder adapter over an in-memory disk and server, so
 * the assertions look at file names, paths and recorded downloads rather than at calls between the
 * two. The fakes are shared module state, reset before each test. Calling `createTrackDownloads`
 * again within a test stands for a new process: the cache's memory is empty while the disk stays.
 */
import {
  FAKE_CACHE_URI,
  NEVER_ANSWERS,
  fakeCancelledDownloads,
  fakeDisk,
  fakeDownloads,
  fakePathOf,
  fakeServer,
  resetFakeFileSystem,
} from '../../../test/fakeExpoFileSystem';
import { PlaybackFailure } from './playbackFailure';
import { createTrackDownloads } from './trackDownloads.native';
import { DownloadCancelledError } from './trackFolder';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/fakeExpoFileSystem').fakeExpoFileSystemModule,
);

/**
 * The extension comes from the path alone, lowercased: `.MP3?token=1` gives a file ending in
 * `.mp3`.
 */
const URL_A = 'https://cdn.example/music/Calm Song.MP3?token=1';
const BYTES = Uint8Array.from([1, 2, 3]);
const FOLDER = fakePathOf(`${FAKE_CACHE_URI}tracks`);
const PLAYED = `${FOLDER}/played.json`;
/**
 * The index of last plays is left out, since it is written whenever a kept track is fetched.
 */
const trackFiles = () => [...fakeDisk.keys()].filter((path) => path !== PLAYED);

beforeEach(() => {
  resetFakeFileSystem();
  fakeServer.set(URL_A, BYTES);
});

test('a cached track is downloaded once, into the cache, and plays from there again without the network', async () => {
  const downloads = createTrackDownloads();
  const first = await downloads.fetch(URL_A, true);
  expect(first.path).toMatch(/^\/data\/user\/0\/com\.example\/cache\/tracks\/[0-9a-f]{32}\.mp3$/);
  expect(fakeDisk.get(first.path)).toEqual(BYTES);
  first.discard(false);

  fakeServer.clear();
  const again = await createTrackDownloads().fetch(URL_A, true);
  expect(again.path).toBe(first.path);
  expect(fakeDownloads).toEqual([URL_A]);
  expect(trackFiles()).toEqual([first.path]);
  expect(JSON.parse(new TextDecoder().decode(fakeDisk.get(PLAYED)))).toHaveProperty([first.path.split('/').pop()!]);
});

test('two uncached entries of one address share one download, deleted when both are done', async () => {
  const downloads = createTrackDownloads();
  // The first call registers its download before it first awaits, so the second joins it and the
  // file ends up with two holders.
  const [a, b] = await Promise.all([downloads.fetch(URL_A, false), downloads.fetch(URL_A, false)]);
  expect(a.path).toBe(b.path);
  expect(a.path).toContain('/stream-');
  expect(fakeDownloads).toHaveLength(1);
  a.discard(false);
  expect(trackFiles()).toEqual([a.path]);
  b.discard(false);
  expect(trackFiles()).toEqual([]);
});

test('a cached file that did not decode is removed, so that the next play downloads it again', async () => {
  const downloads = createTrackDownloads();
  (await downloads.fetch(URL_A, true)).discard(true);
  expect(trackFiles()).toEqual([]);
  await downloads.fetch(URL_A, true);
  expect(fakeDownloads).toEqual([URL_A, URL_A]);
});

test('a released entry cancels the native download and leaves no part file', async () => {
  fakeServer.set(URL_A, NEVER_ANSWERS);
  const released = new AbortController();
  const fetching = createTrackDownloads().fetch(URL_A, true, released.signal);
  // Gives the native download a turn to begin before the abort.
  await new Promise((resolve) => setImmediate(resolve));
  released.abort();
  await expect(fetching).rejects.toBeInstanceOf(DownloadCancelledError);
  // The caller is rejected at the abort itself; the part file goes only once the download has
  // settled.
  await new Promise((resolve) => setImmediate(resolve));
  expect(fakeCancelledDownloads).toEqual([URL_A]);
  expect(trackFiles()).toEqual([]);
});

test('the part and stream files of an earlier process are deleted at start', () => {
  const cached = `${FOLDER}/0123456789abcdef0123456789abcdef.mp3`;
  for (const path of [cached, `${FOLDER}/${'f'.repeat(32)}.mp3.1.part`, `${FOLDER}/stream-1700000000000-0.mp3`]) fakeDisk.set(path, BYTES);
  createTrackDownloads();
  expect(trackFiles()).toEqual([cached]);
});

// The kind hangs on the message: `status: 404` matches as an answer, while `timeout` carries no
// status and counts as the connection.
test.each<[string, Error, string]>([
  ['an error answer is a playback failure', new Error('UnableToDownloadException: response has status: 404'), 'playback'],
  ['a broken connection is a socket failure', new Error('UnableToDownloadException: timeout'), 'socket'],
])('%s and leaves nothing that looks cached', async (_, error, kind) => {
  fakeServer.set(URL_A, error);
  const fetching = createTrackDownloads().fetch(URL_A, true);
  await expect(fetching).rejects.toBeInstanceOf(PlaybackFailure);
  await expect(fetching).rejects.toMatchObject({ kind });
  expect(trackFiles()).toEqual([]);
});
