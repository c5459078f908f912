// Reads the container of an ID3v2.3 / ID3v2.4 tag: header, extended header, unsynchronisation, frame
// headers and their flags. Frame contents are left to the tag reader; this only finds the frames.

export const ID3_HEADER_SIZE = 10;

export interface Id3Header {
  readonly majorVersion: number;
  /** Bytes after the header, excluding a footer. */
  readonly tagSize: number;
  readonly isUnsynchronised: boolean;
  readonly hasExtendedHeader: boolean;
}

export interface Id3Frame {
  readonly id: string;
  /** The frame's content with unsynchronisation undone and its flag bytes removed. */
  readonly body: Uint8Array;
}

/** Thrown when the bytes are not the tag their header says they are. */
export class MalformedTagError extends Error {
  constructor(reason: string) {
    super(`Malformed ID3v2 tag: ${reason}.`);
    this.name = 'MalformedTagError';
  }
}

const FRAME_HEADER_SIZE = 10;
const FRAME_ID = /^[A-Z0-9]{4}$/;

function syncsafe(bytes: Uint8Array, at: number): number | null {
  let value = 0;
  for (let i = 0; i < 4; i++) {
    const byte = bytes[at + i];
    if (byte === undefined || byte & 0x80) return null;
    value = value * 128 + byte;
  }
  return value;
}

function uint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) >>> 0) + (bytes[at + 1] << 16) + (bytes[at + 2] << 8) + bytes[at + 3];
}

/** The header at the start of `bytes`, or null when they do not begin with an ID3v2 header. */
export function readId3Header(bytes: Uint8Array): Id3Header | null {
  if (bytes.length < ID3_HEADER_SIZE || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) return null;
  const tagSize = syncsafe(bytes, 6);
  if (tagSize === null || bytes[3] === 0xff || bytes[4] === 0xff) return null;
  const flags = bytes[5];
  return { majorVersion: bytes[3], tagSize, isUnsynchronised: (flags & 0x80) !== 0, hasExtendedHeader: (flags & 0x40) !== 0 };
}

/** Undoes unsynchronisation: every 0xFF 0x00 becomes 0xFF. */
export function removeUnsynchronisation(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let length = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[length++] = bytes[i];
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, length);
}

function isPadding(bytes: Uint8Array, at: number): boolean {
  return at >= bytes.length || bytes[at] === 0;
}

function frameIdAt(bytes: Uint8Array, at: number): string | null {
  if (at + FRAME_HEADER_SIZE > bytes.length) return null;
  const id = String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  return FRAME_ID.test(id) ? id : null;
}

function startsFrame(bytes: Uint8Array, at: number): boolean {
  return at === bytes.length || frameIdAt(bytes, at) !== null;
}

/** Ten zero bytes, or zeros up to the tag's end. */
function startsPadding(bytes: Uint8Array, at: number): boolean {
  if (at > bytes.length) return false;
  for (let i = at; i < Math.min(at + FRAME_HEADER_SIZE, bytes.length); i++) if (bytes[i] !== 0) return false;
  return true;
}

/**
 * v2.4 sizes are syncsafe, but some taggers write them as plain integers. The plain reading is taken
 * when the syncsafe one is impossible, or when only the plain one ends where a frame or the tag ends.
 */
function frameSizeV24(frames: Uint8Array, at: number): number {
  const safe = syncsafe(frames, at + 4);
  const plain = uint32(frames, at + 4);
  if (safe === null || safe === plain) return plain;
  const start = at + FRAME_HEADER_SIZE;
  if (startsFrame(frames, start + safe)) return safe;
  if (startsFrame(frames, start + plain)) return plain;
  if (startsPadding(frames, start + safe)) return safe;
  if (startsPadding(frames, start + plain)) return plain;
  return safe;
}

/** The frames of a v2.3 or v2.4 tag; `tag` is the header followed by exactly `tagSize` bytes. */
export function readId3Frames(tag: Uint8Array): Id3Frame[] {
  const header = readId3Header(tag);
  if (header === null) throw new MalformedTagError('no ID3v2 header');
  const { majorVersion } = header;
  if (majorVersion !== 3 && majorVersion !== 4) throw new MalformedTagError(`version 2.${majorVersion} is not read`);
  if (tag.length < ID3_HEADER_SIZE + header.tagSize) throw new MalformedTagError('tag shorter than its header says');

  let frames = tag.subarray(ID3_HEADER_SIZE, ID3_HEADER_SIZE + header.tagSize);
  // In 2.3 the whole tag is unsynchronised, frame sizes counting the restored bytes.
  if (majorVersion === 3 && header.isUnsynchronised) frames = removeUnsynchronisation(frames);
  if (header.hasExtendedHeader) frames = frames.subarray(extendedHeaderLength(frames, majorVersion));

  const result: Id3Frame[] = [];
  let at = 0;
  while (!isPadding(frames, at)) {
    const id = frameIdAt(frames, at);
    // Some taggers leave junk after the last frame instead of zero padding.
    if (id === null) break;
    const size = majorVersion === 4 ? frameSizeV24(frames, at) : uint32(frames, at + 4);
    const start = at + FRAME_HEADER_SIZE;
    if (start + size > frames.length) throw new MalformedTagError(`frame ${id} runs past the tag's end`);
    const body = frameBody(frames.subarray(start, start + size), frames[at + 9], majorVersion, header.isUnsynchronised);
    if (body !== null) result.push({ id, body });
    at = start + size;
  }
  return result;
}

function extendedHeaderLength(frames: Uint8Array, majorVersion: number): number {
  if (frames.length < 4) throw new MalformedTagError('extended header cut short');
  // 2.3 counts the bytes after the size field; 2.4 counts the whole header, syncsafe.
  const length = majorVersion === 3 ? uint32(frames, 0) + 4 : syncsafe(frames, 0);
  if (length === null || length < 6 || length > frames.length) throw new MalformedTagError('bad extended header size');
  return length;
}

/** The frame's content, or null for a frame that cannot be read as stored (compressed or encrypted). */
function frameBody(stored: Uint8Array, formatFlags: number, majorVersion: number, isTagUnsynchronised: boolean): Uint8Array | null {
  if (majorVersion === 3) {
    if (formatFlags & 0xc0) return null;
    return (formatFlags & 0x20) !== 0 ? stored.subarray(1) : stored;
  }
  if (formatFlags & 0x0c) return null;
  let body = (formatFlags & 0x02) !== 0 || isTagUnsynchronised ? removeUnsynchronisation(stored) : stored;
  if (formatFlags & 0x40) body = body.subarray(1);
  if (formatFlags & 0x01) body = body.subarray(4);
  return body;
}
