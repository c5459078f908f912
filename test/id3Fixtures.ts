// Small ID3v2 tags built byte by byte, in the forms real taggers write.

export type DescriptionForm = 'latin1' | 'utf16LeBom' | 'utf16BeBom' | 'utf16NoBom' | 'utf16Be' | 'utf8';

/**
 * The three forms with value 1 differ only in the bytes that follow. `utf16NoBom` declares the
 * encoding that calls for a byte order mark and then leaves the mark out.
 */
const ENCODING_BYTE: Readonly<Record<DescriptionForm, number>> = {
  latin1: 0, utf16LeBom: 1, utf16BeBom: 1, utf16NoBom: 1, utf16Be: 2, utf8: 3,
};

/**
 * Goes by code unit, so a character outside the basic plane becomes its two surrogates, four bytes
 * in all. The letter A gives 0x00 0x41 big-endian and 0x41 0x00 little-endian.
 */
function utf16(text: string, bigEndian: boolean): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out.push(...(bigEndian ? [unit >> 8, unit & 0xff] : [unit & 0xff, unit >> 8]));
  }
  return out;
}

/**
 * The terminator follows the width of the encoding: one zero byte for Latin-1 and UTF-8, two for
 * the UTF-16 forms. A reader that stops at a single zero would cut UTF-16 text after its first
 * Latin letter.
 */
function descriptionBytes(text: string, form: DescriptionForm): number[] {
  switch (form) {
    case 'latin1': return [...Array.from(text, (c) => c.charCodeAt(0) & 0xff), 0];
    case 'utf8': return [...new TextEncoder().encode(text), 0];
    case 'utf16LeBom': return [0xff, 0xfe, ...utf16(text, false), 0, 0];
    case 'utf16BeBom': return [0xfe, 0xff, ...utf16(text, true), 0, 0];
    case 'utf16NoBom': return [...utf16(text, false), 0, 0];
    case 'utf16Be': return [...utf16(text, true), 0, 0];
  }
}

export function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

/** A picture whose bytes hold the sequences unsynchronisation and terminator searches trip over. */
export function pictureData(seed: number, length = 40): Uint8Array {
  // The seed varies the filler, so different pictures can be told apart, and equal seeds give
  // equal bytes. `length` must be at least 9, or writing the fixed opening bytes throws a
  // RangeError.
  const data = new Uint8Array(length);
  for (let i = 0; i < length; i++) data[i] = (seed * 31 + i * 7) & 0xff;
  data.set([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x00, 0xff, 0x00, seed & 0xff], 0);
  return data;
}

export interface PictureSpec {
  readonly type?: number;
  readonly mime?: string;
  readonly description?: string;
  readonly form?: DescriptionForm;
  readonly data: Uint8Array;
}

export function apicBody({ type = 3, mime = 'image/jpeg', description = 'cover', form = 'latin1', data }: PictureSpec): Uint8Array {
  // The order is fixed by the frame format: encoding, zero-terminated MIME type, picture type,
  // terminated description, then the picture up to the frame's end.
  return Uint8Array.from([ENCODING_BYTE[form], ...ascii(mime), 0, type, ...descriptionBytes(description, form), ...data]);
}

export function textFrameBody(text: string): Uint8Array {
  return Uint8Array.from([0, ...ascii(text)]);
}

export interface FrameSpec {
  readonly id: string;
  readonly body: Uint8Array;
  /** The second flag byte as the version defines it; bytes the flags announce are added. */
  readonly formatFlags?: number;
  /** Written instead of the real size. */
  readonly declaredSize?: number;
}

export interface TagSpec {
  readonly version?: 2 | 3 | 4;
  readonly frames: readonly FrameSpec[];
  readonly extendedHeader?: boolean;
  readonly padding?: number;
  readonly footer?: boolean;
  /** v2.3: the whole tag; v2.4: every frame (with the header flag). */
  readonly unsynchronised?: boolean;
  /** v2.4 frame sizes written as plain integers, as some taggers do. */
  readonly plainFrameSizes?: boolean;
  /** Bytes that follow the tag, standing for the audio. */
  readonly audio?: Uint8Array;
}

