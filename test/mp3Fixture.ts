// Small MP3 files built in code: an optional ID3 tag and a few silent MPEG-1 layer III frames.

export type TagVersion = '2.2' | '2.3' | '2.4' | '1';

export interface Mp3FixtureOptions {
  readonly title?: string;
  readonly artist?: string;
  readonly tag?: TagVersion;
  readonly frames?: number;
}

// 128 kbit/s, 44.1 kHz, no padding, mono: 417-byte frames.
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0xc4];
/**
 * Layer III frame length is floor(144 * bit rate / sample rate): 144 * 128000 / 44100 = 417.9, so
 * 417.
 */
const FRAME_BYTES = 417;

/**
 * Spreads a 28-bit size over four bytes of seven bits, keeping each top bit clear: 200 gives 0, 0,
 * 1, 72.
 */
function syncsafe(n: number): number[] {
  return [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
}

/**
 * Most significant byte first: 300 in 3 bytes gives 0, 1, 44.
 */
function bigEndian(n: number, bytes: number): number[] {
  return Array.from({ length: bytes }, (_, i) => (n >> (8 * (bytes - 1 - i))) & 0xff);
}

function textPayload(value: string, version: TagVersion): Buffer {
  // Latin-1 where it fits; otherwise UTF-16 with BOM (2.2, 2.3) or UTF-8 (2.4).
  if (/^[\x00-\xff]*$/.test(value)) return Buffer.concat([Buffer.from([0]), Buffer.from(value, 'latin1')]);
  if (version === '2.4') return Buffer.concat([Buffer.from([3]), Buffer.from(value, 'utf8')]);
  return Buffer.concat([Buffer.from([1, 0xff, 0xfe]), Buffer.from(value, 'utf16le')]);
}

/**
 * Version 2.2 has three-letter ids and a 3-byte size without flags. The later two have four-letter
 * ids, a 4-byte size and two flag bytes, and only 2.4 makes that size syncsafe.
 */
function id3v2(version: '2.2' | '2.3' | '2.4', title?: string, artist?: string): Buffer {
  const ids = version === '2.2' ? { title: 'TT2', artist: 'TP1' } : { title: 'TIT2', artist: 'TPE1' };
  const frames: Buffer[] = [];
  for (const [id, value] of [[ids.title, title], [ids.artist, artist]] as const) {
    if (value === undefined) continue;
    const payload = textPayload(value, version);
    const header =
      version === '2.2'
        ? [...Buffer.from(id, 'latin1'), ...bigEndian(payload.length, 3)]
        : [...Buffer.from(id, 'latin1'), ...(version === '2.4' ? syncsafe(payload.length) : bigEndian(payload.length, 4)), 0, 0];
    frames.push(Buffer.from(header), payload);
  }
  // The 64 zero bytes are padding and count in the tag size, which leaves out the 10-byte tag
  // header.
  const body = Buffer.concat([...frames, Buffer.alloc(64)]);
  const major = Number(version.split('.')[1]);
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, major, 0, 0, ...syncsafe(body.length)]), body]);
}

function id3v1(title?: string, artist?: string): Buffer {
  // The zero fill pads short texts and leaves the other fields empty.
  const tag = Buffer.alloc(128);
  tag.write('TAG', 0, 'latin1');
  tag.write((title ?? '').slice(0, 30), 3, 'latin1');
  tag.write((artist ?? '').slice(0, 30), 33, 'latin1');
  // Genre 255 means none.
  tag[127] = 255;
  return tag;
}

/**
 * Without title and artist the result is bare audio whatever `tag` says; an empty string still
 * counts as given. ID3v1 goes after the audio, ID3v2 before it.
 */
export function mp3Fixture({ title, artist, tag = '2.3', frames = 8 }: Mp3FixtureOptions = {}): Buffer {
  const frame = Buffer.alloc(FRAME_BYTES);
  Buffer.from(FRAME_HEADER).copy(frame);
  const audio = Buffer.concat(Array.from({ length: frames }, () => frame));
  const hasTag = title !== undefined || artist !== undefined;
  if (!hasTag) return audio;
  if (tag === '1') return Buffer.concat([audio, id3v1(title, artist)]);
  return Buffer.concat([id3v2(tag, title, artist), audio]);
}
