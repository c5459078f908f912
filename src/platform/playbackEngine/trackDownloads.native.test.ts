import { FAKE_CACHE_URI, fakeDisk, fakePathOf, resetFakeFileSystem } from '../../../test/fakeExpoFileSystem';
import { createTrackDownloads } from './trackDownloads.native';

jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/fakeExpoFileSystem').fakeExpoFileSystemModule,
);

const URL_A = 'https://cdn.example/music/Calm Song.MP3?token=1';
const BYTES = Uint8Array.from([1, 2, 3]);
const FOLDER = fakePathOf(`${FAKE_CACHE_URI}tracks`);
const PLAYED = `${FOLDER}/played.json`;
const trackFiles = () => [...fakeDisk.keys()].filter((path) => path !== PLAYED);
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => resetFakeFileSystem());

test('the file the decoder kept while streaming moves into the cache and plays from there again', async () => {
  const streaming = createTrackDownloads().open(URL_A);
  expect(streaming.source).toBe(URL_A);
  expect(streaming.cachePath).toMatch(/^\/data\/user\/0\/com\.example\/cache\/tracks\/stream-\d+-[0-9a-f]{32}\.mp3$/);
  // What the decoder does once it has read the file whole.
  fakeDisk.set(streaming.cachePath!, BYTES);
  streaming.discard(false);
  await settle();

  const again = createTrackDownloads().open(URL_A);
  expect(again.source).toMatch(/^\/data\/user\/0\/com\.example\/cache\/tracks\/[0-9a-f]{32}\.mp3$/);
  expect(again.cachePath).toBeNull();
  expect(trackFiles()).toEqual([again.source]);
  expect(fakeDisk.get(again.source)).toEqual(BYTES);
  expect(JSON.parse(new TextDecoder().decode(fakeDisk.get(PLAYED)))).toHaveProperty([again.source.split('/').pop()!]);
});

test('a cached file that did not decode is removed, so that the next play streams it again', async () => {
  const streaming = createTrackDownloads().open(URL_A);
  fakeDisk.set(streaming.cachePath!, BYTES);
  streaming.discard(false);
  await settle();
  const downloads = createTrackDownloads();
  downloads.open(URL_A).discard(true);
  expect(trackFiles()).toEqual([]);
  expect(downloads.open(URL_A).source).toBe(URL_A);
});

test('the part and stream files of an earlier process are deleted at start', () => {
  const cached = `${FOLDER}/0123456789abcdef0123456789abcdef.mp3`;
  const leftovers = [`${FOLDER}/stream-2-${'f'.repeat(32)}.mp3.part`, `${FOLDER}/stream-1-${'e'.repeat(32)}.mp3`];
  for (const path of [cached, ...leftovers]) fakeDisk.set(path, BYTES);
  createTrackDownloads();
  expect(trackFiles()).toEqual([cached]);
});
