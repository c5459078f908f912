// What the builder needs from the media: tags of tracks, whether pictures decode, and pictures of its own.
import { closeSync, openAsBlob, openSync } from 'node:fs';
import { parseBlob } from 'music-metadata';
import sharp, { type Metadata } from 'sharp';

export interface TrackTags {
  readonly title?: string;
  readonly artist?: string;
}

export class MediaProblem extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'MediaProblem';
  }
}

function clean(value: string | undefined): string | undefined {
  const trimmed = value?.replace(/\0/g, '').trim();
  return trimmed ? trimmed : undefined;
}

// Frames the builder reads (title and artist, in the names of ID3v2.2 and of 2.3/2.4); a text frame past
// this size is no title.
const WANTED_FRAMES = new Set(['TIT2', 'TPE1', 'TT2', 'TP1']);
const MAX_WANTED_FRAME_BYTES = 1 << 20;
const FLAG_UNSYNCHRONISED = 0x80;
const FLAG_EXTENDED_HEADER = 0x40;
const FLAG_FOOTER = 0x10;

const syncsafe = (b: Uint8Array, at: number) => (b[at] << 21) | (b[at + 1] << 14) | (b[at + 2] << 7) | b[at + 3];
const bigEndian = (b: Uint8Array, at: number, n: number) => b.subarray(at, at + n).reduce((sum, byte) => sum * 256 + byte, 0);

async function bytesOf(blob: Blob, start: number, end: number): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await blob.slice(start, end).arrayBuffer());
}

/**
 * The track with its ID3v2 tag cut down to the frames the builder reads: the other frames (a cover of
 * hundreds of MB, say) are stepped over by their sizes, never read. A tag this cannot walk is left whole.
 */
export async function withWantedFramesOnly(track: Blob): Promise<Blob> {
  const header = await bytesOf(track, 0, 10);
  if (header.length < 10 || header[0] !== 0x49 || header[1] !== 0x44 || header[2] !== 0x33) return track;
  const major = header[3];
  const flags = header[5];
  // A whole-tag unsynchronisation (2.2, 2.3) changes the frames' bytes: the parser undoes it, on the whole tag.
  // So does 2.2's compression, which shares its flag with the later extended header.
  if (major < 2 || major > 4 || (major < 4 && flags & FLAG_UNSYNCHRONISED) || (major === 2 && flags & FLAG_EXTENDED_HEADER)) return track;
  const tagEnd = 10 + syncsafe(header, 6);
  let at = 10;
  if (flags & FLAG_EXTENDED_HEADER && major > 2) {
    const extended = await bytesOf(track, at, at + 4);
    if (extended.length < 4) return track;
    at += major === 3 ? 4 + bigEndian(extended, 0, 4) : syncsafe(extended, 0);
  }
  const frameHeaderBytes = major === 2 ? 6 : 10;
  const kept: Uint8Array<ArrayBuffer>[] = [];
  while (at + frameHeaderBytes <= tagEnd) {
    const frameHeader = await bytesOf(track, at, at + frameHeaderBytes);
    const id = String.fromCharCode(...frameHeader.subarray(0, major === 2 ? 3 : 4));
    // Padding, or bytes that are no frame: the frames are over.
    if (!/^[A-Z0-9]{3,4}$/.test(id)) break;
    const size = major === 2 ? bigEndian(frameHeader, 3, 3) : major === 3 ? bigEndian(frameHeader, 4, 4) : syncsafe(frameHeader, 4);
    const end = at + frameHeaderBytes + size;
    if (end > tagEnd) break;
    if (WANTED_FRAMES.has(id) && size <= MAX_WANTED_FRAME_BYTES) kept.push(await bytesOf(track, at, end));
    at = end;
  }
  const body = kept.reduce((sum, frame) => sum + frame.length, 0);
  const size = [(body >> 21) & 0x7f, (body >> 14) & 0x7f, (body >> 7) & 0x7f, body & 0x7f];
  const compact = new Uint8Array([0x49, 0x44, 0x33, major, header[4], flags & ~(FLAG_EXTENDED_HEADER | FLAG_FOOTER), ...size]);
  const audioStart = tagEnd + (major === 4 && flags & FLAG_FOOTER ? 10 : 0);
  return new Blob([compact, ...kept, track.slice(audioStart)]);
}

/**
 * Title and artist from the track's ID3v2 tag (any version) or its ID3v1 tag; throws MediaProblem when it is no MP3.
 * The file is read where the tags and the first frames lie, at its start and its end, never as a whole: a long
 * track would otherwise cost its full size in memory, once for each track read at the same time. Of the ID3v2
 * tag only the frames read are read.
 */
