// Square icons for the web app, resampled from the launcher picture with an area average.
import { writeFileSync } from 'node:fs';
import sharp from 'sharp';

/** An RGBA picture, row by row. */
const rgbaPicture = (width, height) => ({ width, height, data: Buffer.alloc(width * height * 4) });

const encodePng = ({ width, height, data }) => sharp(data, { raw: { width, height, channels: 4 } }).png({ compressionLevel: 9 }).toBuffer();

function parseHex(hex) {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/** Area-average resample of an RGBA image to size x size (the source is square). */
function resample(src, size) {
  const out = rgbaPicture(size, size);
  const scale = src.width / size;
  for (let y = 0; y < size; y++) {
    const y0 = y * scale;
    const y1 = y0 + scale;
    for (let x = 0; x < size; x++) {
      const x0 = x * scale;
      const x1 = x0 + scale;
      const acc = [0, 0, 0, 0];
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.min(src.height, Math.ceil(y1)); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.min(src.width, Math.ceil(x1)); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * src.width + sx) * 4;
          const a = src.data[i + 3] * w;
          // Premultiplied, so that transparent pixels lend no colour to the edges.
          acc[0] += src.data[i] * a;
          acc[1] += src.data[i + 1] * a;
          acc[2] += src.data[i + 2] * a;
          acc[3] += a;
          area += w;
        }
      }
      const o = (y * size + x) * 4;
      const alpha = acc[3] / area;
      out.data[o] = acc[3] ? Math.round(acc[0] / acc[3]) : 0;
      out.data[o + 1] = acc[3] ? Math.round(acc[1] / acc[3]) : 0;
      out.data[o + 2] = acc[3] ? Math.round(acc[2] / acc[3]) : 0;
      out.data[o + 3] = Math.round(alpha);
    }
  }
  return out;
}

/**
 * The picture inside the central 80% (the maskable safe zone), on its own corner colour when that is
 * opaque, so that no seam shows, else on the app's background colour.
 */
function maskable(src, size, background) {
  const inner = Math.round(size * 0.8);
  const icon = resample(src, inner);
  const out = rgbaPicture(size, size);
  const [r, g, b] = src.data[3] === 255 ? [src.data[0], src.data[1], src.data[2]] : parseHex(background);
  const offset = Math.floor((size - inner) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const o = (y * size + x) * 4;
      let [cr, cg, cb] = [r, g, b];
      const ix = x - offset;
      const iy = y - offset;
      if (ix >= 0 && iy >= 0 && ix < inner && iy < inner) {
        const i = (iy * inner + ix) * 4;
        const a = icon.data[i + 3] / 255;
        cr = Math.round(icon.data[i] * a + r * (1 - a));
        cg = Math.round(icon.data[i + 1] * a + g * (1 - a));
        cb = Math.round(icon.data[i + 2] * a + b * (1 - a));
      }
      out.data[o] = cr;
      out.data[o + 1] = cg;
      out.data[o + 2] = cb;
      out.data[o + 3] = 255;
    }
  }
  return out;
}

/**
 * Writes the icon files under outDir and returns them as {file, size, purpose}.
 * @param {string} launcherPicture a square PNG
 */
export async function writeIcons(launcherPicture, outDir, background) {
  const { data, info } = await sharp(launcherPicture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const src = { width: info.width, height: info.height, data };
  if (src.width !== src.height) throw new Error(`${launcherPicture} is ${src.width}x${src.height}; the launcher picture must be square`);
  const icons = [
    { file: 'icon-192.png', size: 192, purpose: 'any', image: () => resample(src, 192) },
    { file: 'icon-512.png', size: 512, purpose: 'any', image: () => resample(src, 512) },
    { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable', image: () => maskable(src, 512, background) },
    { file: 'apple-touch-icon.png', size: 180, purpose: 'apple-touch', image: () => maskable(src, 180, background) },
  ];
  for (const icon of icons) writeFileSync(`${outDir}/${icon.file}`, await encodePng(icon.image()));
  return icons.map(({ file, size, purpose }) => ({ file, size, purpose }));
}
