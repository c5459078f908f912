/*
 * Checks that pictureSize reads width and height from the leading bytes of JPEG, PNG and GIF data,
 * and gives null for other, truncated or empty input. The samples are built in memory, and one
 * table feeds them all through a single assertion.
 */
import { base64 } from '@scure/base';
import { pictureSize } from './pictureSize';

// A 300 × 200 JPEG as ffmpeg writes it (JFIF header, quantisation tables, then the frame).
const FFMPEG_JPEG = base64.decode('/9j/4AAQSkZJRgABAgAAAQABAAD//gAQTGF2YzU5LjM3LjEwMAD/2wBDAAgEBAQEBAUFBQUFBQYGBgYGBgYGBgYGBgYHBwcICAgHBwcGBgcHCAgICAkJCQgICAgJCQoKCgwMCwsODg4RERT/xABNAAEBAAAAAAAAAAAAAAAAAAAABgEBAQEAAAAAAAAAAAAAAAAAAAYHEAEAAAAAAAAAAAAAAAAAAAAAEQEAAAAAAAAAAAAAAAAAAAAA/8AAEQgAyAEsAwEiAAIRAAMRAP/aAAwDAQACEQMRAD8AiwEo38AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAB//2Q==');

/**
 * Exactly 24 bytes, the least the PNG branch accepts. The two high bytes of each side stay zero,
 * so sides must not exceed 65535; 640 becomes 2, 128.
 */
const png = (width: number, height: number) =>
  Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, width >> 8, width & 0xff, 0, 0, height >> 8, height & 0xff]);
// An EXIF segment, fill bytes, a DHT segment (C4, no frame), then a progressive frame (C2).
const JPEG_WITH_SEGMENTS = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe1, 0x00, 0x06, 0x45, 0x78, 0x69, 0x66, 0xff, 0xff, 0xc4, 0x00, 0x04, 0x00, 0x00,
  0xff, 0xc2, 0x00, 0x11, 0x08, 0x01, 0xf4, 0x02, 0x58, 0x03, 0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01,
]);

// In the segmented JPEG the scan goes from offset 2 to 10, 11 and 17, where 0x01f4 gives height
// 500 and 0x0258 width 600.
test.each([
  ['a JPEG from ffmpeg', FFMPEG_JPEG, { width: 300, height: 200 }],
  ['a progressive JPEG behind other segments', JPEG_WITH_SEGMENTS, { width: 600, height: 500 }],
  ['a PNG', png(640, 480), { width: 640, height: 480 }],
  ['a GIF', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0x2c, 0x01, 0xc8, 0x00]), { width: 300, height: 200 }],
  ['a JPEG cut before its frame', FFMPEG_JPEG.slice(0, 40), null],
  ['a BMP', Uint8Array.from([0x42, 0x4d, 0, 0, 0, 0, 0, 0, 0, 0]), null],
  ['nothing', new Uint8Array(0), null],
])('%s', (_, bytes, size) => {
  // Compares by value, since each call builds a new object.
  expect(pictureSize(bytes)).toEqual(size);
});
