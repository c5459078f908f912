/*
 * Checks how resolveSourceUri turns each kind of address into a location the file source can read.
 * expo-asset is replaced by a mock that sets a local file address on download, so the asset path
 * runs without a device.
 */
import { UnknownAssetError, assetModuleOf } from '../../config';
import { PlaybackFailure } from './playbackFailure';
import { resolveSourceUri } from './resolveSourceUri.native';
import { fixtureTrackPath } from '../../../test/fixtureAssets';

/**
 * The jest.mock call is hoisted above the imports, and its factory may refer to this variable only
 * because the name begins with mock.
 */
const mockDownloads: number[] = [];
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (module: number) => ({
      localUri: null as string | null,
      async downloadAsync() {
        mockDownloads.push(module);
        // The escaped space shows that the result is decoded: %20 here becomes a plain space in
        // the expected path.
        this.localUri = `file:///data/cache/ExponentAsset-${module}%20copy.mp3`;
      },
    }),
  },
}));

const assetPath = fixtureTrackPath(0, 0);

test('a bundled asset is copied out by expo-asset and read as a plain file path', async () => {
  const module = assetModuleOf(assetPath);
  await expect(resolveSourceUri(`asset:///${assetPath}`)).resolves.toBe(`/data/cache/ExponentAsset-${module} copy.mp3`);
  expect(mockDownloads).toEqual([module]);
});

// In the second row the lone percent sign makes decodeURIComponent throw, so the path is kept as
// written.
test.each<[string, string]>([
  ['file:///data/cache/image%20one.mp3', '/data/cache/image one.mp3'],
  ['file:///data/cache/100%.mp3', '/data/cache/100%.mp3'],
  ['https://host.example/a.mp3', 'https://host.example/a.mp3'],
])('%s is read from %s', async (uri, location) => {
  await expect(resolveSourceUri(uri)).resolves.toBe(location);
});

// The content address matches none of the accepted schemes and falls through to the final throw.
// The asset rows fail earlier, in the lookup of the module.
test.each<[string, new (...args: never[]) => Error]>([
  ['asset:///', UnknownAssetError],
  ['asset:///downloaded_assets/missing.mp3', UnknownAssetError],
  ['content://media/42', PlaybackFailure],
])('%s cannot be resolved (%p)', async (uri, errorClass) => {
  await expect(resolveSourceUri(uri)).rejects.toBeInstanceOf(errorClass);
});
