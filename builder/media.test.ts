/*
 * Builds small MP3 files in memory whose ID3v2 tag puts a 300,000-byte cover ahead of the title
 * and artist, then checks two things about each. The bytes first go through a file on disk to the
 * full tag reader, which must find both texts. The same bytes then go through a counting Blob to
 * the tag trimmer, which must reach those texts without reading the cover.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mp3Fixture } from '../test/mp3Fixture';
import { readTrackTags, withWantedFramesOnly } from './media';

const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const bigEndian = (n: number, bytes: number) => Array.from({ length: bytes }, (_, i) => (n >> (8 * (bytes - 1 - i))) & 0xff);

function frame(major: number, id: string, payload: Buffer): Buffer {
  // Frame sizes are 3 plain bytes in 2.2, 4 plain bytes in 2.3 and 4 bytes of 7 bits in 2.4:
  // 300,000 becomes 0, 18, 39, 96 there.
  const size = major === 2 ? bigEndian(payload.length, 3) : major === 3 ? bigEndian(payload.length, 4) : syncsafe(payload.length);
  return Buffer.concat([Buffer.from(id, 'latin1'), Buffer.from(size), Buffer.alloc(major === 2 ? 0 : 2), payload]);
}

const text = (value: string) => Buffer.concat([Buffer.from([0]), Buffer.from(value, 'latin1')]);

/** A tag whose cover frame comes before the title: the title lies past bytes never to be read. */
function taggedTrack(major: 2 | 3 | 4, { extended = false, footer = false } = {}): { bytes: Buffer; coverBytes: number } {
  const ids = major === 2 ? ['PIC', 'TT2', 'TP1'] : ['APIC', 'TIT2', 'TPE1'];
  const cover = Buffer.alloc(300_000, 0x5a);
  const frames = Buffer.concat([frame(major, ids[0], cover), frame(major, ids[1], text('Deep Title')), frame(major, ids[2], text('Band'))]);
  // The 2.3 size leaves out its own 4 bytes (4 + 6 = 10 in all), while the 2.4 size counts them (6
  // in all).
  const ext = extended ? Buffer.from(major === 3 ? [0, 0, 0, 6, 0, 0, 0, 0, 0, 0] : [...syncsafe(6), 1, 0]) : Buffer.alloc(0);
  const body = Buffer.concat([ext, frames, Buffer.alloc(32)]);
  const flags = (extended ? 0x40 : 0) | (footer ? 0x10 : 0);
  const header = Buffer.from([0x49, 0x44, 0x33, major, 0, flags, ...syncsafe(body.length)]);
  // The footer repeats the header with its letters reversed, and the tag size does not count it.
  const tail = footer ? Buffer.from([0x33, 0x44, 0x49, major, 0, flags, ...syncsafe(body.length)]) : Buffer.alloc(0);
  return { bytes: Buffer.concat([header, body, tail, mp3Fixture({ frames: 8 })]), coverBytes: cover.length };
}

let work: string;
beforeEach(() => (work = mkdtempSync(join(tmpdir(), 'media-test-'))));
afterEach(() => rmSync(work, { recursive: true, force: true }));

test.each<[string, 2 | 3 | 4, { extended?: boolean; footer?: boolean }]>([
  ['ID3v2.2', 2, {}],
  ['ID3v2.3', 3, {}],
  ['ID3v2.3 with an extended header', 3, { extended: true }],
  ['ID3v2.4', 4, {}],
  ['ID3v2.4 with an extended header and a footer', 4, { extended: true, footer: true }],
])('%s: title and artist behind a large cover are read, and the cover is stepped over', async (_, major, options) => {
  const { bytes, coverBytes } = taggedTrack(major, options);
  const file = join(work, 'track.mp3');
  writeFileSync(file, bytes);
  expect(await readTrackTags(file)).toEqual({ title: 'Deep Title', artist: 'Band' });

  // Counts the bytes taken out of the track, however it is sliced.
  let readBytes = 0;
  class CountingBlob extends Blob {
    /**
     * The built-in slice returns a plain Blob, whose reads would go uncounted.
     */
    override slice(start?: number, end?: number): Blob {
      return new CountingBlob([super.slice(start, end)]);
    }
    override async arrayBuffer(): Promise<ArrayBuffer> {
      readBytes += this.size;
      return super.arrayBuffer();
    }
  }
  const compact = await withWantedFramesOnly(new CountingBlob([new Uint8Array(bytes)]));
  // The longest walk, 2.4 with an extended header, takes 90 bytes.
  expect(readBytes).toBeLessThan(1000);
  expect(bytes.length - compact.size).toBeGreaterThanOrEqual(coverBytes);
});
