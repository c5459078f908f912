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
