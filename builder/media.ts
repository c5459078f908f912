// What the builder needs from the media: tags of tracks, whether pictures decode, and pictures of its own.
import { openAsBlob, readFileSync } from 'node:fs';
import { decode as decodeJpeg } from 'jpeg-js';
import { parseBlob } from 'music-metadata';
import { PNG } from 'pngjs';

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

/** Throws MediaProblem when the picture does not decode as the kind its extension names. */
export function checkPicture(file: string, ext: '.png' | '.jpg'): void {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    throw new MediaProblem('cannot be read');
  }
  try {
    if (ext === '.png') PNG.sync.read(bytes);
    else decodeJpeg(bytes, { useTArray: true, maxMemoryUsageInMB: 512 });
  } catch {
    throw new MediaProblem(`does not decode as a ${ext === '.png' ? 'PNG' : 'JPEG'} picture`);
  }
}

/**
 * A calm diagonal blend between two colours (0xAARRGGBB), for pictures the input leaves out. Small on purpose:
 * a blend scales up without loss, and the bundle stays light.
 */
export function blendPicture(width: number, height: number, from: number, to: number): Buffer {
  const png = new PNG({ width, height, colorType: 2 });
  const data = png.data;
  const r0 = (from >>> 16) & 0xff, g0 = (from >>> 8) & 0xff, b0 = from & 0xff;
  const r1 = (to >>> 16) & 0xff, g1 = (to >>> 8) & 0xff, b1 = to & 0xff;
  let i = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      data[i++] = Math.round(r0 + (r1 - r0) * t);
      data[i++] = Math.round(g0 + (g1 - g0) * t);
      data[i++] = Math.round(b0 + (b1 - b0) * t);
      data[i++] = 0xff;
    }
  }
  // One fixed row filter: choosing per row costs more than it saves on a smooth blend.
  return PNG.sync.write(png, { colorType: 2, filterType: 1 });
}
