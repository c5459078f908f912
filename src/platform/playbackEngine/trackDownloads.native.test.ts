import { fakeDisk, fakeDownloads, fakeServer, resetFakeFileSystem } from '../../../test/fakeExpoFileSystem';
import { PlaybackFailure } from './playbackFailure';
import { createTrackDownloads } from './trackDownloads.native';

jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/fakeExpoFileSystem').fakeExpoFileSystemModule,
);

const URL_A = 'https://cdn.example/music/Calm Song.MP3?token=1';
const BYTES = Uint8Array.from([1, 2, 3]);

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
  expect([...fakeDisk.keys()]).toEqual([first.path]);
});

test('the playing entry and the one opened ahead share one download of the same address', async () => {
  const downloads = createTrackDownloads();
  const [a, b] = await Promise.all([downloads.fetch(URL_A, true), downloads.fetch(URL_A, true)]);
  expect(a.path).toBe(b.path);
  expect(fakeDownloads).toHaveLength(1);
});

test('a cached file that did not decode is removed, so that the next play downloads it again', async () => {
  const downloads = createTrackDownloads();
  (await downloads.fetch(URL_A, true)).discard(true);
  expect(fakeDisk.size).toBe(0);
  await downloads.fetch(URL_A, true);
  expect(fakeDownloads).toEqual([URL_A, URL_A]);
});

test('an uncached track gets a file of its own, deleted when the entry is done', async () => {
  const downloads = createTrackDownloads();
  const [a, b] = [await downloads.fetch(URL_A, false), await downloads.fetch(URL_A, false)];
  expect(a.path).not.toBe(b.path);
  expect(fakeDisk.size).toBe(2);
  a.discard(false);
  b.discard(false);
  expect(fakeDisk.size).toBe(0);
});

test.each<[string, Error, string]>([
  ['an error answer is a playback failure', new Error('UnableToDownloadException: response has status: 404'), 'playback'],
  ['a broken connection is a socket failure', new Error('UnableToDownloadException: timeout'), 'socket'],
])('%s and leaves nothing that looks cached', async (_, error, kind) => {
  fakeServer.set(URL_A, error);
  const fetching = createTrackDownloads().fetch(URL_A, true);
  await expect(fetching).rejects.toBeInstanceOf(PlaybackFailure);
  await expect(fetching).rejects.toMatchObject({ kind });
  expect(fakeDisk.size).toBe(0);
});