export function syncsafe(n: number): number[] {
  // Seven bits per byte keep the top bit clear, so a size can never look like an audio sync. 300
  // becomes 0, 0, 2, 44, as 2 * 128 + 44. Bits above the 28th are dropped.
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

function uint32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

export function unsynchronise(bytes: ArrayLike<number>): number[] {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    out.push(bytes[i]);
    const next = bytes[i + 1];
    // A zero goes in after 0xff when the next byte would complete a sync pattern, is itself zero,
    // or does not exist. So FF E0 becomes FF 00 E0, and FF 00 becomes FF 00 00, which lets a
    // reader drop the extra zero unambiguously.
    if (bytes[i] === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  }
  return out;
}

function frameBytes(frame: FrameSpec, version: 3 | 4, spec: TagSpec): number[] {
  const flags = frame.formatFlags ?? 0;
  let body = Array.from(frame.body);
  if (version === 4) {
    // The order of these three steps matters: the length prefix counts the body before zeros are
    // inserted, and the group byte goes in front last, outside the unsynchronised part.
    if (flags & 0x01) body = [...syncsafe(body.length), ...body];
    if (spec.unsynchronised || flags & 0x02) body = unsynchronise(body);
    if (flags & 0x40) body = [0x01, ...body];
  } else if (flags & 0x20) {
    body = [0x01, ...body];
  }
  // Taken after the additions above, so the real size includes them. A `declaredSize` changes only
  // the number written; the body still follows in full.
  const size = frame.declaredSize ?? body.length;
  // The two forms agree below 128 and differ from there: 200 is 0, 0, 1, 72 as syncsafe and 0, 0,
  // 0, 200 as a plain integer.
  const sizeBytes = version === 4 && !spec.plainFrameSizes ? syncsafe(size) : uint32(size);
  const formatFlags = version === 4 && spec.unsynchronised ? flags | 0x02 : flags;
  return [...ascii(frame.id), ...sizeBytes, 0, formatFlags, ...body];
}

function v22FrameBytes(frame: FrameSpec): number[] {
  // Version 2.2 frames have a three-byte size and no flag bytes, so `formatFlags` and
  // `declaredSize` have no effect here.
  const n = frame.body.length;
  return [...ascii(frame.id.slice(0, 3)), (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, ...frame.body];
}

export function id3Tag(spec: TagSpec): Uint8Array {
  const version = spec.version ?? 3;
  let content: number[] = [];
  // The versions count differently: the 2.4 size of 6 includes its own four bytes, while the 2.3
  // size of 6 leaves them out, making ten bytes in total.
  if (spec.extendedHeader) content.push(...(version === 4 ? [...syncsafe(6), 1, 0] : [...uint32(6), 0, 0, 0, 0, 0, 0]));
  for (const frame of spec.frames) content.push(...(version === 2 ? v22FrameBytes(frame) : frameBytes(frame, version, spec)));
  content.push(...new Array<number>(spec.padding ?? 0).fill(0));
  // Must come after frames and padding are in place and before the header is built, so that the
  // tag size counts the inserted zeros. Version 2.4 was already handled frame by frame.
  if (version === 3 && spec.unsynchronised) content = unsynchronise(content);

  const flags = (spec.unsynchronised ? 0x80 : 0) | (spec.extendedHeader ? 0x40 : 0) | (spec.footer ? 0x10 : 0);
  // The size covers the content only, leaving out this ten-byte header and the footer.
  const header = [...ascii('ID3'), version, 0, flags, ...syncsafe(content.length)];
  const footer = spec.footer ? [...ascii('3DI'), version, 0, flags, ...syncsafe(content.length)] : [];
  return Uint8Array.from([...header, ...content, ...footer, ...(spec.audio ?? [])]);
}

/** An MPEG audio frame header and some bytes, as a file without a tag begins. */
export const BARE_AUDIO = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...new Array<number>(60).fill(0x55)]);
