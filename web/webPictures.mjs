// Modern copies of the export's pictures, written beside each original for servers that pick one by the
// browser's Accept header (the original stays the fallback and keeps its name).
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';

import { mapLimited } from '../tools/mapLimited.mjs';
import { resultCache, sha256 } from './buildCache.mjs';
import { isPicture } from './fileKinds.mjs';

/** Modern formats, best first, with what the browser's Accept header names them. */
export const PICTURE_FORMATS = [
  { type: 'image/avif', suffix: '.avif', encode: (image) => image.avif({ quality: 55, effort: 4 }) },
  { type: 'image/webp', suffix: '.webp', encode: (image) => image.webp({ quality: 80, effort: 6 }) },
];
// No screen draws a picture wider or taller than this many device pixels (a large phone at 3x, its long
// side); a bigger file is scaled down to it.
export const LARGEST_DRAWN = 2800;

function listPictures(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listPictures(file));
    else if (isPicture(entry.name)) out.push(file);
  }
  return out;
}

// What a copy is made with besides the picture itself: a copy kept under its picture's hash is taken only
// while these are the same.
const ENCODER = sha256(JSON.stringify(sharp.versions), String(LARGEST_DRAWN), 'upright', ...PICTURE_FORMATS.map((f) => `${f.suffix} ${f.encode}`));

/** The modern copies of one picture, best format first, each as bytes. */
async function encodeCopies(original) {
  // The size the browser shows the original at: turned by its EXIF orientation, as browsers draw it.
  const { width, height } = (await sharp(original).metadata()).autoOrient;
  const scale = Math.min(1, LARGEST_DRAWN / Math.max(width, height));
  return Promise.all(
    PICTURE_FORMATS.map(({ encode }) => {
      // Same size in pixels as the original (unless it was larger than any screen), so that nothing is
      // drawn at another shape or scale than with the original. The copies carry no orientation, so their
      // pixels are turned upright.
      let image = sharp(original).rotate();
      if (scale < 1) image = image.resize(Math.round(width * scale), Math.round(height * scale));
      return encode(image).toBuffer();
    }),
  );
}

/** The modern copies of a picture's bytes, in PICTURE_FORMATS' order, from the cache where it has them. */
async function copiesOf(original, cache) {
  const key = sha256(ENCODER, original);
  let encoded;
  const encodeOnce = () => (encoded ??= encodeCopies(original));
  return Promise.all(PICTURE_FORMATS.map(async ({ suffix }, k) => cache.get(`${key}${suffix}`, async () => (await encodeOnce())[k])));
}

// Each picture's encoding already runs on several of the image library's threads.
const AT_ONCE = Math.max(1, Math.ceil(availableParallelism() / 4));

/**
 * Makes the copies of every picture under `dir` into the cache, so that writing them into an export of
 * those pictures later only copies them.
 */
export async function warmPictureCopies(dir, { cacheDir }) {
  const cache = resultCache(cacheDir, 'pictures');
  await mapLimited(listPictures(dir), AT_ONCE, async (file) => copiesOf(readFileSync(file), cache));
}

/**
 * Writes the modern copies of every picture under dir/assets, each only where it is smaller. With
 * `cacheDir`, copies made before from the same picture are taken from there.
 */
export async function writePictureCopies(dist, { cacheDir = null } = {}) {
  const cache = resultCache(cacheDir, 'pictures');
  const files = listPictures(join(dist, 'assets'));
  const sizes = await mapLimited(files, AT_ONCE, async (file) => {
    for (const { suffix } of PICTURE_FORMATS) rmSync(file + suffix, { force: true });
    const original = readFileSync(file);
    const copies = await copiesOf(original, cache);
    let best = original.length;
    for (const [k, { suffix }] of PICTURE_FORMATS.entries()) {
      if (copies[k].length < original.length) {
        writeFileSync(file + suffix, copies[k]);
        best = Math.min(best, copies[k].length);
      }
    }
    return [original.length, best];
  });
  return {
    count: files.length,
    before: sizes.reduce((sum, [b]) => sum + b, 0),
    after: sizes.reduce((sum, [, a]) => sum + a, 0),
  };
}
