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

/**
 * Title and artist from the track's ID3v2 tag (any version) or its ID3v1 tag; throws MediaProblem when it is no MP3.
 * The file is read where the tags and the first frames lie, at its start and its end, never as a whole: a long
 * track would otherwise cost its full size in memory, once for each track read at the same time.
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
    metadata = await parseBlob(blob, { duration: false, skipCovers: true });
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
