/*
 * Checks the type chosen from leading bytes, where JPEG is the fallback for no match, and the
 * Base64 padding.
 */
import { artworkDataUri } from './artworkDataUri';

test.each([
  [[0x89, 0x50, 0x4e, 0x47, 0x0d], 'data:image/png;base64,iVBORw0='],
  [[0xff, 0xd8, 0xff], 'data:image/jpeg;base64,/9j/'],
  [[0x47, 0x49, 0x46, 0x38], 'data:image/gif;base64,R0lGOA=='],
])('%j becomes %s', (bytes, uri) => {
  expect(artworkDataUri(Uint8Array.from(bytes))).toBe(uri);
});
