/*
 * Tests the browser's temporary directory, which hands out object URLs for files held in memory.
 * Stubs record each URL created and revoked, so the tests can tell reuse from replacement.
 */
import { createTempDirectory, resolveFileUri } from './tempDirectory.web';
import { InvalidFileNameError, TempFileNotFoundError } from './tempFileErrors';

let created: string[];
let revoked: string[];

beforeEach(() => {
  created = [];
  revoked = [];
  // The count before the push numbers the URLs: `blob:test/0`, then `blob:test/1`, so two
  // creations within a test never look alike.
  URL.createObjectURL = jest.fn(() => {
    created.push(`blob:test/${created.length}`);
    return created.at(-1)!;
  });
  URL.revokeObjectURL = jest.fn((url: string) => void revoked.push(url));
});

test('a written file resolves, from the four-slash URI the player sends, to one object URL until it is replaced', async () => {
  const temp = createTempDirectory();
  const path = await temp.writeFile('imageSong.jpg', Uint8Array.from([1, 2, 3]));
  expect(path).toBe(`${await temp.path()}/imageSong.jpg`);
  const first = await resolveFileUri(`file:///${path}`);
  // Four slashes or three name the same file, and the second lookup reuses the URL already made.
  expect(await resolveFileUri(`file://${path}`)).toBe(first);

  await temp.writeFile('imageSong.jpg', Uint8Array.from([4]));
  // The old URL is revoked by the write itself; a new one is made when the file is next resolved.
  expect(revoked).toEqual([first]);
  const second = await temp.resolveFileUri(`file:///${path}`);
  expect(second).not.toBe(first);
});

test.each(['../x', 'a/b', 'a\\b', '..', '', 'nul\0'])('the name %j is refused', async (name) => {
  await expect(createTempDirectory().writeFile(name, new Uint8Array(1))).rejects.toBeInstanceOf(InvalidFileNameError);
});

// Each fails for its own reason: a name never written, a directory other than the temporary one,
// and a scheme other than `file:`.
test.each(['file:////temporary/never-written.jpg', 'file:////elsewhere/music.png', 'https://example.com/a.png'])('%s does not resolve', async (uri) => {
  await createTempDirectory().writeFile('music.png', new Uint8Array(1));
  await expect(resolveFileUri(uri)).rejects.toBeInstanceOf(TempFileNotFoundError);
});
