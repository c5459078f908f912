// The phone builds' own pictures: the 1024 px store and launcher icon, the Android adaptive icon's foreground and
// the splash picture. Drawn from the app's colours (a note, as the default music icon has), or made from the
// maker's own icon.png and splash.png, placed where the launchers and Android's splash show them whole.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

import type { PictureInput } from './readInput';

const SIZE = 1024;
// Local names for the hot loops: a global lookup per call costs many times more where the builder runs in a
// sandboxed context (its tests).
const { floor, hypot, max, min, round, SQRT2 } = Math;
// Samples per pixel along each axis; 4 x 4 gives edges as smooth as the demo's ImageMagick pictures.
const SUPERSAMPLE = 4;

/** The note of the default music icon, in its 512-unit grid: two tilted heads, two stems and the beam. */
const HEADS = [
  { cx: 186, cy: 372 },
  { cx: 348, cy: 336 },
];
const HEAD_RX = 54;
const HEAD_RY = 38;
const HEAD_TILT = (-22 * Math.PI) / 180;
const STEMS = [
  { x0: 220, y0: 140, x1: 238, y1: 366 },
  { x0: 382, y0: 104, x1: 400, y1: 330 },
];
// The beam: from (220,130)-(220,176) on the left to (400,94)-(400,140) on the right.
const BEAM = { x0: 220, x1: 400, topLeft: 130, topRight: 94, thickness: 46 };
// The note's bounding box in the grid, to place it inside a safe zone.
const NOTE_BOX = { left: 132, top: 94, right: 400, bottom: 410 };

const COS_TILT = Math.cos(HEAD_TILT);
const SIN_TILT = Math.sin(HEAD_TILT);

// Plain index loops: it runs sixteen times per pixel, and iterator loops cost many times more once transpiled.
function insideNote(x: number, y: number): boolean {
  for (let i = 0; i < HEADS.length; i++) {
    const dx = x - HEADS[i].cx;
    const dy = y - HEADS[i].cy;
    const u = dx * COS_TILT + dy * SIN_TILT;
    const v = -dx * SIN_TILT + dy * COS_TILT;
    if ((u * u) / (HEAD_RX * HEAD_RX) + (v * v) / (HEAD_RY * HEAD_RY) <= 1) return true;
  }
  for (let i = 0; i < STEMS.length; i++) {
    const s = STEMS[i];
    if (x >= s.x0 && x <= s.x1 && y >= s.y0 && y <= s.y1) return true;
  }
  if (x >= BEAM.x0 && x <= BEAM.x1) {
    const top = BEAM.topLeft + ((BEAM.topRight - BEAM.topLeft) * (x - BEAM.x0)) / (BEAM.x1 - BEAM.x0);
    if (y >= top && y <= top + BEAM.thickness) return true;
  }
  return false;
}

type Rgb = readonly [number, number, number];

/** The colour's red, green and blue; its alpha is left out (the pictures are drawn opaque in it). */
function rgbOf(colour: number): Rgb {
  return [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/**
 * Renders a square picture: `background(x, y)` gives the RGBA under the note (null for transparent), and the
 * note is drawn in `ink`, scaled so that its bounding box fills `noteShare` of the side, centred.
 */
/** Straight RGBA pixels, row by row, for sharp to encode. */
interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Buffer;
}

function render(size: number, { background, ink, noteShare }: { background: ((x: number, y: number) => Rgb) | null; ink: Rgb; noteShare: number }): Pixels {
  const png: Pixels = { width: size, height: size, data: Buffer.alloc(size * size * 4) };
  const noteW = NOTE_BOX.right - NOTE_BOX.left;
  const noteH = NOTE_BOX.bottom - NOTE_BOX.top;
  const scale = (size * noteShare) / max(noteW, noteH);
  const offX = (size - noteW * scale) / 2 - NOTE_BOX.left * scale;
  const offY = (size - noteH * scale) / 2 - NOTE_BOX.top * scale;
  const n = SUPERSAMPLE;
  // Whether each pixel corner lies in the note. The note's parts are far wider than a pixel and curve gently:
  // a pixel whose corners agree with its neighbours' lies wholly on one side (a sharp corner of the note that
  // pokes into it reaches a neighbour's corner too) and needs no samples.
  const side = size + 1;
  const corners = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) corners[y * side + x] = insideNote((x - offX) / scale, (y - offY) / scale) ? 1 : 0;
  }
  // How many of the corners of the pixel and of its neighbours lie in the note, and how many there are.
  const cornersInside = (x: number, y: number): [number, number] => {
    let inside = 0;
    let count = 0;
    for (let cy = max(0, y - 1); cy <= min(size, y + 2); cy++) {
      for (let cx = max(0, x - 1); cx <= min(size, x + 2); cx++) {
        inside += corners[cy * side + cx];
        count++;
      }
    }
    return [inside, count];
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const [inside, count] = cornersInside(x, y);
      const isDecided = inside === 0 || inside === count;
      let hits = inside === count ? n * n : 0;
      for (let sy = 0; !isDecided && sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const gx = (x + (sx + 0.5) / n - offX) / scale;
          const gy = (y + (sy + 0.5) / n - offY) / scale;
          if (insideNote(gx, gy)) hits++;
        }
      }
      const cover = hits / (n * n);
      const under = background ? background(x + 0.5, y + 0.5) : null;
      const o = (y * size + x) * 4;
      if (under) {
        const rgb = mix(under, ink, cover);
        png.data[o] = round(rgb[0]);
        png.data[o + 1] = round(rgb[1]);
        png.data[o + 2] = round(rgb[2]);
        png.data[o + 3] = 255;
      } else {
        png.data[o] = ink[0];
        png.data[o + 1] = ink[1];
        png.data[o + 2] = ink[2];
        png.data[o + 3] = round(cover * 255);
      }
    }
  }
  return png;
}

