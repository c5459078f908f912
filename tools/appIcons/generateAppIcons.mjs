#!/usr/bin/env node
// Draws the phone builds' pictures from the configuration's colours: the 1024 px store and launcher icon,
// the Android adaptive icon's foreground and the splash picture. Writes them under assets/app/ and puts the
// colours they assume into app.json, so that the two never drift apart. Rerun after a colour change:
// `npm run app-icons`; the native check compares app.json's colours with the configuration.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';

import { readIdentity } from '../../web/buildWebApp.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const OUT = join(ROOT, 'assets', 'app');
export const SIZE = 1024;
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

function insideNote(x, y) {
  for (const { cx, cy } of HEADS) {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * Math.cos(HEAD_TILT) + dy * Math.sin(HEAD_TILT);
    const v = -dx * Math.sin(HEAD_TILT) + dy * Math.cos(HEAD_TILT);
    if ((u * u) / (HEAD_RX * HEAD_RX) + (v * v) / (HEAD_RY * HEAD_RY) <= 1) return true;
  }
  for (const s of STEMS) if (x >= s.x0 && x <= s.x1 && y >= s.y0 && y <= s.y1) return true;
  if (x >= BEAM.x0 && x <= BEAM.x1) {
    const top = BEAM.topLeft + ((BEAM.topRight - BEAM.topLeft) * (x - BEAM.x0)) / (BEAM.x1 - BEAM.x0);
    if (y >= top && y <= top + BEAM.thickness) return true;
  }
  return false;
}

export function parseHex(hex) {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`"${hex}" is not a #RRGGBB colour`);
  const v = Number.parseInt(m[1], 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

const mix = (a, b, t) => a.map((c, i) => c + (b[i] - c) * t);

/**
 * Renders a square picture: `background(x, y)` gives the RGBA under the note (null for transparent), and the
 * note is drawn in `ink`, scaled so that its bounding box fills `noteShare` of the side, centred.
 */
function render(size, { background, ink, noteShare }) {
  const png = { width: size, height: size, data: Buffer.alloc(size * size * 4) };
  const noteW = NOTE_BOX.right - NOTE_BOX.left;
  const noteH = NOTE_BOX.bottom - NOTE_BOX.top;
  const scale = (size * noteShare) / Math.max(noteW, noteH);
  const offX = (size - noteW * scale) / 2 - NOTE_BOX.left * scale;
  const offY = (size - noteH * scale) / 2 - NOTE_BOX.top * scale;
  const n = SUPERSAMPLE;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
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
        png.data[o] = Math.round(rgb[0]);
        png.data[o + 1] = Math.round(rgb[1]);
        png.data[o + 2] = Math.round(rgb[2]);
        png.data[o + 3] = 255;
      } else {
        png.data[o] = ink[0];
        png.data[o + 1] = ink[1];
        png.data[o + 2] = ink[2];
        png.data[o + 3] = Math.round(cover * 255);
      }
    }
  }
  return png;
}

/** The launcher look of the default music icon: a soft radial light on the background colour and a faint disc. */
function iconBackground(size, backgroundRgb, inkRgb) {
  const centre = size / 2;
  const edge = mix(backgroundRgb, inkRgb, 0.12);
  const discR = size * (196 / 512);
  const disc = mix(backgroundRgb, inkRgb, 0.07);
  return (x, y) => {
    const d = Math.hypot(x - centre, y - centre) / (centre * Math.SQRT2);
    const base = mix(backgroundRgb, edge, Math.min(1, d));
    return Math.hypot(x - centre, y - centre) <= discR ? mix(base, disc, 0.5) : base;
  };
}

export function appPictures(identity) {
  const ink = parseHex(identity.themeColour);
  const background = parseHex(identity.backgroundColour);
  return [
    // The store and launcher icon: opaque (the App Store rejects transparency), the note at the demo's size.
    { file: 'icon.png', png: () => render(SIZE, { background: iconBackground(SIZE, background, ink), ink, noteShare: 0.62 }) },
    // Adaptive icons show the central 66 of 108 units under any mask; the note stays inside that circle.
    { file: 'adaptive-icon.png', png: () => render(SIZE, { background: null, ink, noteShare: 0.42 }) },
    // The splash picture is drawn 200 dp wide on a 288 dp canvas, and Android 12+ shows only a 192 dp circle of
    // that: the note keeps inside it (iOS shows the whole picture).
    { file: 'splash-icon.png', png: () => render(SIZE, { background: null, ink, noteShare: 0.66 }) },
  ];
}

/** The colour fields of app.json that the pictures were drawn for. */
export function withAppColours(app, identity) {
  const expo = { ...app.expo };
  expo.android = {
    ...expo.android,
    adaptiveIcon: { ...expo.android?.adaptiveIcon, backgroundColor: identity.backgroundColour },
  };
  expo.backgroundColor = identity.backgroundColour;
  expo.primaryColor = identity.themeColour;
  expo.plugins = (expo.plugins ?? []).map((plugin) => {
    const [name, options] = Array.isArray(plugin) ? plugin : [plugin, undefined];
    if (name !== 'expo-splash-screen') return plugin;
    return [name, { ...options, backgroundColor: identity.backgroundColour }];
  });
  return { ...app, expo };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const identity = await readIdentity();
  mkdirSync(OUT, { recursive: true });
  for (const picture of appPictures(identity)) {
    const { width, height, data } = picture.png();
    const image = sharp(data, { raw: { width, height, channels: 4 } });
    // The store icon is written without an alpha channel: the App Store refuses one.
    const bytes = await (picture.file === 'icon.png' ? image.removeAlpha() : image).png({ compressionLevel: 9 }).toBuffer();
    writeFileSync(join(OUT, picture.file), bytes);
    console.log(`assets/app/${picture.file}`);
  }
  const appJson = join(ROOT, 'app.json');
  const app = withAppColours(JSON.parse(readFileSync(appJson, 'utf8')), identity);
  writeFileSync(appJson, `${JSON.stringify(app, null, 2)}\n`);
  console.log('app.json: colours of the configuration');
}
