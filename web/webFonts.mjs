// Fonts of the web export, written before the bundler runs: each icon font cut down to the glyphs the app
// draws (src/lib/iconGlyphs.ts), each text face the app loads as WOFF2 with the Latin letters and every
// character of the app's own texts (web/appTexts.ts). metro.config.js hands the bundler these files in
// place of the packages' TrueType files, so that their names carry their own content hash.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import subsetFont from 'subset-font';

import { importTypeScript } from '../tools/importTypeScript.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(join(ROOT, 'package.json'));
export const WEB_FONT_DIR = join(ROOT, 'dist-web-fonts');
/** The map from each package font file to its web copy, read by metro.config.js. */
export const WEB_FONT_MAP = join(WEB_FONT_DIR, 'map.json');

const ICON_FONT_DIR = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
const ICON_FONTS = [
  { file: 'MaterialCommunityIcons.ttf', glyphs: 'COMMUNITY_GLYPHS' },
  { file: 'FontAwesome5_Solid.ttf', glyphs: 'SOLID_GLYPHS' },
  { file: 'MaterialIcons.ttf', glyphs: 'MATERIAL_GLYPHS' },
];
/** The icon fonts' web files by name (the export adds a content hash before ".woff2"). */
export const ICON_FONT_NAMES = ICON_FONTS.map(({ file }) => basename(file, '.ttf'));
const TEXT_FONT_LOADER = join(ROOT, 'src', 'platform', 'fonts', 'fontLoader.ts');
// The app's language is English: its text faces keep the Latin letters with their accented and extended
// forms, punctuation and currency signs, for its own words and for texts it learns while it runs (a
// stream's tags, a search). Beside these they keep each character of the configuration's texts (titles in
// Greek, say) that the face has; any other is drawn from the system's sans-serif face.
const TEXT_RANGES = [
  [0x20, 0x7e], [0xa0, 0x24f], [0x2bb, 0x2bc], [0x2c6, 0x2c6], [0x2da, 0x2da], [0x2dc, 0x2dc], [0x300, 0x36f],
  [0x1e00, 0x1eff], [0x2000, 0x206f], [0x20a0, 0x20cf], [0x2100, 0x215f], [0x2190, 0x2193], [0x2212, 0x2215],
  [0xfeff, 0xfeff], [0xfffd, 0xfffd],
];

/**
 * The characters a text face keeps: the Latin ranges and every character of `texts`, each only where
 * the face has it (`has`, its code points).
 */
export function textFaceCharacters(has, texts) {
  const wanted = new Set(TEXT_RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, k) => from + k)));
  for (const text of texts) for (const c of text) wanted.add(c.codePointAt(0));
  return [...wanted]
    .filter((c) => has.has(c))
    .sort((a, b) => a - b)
    .map((c) => String.fromCodePoint(c))
    .join('');
}

/** Cuts a text face to `texts` and the Latin ranges (textFaceCharacters), as WOFF2 unless told. */
export function cutTextFace(font, texts, targetFormat = 'woff2') {
  // Ligatures and kerning between the kept letters stay: layout features are kept by default.
  return subsetFont(font, textFaceCharacters(mappedCodePoints(font), texts), { targetFormat });
}

/** The texts of the generated configuration (web/appTexts.ts). */
async function readAppTexts() {
  return (await importTypeScript('web/appTexts.ts')).appTexts;
}

/** The glyph tables of src/lib/iconGlyphs.ts. */
function readGlyphTables() {
  return importTypeScript('src/lib/iconGlyphs.ts');
}

/** The TrueType files of the faces the font loader imports, one per `@expo-google-fonts/<family>/<face>`. */
export function textFaceFiles(loaderSource = readFileSync(TEXT_FONT_LOADER, 'utf8')) {
  const specifiers = [...loaderSource.matchAll(/from '(@expo-google-fonts\/[^/']+\/[^/']+)'/g)].map((m) => m[1]);
  return specifiers.map((specifier) => {
    const dir = dirname(require.resolve(`${specifier}/index.js`));
    const ttf = readdirSync(dir).filter((f) => f.endsWith('.ttf'));
    if (ttf.length !== 1) throw new Error(`${specifier}: expected one .ttf, found ${ttf.length}`);
    return join(dir, ttf[0]);
  });
}