export async function readTrackTags(file: string): Promise<TrackTags> {
  let blob: Blob;
  try {
    blob = await openAsBlob(file);
  } catch {
    throw new MediaProblem('cannot be read');
  }
  let metadata;
  try {
    // No type hint, so that the content decides and a renamed WAV is not taken for MPEG.
    metadata = await parseBlob(await withWantedFramesOnly(blob), { duration: false, skipCovers: true });
  } catch (error) {
    throw new MediaProblem(isReadError(error) ? 'cannot be read' : 'is not an MP3 file');
  }
  // The MPEG parser also takes layer I and II streams, which the players do not promise to play.
  if (metadata.format.container !== 'MPEG' || !/layer 3/i.test(metadata.format.codec ?? '')) throw new MediaProblem('is not an MP3 file');
  return { title: clean(metadata.common.title), artist: clean(metadata.common.artist) };
}

function isReadError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string' && /^E[A-Z]+$/.test((error as { code: string }).code);
}

// Above this many pixels a picture is refused before it is decoded (sharp's own limit, 16383 squared): a 20000 px
// square PNG of a megabyte would otherwise take gigabytes.
export const PIXEL_LIMIT = 0x3fff * 0x3fff;

// No screen of the app draws a picture larger than this many device pixels on its long side: the largest phone
// it is laid out on (932 × 430 points at 3x) filled by a background; a card, the side menu's header and the link
// card are smaller. The web export scales its copies to the same bound.
export const BUNDLED_LONG_SIDE = 2800;

/** What the app bundles of a picture: the input file as it is, or an upright, scaled copy of it. */
export type BundledPicture = { readonly file: string } | { readonly bytes: Buffer };

const KIND = { '.png': { format: 'png', name: 'PNG' }, '.jpg': { format: 'jpeg', name: 'JPEG' } } as const;

/**
 * Checks that the picture decodes as the kind its extension names (throws MediaProblem), and gives what the app
 * bundles: the file itself when it is upright and small enough, else a copy turned by its EXIF orientation and
 * scaled down to BUNDLED_LONG_SIDE, so that every screen and every web copy shows it upright.
 */
export async function bundledPicture(file: string, ext: '.png' | '.jpg'): Promise<BundledPicture> {
  const kind = KIND[ext];
  try {
    closeSync(openSync(file, 'r'));
  } catch {
    throw new MediaProblem('cannot be read');
  }
  const refused = new MediaProblem(`does not decode as a ${kind.name} picture`);
  let meta: Metadata;
  try {
    // The header alone, without the limit, so that a picture over it can be named with its size.
    meta = await sharp(file, { limitInputPixels: false }).metadata();
  } catch {
    throw refused;
  }
  if (meta.format !== kind.format) throw refused;
  if (meta.width * meta.height > PIXEL_LIMIT) {
    throw new MediaProblem(
      `is ${meta.width}×${meta.height} pixels, too large to decode safely (at most ${Math.floor(PIXEL_LIMIT / 1e6)} million); ` +
        `the app shows at most ${BUNDLED_LONG_SIDE} pixels on the long side`,
    );
  }
  const isKept = (meta.orientation ?? 1) === 1 && Math.max(meta.width, meta.height) <= BUNDLED_LONG_SIDE;
  try {
    const image = sharp(file, { limitInputPixels: PIXEL_LIMIT });
    if (isKept) {
      // Decoded whole, so that a file broken past its header is refused too.
      await image.raw().toBuffer();
      return { file };
    }
    const upright = image.rotate().resize({ width: BUNDLED_LONG_SIDE, height: BUNDLED_LONG_SIDE, fit: 'inside', withoutEnlargement: true });
    const bytes = await (ext === '.png' ? upright.png({ compressionLevel: 9 }) : upright.jpeg({ quality: 85, mozjpeg: true })).toBuffer();
    return { bytes };
  } catch {
    throw refused;
  }
}

/**
 * A calm diagonal blend between two colours (0xAARRGGBB), for pictures the input leaves out. Small on purpose:
 * a blend scales up without loss, and the bundle stays light.
 */
export function blendPicture(width: number, height: number, from: number, to: number): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3);
  const r0 = (from >>> 16) & 0xff, g0 = (from >>> 8) & 0xff, b0 = from & 0xff;
  const r1 = (to >>> 16) & 0xff, g1 = (to >>> 8) & 0xff, b1 = to & 0xff;
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      data[i++] = Math.round(r0 + (r1 - r0) * t);
      data[i++] = Math.round(g0 + (g1 - g0) * t);
      data[i++] = Math.round(b0 + (b1 - b0) * t);
    }
  }
  return sharp(data, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 9 }).toBuffer();
}
