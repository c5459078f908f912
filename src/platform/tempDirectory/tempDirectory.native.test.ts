/*
 * Runs the native temporary directory against an in-memory disk, keyed by absolute path, that
 * stands in for Expo's file module. The cases check that a name reaches the disk literally, that a
 * second write replaces the first, and that refused names write nothing.
 */
import { createTempDirectory } from './tempDirectory.native';
import { InvalidFileNameError } from './tempFileErrors';
import { fakeDisk as mockDisk, resetFakeFileSystem } from '../../../test/fakeExpoFileSystem';

// The factory loads the fake itself, because jest lifts mock calls above the imports.
jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../../test/fakeExpoFileSystem').fakeExpoFileSystemModule,
);

const CACHE = '/data/user/0/com.example/cache';

beforeEach(resetFakeFileSystem);

// These names hold characters that mean something in a URI. One decoding too many would turn `%20`
// into a space; one too few would leave `é` escaped.
test.each([
  'imageMy Song.jpg',
  'imageCafé.jpg',
  'imageTrack #1.jpg',
  'imageWhy?.jpg',
  'image100% Calm.jpg',
  'image%20 already escaped.jpg',
])('"%s" is written under its own name, at the path it resolves with', async (name) => {
  const temp = createTempDirectory();
  const path = await temp.writeFile(name, Uint8Array.from([7]));
  expect(path).toBe(`${CACHE}/${name}`);
  expect([...mockDisk.keys()]).toEqual([path]);
  expect(mockDisk.get(path)).toEqual(Uint8Array.from([7]));
});

test('writing again replaces the file', async () => {
  const temp = createTempDirectory();
  await temp.writeFile('music.png', Uint8Array.from([1]));
  await temp.writeFile('music.png', Uint8Array.from([2]));
  expect(mockDisk.get(`${CACHE}/music.png`)).toEqual(Uint8Array.from([2]));
});

test('the directory is the cache, as an absolute path', async () => {
  const temp = createTempDirectory();
  expect(await temp.path()).toBe(CACHE);
  // `CACHE` begins with a slash, so this URI has four after the scheme, and the result has three.
  expect(await temp.resolveFileUri(`file:///${CACHE}/a b.jpg`)).toBe(`file://${CACHE}/a b.jpg`);
});

test.each(['../x', 'a/b', ''])('the name "%s" is refused', async (name) => {
  await expect(createTempDirectory().writeFile(name, new Uint8Array(1))).rejects.toBeInstanceOf(InvalidFileNameError);
  expect(mockDisk.size).toBe(0);
});