/** The code points a TrueType/OpenType font maps to a glyph (cmap formats 4 and 12). */
export function mappedCodePoints(font) {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const numTables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < numTables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = view.getUint32(record + 8);
  }
  if (cmap < 0) throw new Error('font has no cmap table');
  const subtables = [];
  for (let i = 0; i < view.getUint16(cmap + 2); i++) {
    const record = cmap + 4 + i * 8;
    const offset = cmap + view.getUint32(record + 4);
    subtables.push({ format: view.getUint16(offset), offset });
  }
  const points = new Set();
  const full = subtables.find((t) => t.format === 12);
  if (full) {
    const groups = view.getUint32(full.offset + 12);
    for (let g = 0; g < groups; g++) {
      const at = full.offset + 16 + g * 12;
      const [start, end, glyph] = [view.getUint32(at), view.getUint32(at + 4), view.getUint32(at + 8)];
      for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
    }
    return points;
  }
  const basic = subtables.find((t) => t.format === 4);
  if (!basic) throw new Error('font has no cmap subtable of format 4 or 12');
  const segments = view.getUint16(basic.offset + 6) / 2;
  const ends = basic.offset + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const [start, end] = [view.getUint16(starts + s * 2), view.getUint16(ends + s * 2)];
    const delta = view.getInt16(deltas + s * 2);
    const rangeOffset = view.getUint16(rangeOffsets + s * 2);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        glyph = view.getUint16(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
  return points;
}

const hex = (c) => `U+${c.toString(16).toUpperCase()}`;

/**
 * Cuts `font` down to the glyphs of `table` (name to code point) as WOFF2, after checking that the font
 * has each of them and that the cut keeps exactly those.
 */
export async function cutIconFont(font, table, label) {
  const wanted = Object.entries(table);
  const has = mappedCodePoints(font);
  const missing = wanted.filter(([, c]) => !has.has(c));
  if (missing.length) throw new Error(`${label} has no glyph for ${missing.map(([n, c]) => `${n} (${hex(c)})`).join(', ')}`);
  const text = wanted.map(([, c]) => String.fromCodePoint(c)).join('');
  const check = mappedCodePoints(await subsetFont(font, text, { targetFormat: 'sfnt' }));
  const kept = [...check].filter((c) => c > 0x20);
  const lost = wanted.filter(([, c]) => !check.has(c));
  if (lost.length || kept.length !== wanted.length) {
    throw new Error(`${label}: the cut keeps ${kept.map(hex).join(' ')} instead of the ${wanted.length} glyphs in use`);
  }
  return subsetFont(font, text, { targetFormat: 'woff2' });
}

/** Writes the web fonts and their map; returns the bytes before and after. */
export async function buildWebFonts() {
  rmSync(WEB_FONT_DIR, { recursive: true, force: true });
  mkdirSync(WEB_FONT_DIR, { recursive: true });
  const tables = await readGlyphTables();
  const map = {};
  const sizes = { icons: [0, 0], text: [0, 0] };
  for (const { file, glyphs } of ICON_FONTS) {
    const source = require.resolve(`${ICON_FONT_DIR}/${file}`);
    const font = readFileSync(source);
    const cut = await cutIconFont(font, tables[glyphs], file);
    const target = join(WEB_FONT_DIR, basename(file, '.ttf') + '.woff2');
    writeFileSync(target, cut);
    map[source] = target;
    sizes.icons[0] += font.length;
    sizes.icons[1] += cut.length;
  }
  const texts = await readAppTexts();
  for (const source of textFaceFiles()) {
    const font = readFileSync(source);
    const woff2 = await cutTextFace(font, texts);
    const target = join(WEB_FONT_DIR, basename(source, '.ttf') + '.woff2');
    writeFileSync(target, woff2);
    map[source] = target;
    sizes.text[0] += font.length;
    sizes.text[1] += woff2.length;
  }
  writeFileSync(WEB_FONT_MAP, `${JSON.stringify(map, null, 2)}\n`);
  return sizes;
}
