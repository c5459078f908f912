// Modern copies of the export's pictures, written beside each original for servers that pick one by the
// browser's Accept header (the original stays the fallback and keeps its name).
import { readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import sharp from 'sharp';

const PICTURES = new Set(['.png', '.jpg', '.jpeg']);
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
    else if (PICTURES.has(extname(entry.name).toLowerCase())) out.push(file);
  }
  return out;
}

/** Writes the modern copies of every picture under dir/assets, each only where it is smaller. */
export async function writePictureCopies(dist) {
  const assets = join(dist, 'assets');
  const files = listPictures(assets);
  let before = 0;
  let after = 0;
  for (const file of files) {
    for (const { suffix } of PICTURE_FORMATS) rmSync(file + suffix, { force: true });
    const original = statSync(file).size;
    const { width, height } = await sharp(file).metadata();
    const scale = Math.min(1, LARGEST_DRAWN / Math.max(width, height));
    let best = original;
    for (const { suffix, encode } of PICTURE_FORMATS) {
      // Same size in pixels as the original (unless it was larger than any screen), so that nothing is
      // drawn at another shape or scale than with the original.
      let image = sharp(file);
      if (scale < 1) image = image.resize(Math.round(width * scale), Math.round(height * scale));
      const data = await encode(image).toBuffer();
      if (data.length < original) {
        writeFileSync(file + suffix, data);
        best = Math.min(best, data.length);
      }
    }
    before += original;
    after += best;
  }
  return { count: files.length, before, after };
}
