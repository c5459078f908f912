/*
 * Checks how the native asset bundle reads whole files and ranges, with the Expo asset and file
 * modules replaced by a file of 50 bytes held in memory. Every handle opened is kept in a list,
 * which lets a test see afterwards whether the reader closed it.
 */
import { createAssetBundle } from './assetBundle.native';
import { AssetNotFoundError } from './assetNotFoundError';
import { fixtureTrackPath } from '../../../test/fixtureAssets';

const mockContent = Uint8Array.from({ length: 50 }, (_, i) => i);
const mockHandles: { offset: number | null; closed: boolean }[] = [];

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///data/asset.mp3' }) }) },
}));
jest.mock('expo-file-system', () => ({
  File: class {
    bytes = async () => mockContent.slice();
    open() {
      const handle = {
        offset: 0 as number | null,
        size: mockContent.length,
        closed: false,
        readBytes(length: number) {
          // Reads from the offset the reader assigned to the handle, so a forgotten assignment
          // would return bytes from the start.
          const start = handle.offset ?? 0;
          return mockContent.slice(start, start + length);
        },
        close() {
          handle.closed = true;
        },
      };
      mockHandles.push(handle);
      return handle;
    }
  },
}));

const PATH = fixtureTrackPath(0, 0);

// With 50 bytes, offset 45 leaves five to read of the ten asked for; offset 80 is cut back to 50
// and leaves none.
test.each([
  [{ offset: 0, length: 10 }, mockContent.subarray(0, 10)],
  [{ offset: 45, length: 10 }, mockContent.subarray(45)],
  [{ offset: 80, length: 10 }, new Uint8Array(0)],
])('reads only the range %j of the file, and closes it', async (range, expected) => {
  expect(await createAssetBundle().read(PATH, range)).toEqual(expected);
  expect(mockHandles.at(-1)!.closed).toBe(true);
});

test('the whole asset, or an error for an unknown one', async () => {
  expect(await createAssetBundle().read(PATH)).toEqual(mockContent);
  await expect(createAssetBundle().read('downloaded_assets/none.mp3')).rejects.toBeInstanceOf(AssetNotFoundError);
});
