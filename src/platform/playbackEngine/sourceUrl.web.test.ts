/*
 * Checks the mapping from playlist addresses to URLs for the audio element: assets and files go
 * through the resolvers passed in, web addresses pass unchanged and the rest is refused. It also
 * covers who gives a blob URL back, and when.
 */
import { FileUriResolverMissingError, sourceUrlResolver, UnsupportedUriError } from './sourceUrl.web';

const resolveAssetPath = (path: string) => `http://127.0.0.1/assets/${path}`;

// The upper-case HTTP row shows that the scheme is matched without regard to case and that the
// address is not normalised.
test.each([
  ['asset:///downloaded_assets/a/file_1.mp3', 'http://127.0.0.1/assets/downloaded_assets/a/file_1.mp3'],
  ['https://example.invalid/track.mp3', 'https://example.invalid/track.mp3'],
  ['HTTP://example.invalid/track.mp3', 'HTTP://example.invalid/track.mp3'],
  ['file:///cache/track.mp3', 'http://127.0.0.1/files/cache/track.mp3'],
])('%s opens as %s', async (uri, url) => {
  const resolve = sourceUrlResolver({ resolveAssetPath, resolveFileUri: async (u) => u.replace('file:///', 'http://127.0.0.1/files/') });
  expect((await resolve(uri)).url).toBe(url);
});

test('a blob URL of a file is revoked when released', async () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const resolve = sourceUrlResolver({ resolveAssetPath, resolveFileUri: async () => 'blob:http://127.0.0.1/1234' });
  const resolved = await resolve('file:///cache/track.mp3');
  // Resolving alone must not revoke the URL, since the audio element still has to open it. Only
  // release ends its life.
  expect(revoke).not.toHaveBeenCalled();
  resolved.release?.();
  expect(revoke).toHaveBeenCalledWith('blob:http://127.0.0.1/1234');
  revoke.mockRestore();
});

// No resolveFileUri is passed here, so a file address gets its own error. The last row has no
// scheme at all and counts as unsupported.
test.each([
  ['file:///cache/track.mp3', FileUriResolverMissingError],
  ['content://media/1', UnsupportedUriError],
  ['downloaded_assets/a.mp3', UnsupportedUriError],
])('%s is refused with a clear error', async (uri, errorClass) => {
  await expect(sourceUrlResolver({ resolveAssetPath })(uri)).rejects.toBeInstanceOf(errorClass);
});