/** The launcher look of the default music icon: a soft radial light on the background colour and a faint disc. */
function iconBackground(size: number, backgroundRgb: Rgb, inkRgb: Rgb): (x: number, y: number) => Rgb {
  const centre = size / 2;
  const edge = mix(backgroundRgb, inkRgb, 0.12);
  const discR = size * (196 / 512);
  const disc = mix(backgroundRgb, inkRgb, 0.07);
  return (x: number, y: number) => {
    const d = hypot(x - centre, y - centre) / (centre * SQRT2);
    const base = mix(backgroundRgb, edge, min(1, d));
    return hypot(x - centre, y - centre) <= discR ? mix(base, disc, 0.5) : base;
  };
}

// Adaptive icons show the central 66 of 108 units under any mask; Android 12+ shows the splash through a
// circle of 192 of 288 dp, which, taken on the picture itself, holds whatever canvas the splash puts around it.
// What must be seen keeps a little inside each.
const ADAPTIVE_SAFE_SHARE = (66 / 108) * 0.97;
const SPLASH_SAFE_SHARE = (192 / 288) * 0.97;

/** The pictures of the app, by their path from the repository's root. */
export type LauncherPictures = ReadonlyMap<string, Buffer>;

export const LAUNCHER_PICTURE_DIR = 'assets/app';

/** The maker's own pictures, each optional. */
export interface OwnPictures {
  readonly icon?: PictureInput;
  readonly splash?: PictureInput;
}

const drawn = new Map<string, Buffer>();

/** One drawing per colour pair and kind: drawing takes a good part of a second, and a run asks again for --check. */
async function drawnPicture(kind: 'icon' | 'adaptive' | 'splash', ink: Rgb, background: Rgb): Promise<Buffer> {
  const key = `${kind} ${ink.join()} ${background.join()}`;
  let bytes = drawn.get(key);
  if (bytes === undefined) {
    const png =
      kind === 'icon'
        ? // Opaque: the App Store rejects transparency in the icon.
          render(SIZE, { background: iconBackground(SIZE, background, ink), ink, noteShare: 0.62 })
        : render(SIZE, { background: null, ink, noteShare: kind === 'adaptive' ? 0.42 : 0.66 });
    const raw = sharp(png.data, { raw: { width: SIZE, height: SIZE, channels: 4 } });
    bytes = await (kind === 'icon' ? raw.removeAlpha() : raw).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    drawn.set(key, bytes);
  }
  return bytes;
}

/** Why the maker's icon or splash picture cannot be taken, or null when it can. */
export async function ownPictureProblem(picture: PictureInput, role: 'icon' | 'splash'): Promise<string | null> {
  if (picture.ext !== '.png') return `the ${role} picture must be a PNG (${role}.png)`;
  const bytes = readFileSync(picture.file);
  let meta;
  try {
    meta = await sharp(bytes).metadata();
  } catch {
    return 'does not decode as a PNG picture';
  }
  const { width = 0, height = 0 } = meta;
  if (width !== height || width < SIZE) return `is ${width} x ${height} px; the ${role} picture must be square and at least ${SIZE} px wide`;
  if (role === 'icon' && meta.hasAlpha && !(await sharp(bytes).stats()).isOpaque) {
    return 'has transparent pixels; the App Store takes no transparency in an icon (fill them with a colour)';
  }
  return null;
}

/**
 * The maker's picture scaled so that everything seen in it lies within a centred circle of `share` of the
 * side, on a transparent square.
 */
async function fittedIntoCircle(file: string, share: number): Promise<Buffer> {
  const bytes = readFileSync(file);
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  let reach = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] > 8) reach = max(reach, hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  const scale = reach === 0 ? 1 : min(1, (share * width) / 2 / reach);
  const side = max(1, floor((SIZE * scale) / 2) * 2);
  const inset = (SIZE - side) / 2;
  const picture = await sharp(bytes).ensureAlpha().resize(side, side).png().toBuffer();
  return sharp({ create: { width: SIZE, height: SIZE, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: picture, left: inset, top: inset }])
    .png()
    .toBuffer();
}

/** The launcher icon, the adaptive icon's foreground and the splash picture for these colours and own pictures. */
export async function launcherPictures(colours: { readonly primary: number; readonly background: number }, own: OwnPictures): Promise<LauncherPictures> {
  const ink = rgbOf(colours.primary);
  const background = rgbOf(colours.background);
  const icon = own.icon
    ? await sharp(readFileSync(own.icon.file)).resize(SIZE, SIZE).removeAlpha().png().toBuffer()
    : await drawnPicture('icon', ink, background);
  const adaptive = own.icon ? await fittedIntoCircle(own.icon.file, ADAPTIVE_SAFE_SHARE) : await drawnPicture('adaptive', ink, background);
  const splash = own.splash ? await fittedIntoCircle(own.splash.file, SPLASH_SAFE_SHARE) : await drawnPicture('splash', ink, background);
  return new Map([
    [`${LAUNCHER_PICTURE_DIR}/icon.png`, icon],
    [`${LAUNCHER_PICTURE_DIR}/adaptive-icon.png`, adaptive],
    [`${LAUNCHER_PICTURE_DIR}/splash-icon.png`, splash],
  ]);
}
