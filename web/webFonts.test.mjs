// node --test (npm run test:tools): the icon font cut keeps exactly the glyphs in use, and refuses a glyph the font lacks.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { cutIconFont, cutTextFace, mappedCodePoints, textFaceCharacters, textFaceFiles } from './webFonts.mjs';

const require = createRequire(import.meta.url);
const FONT = readFileSync(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'));
/**
 * Maps icon names to code points, the same shape as the tables cutIconFont takes.
 */
const GLYPHS = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

test('the cut is WOFF2 of a few hundred bytes per glyph instead of the whole font', async () => {
  const table = { pause: GLYPHS.pause, 'play-arrow': GLYPHS['play-arrow'], loop: GLYPHS.loop };
  const cut = await cutIconFont(FONT, table, 'MaterialIcons.ttf');
  // A WOFF2 file starts with the four bytes 'wOF2'.
  assert.equal(cut.subarray(0, 4).toString('latin1'), 'wOF2');
  assert.ok(cut.length < 2000, `${cut.length} bytes`);
  assert.ok(FONT.length > 100_000);
});

test('a glyph the font lacks fails the export with its name', async () => {
  // 0x10fff0 is a valid code point, so the rejection comes from the check against the font's own
  // cmap, before any subsetting. Only the missing entry is listed in the message, not pause.
  await assert.rejects(cutIconFont(FONT, { pause: GLYPHS.pause, 'no-such-icon': 0x10fff0 }, 'MaterialIcons.ttf'), /no-such-icon \(U\+10FFF0\)/);
});

test('the code point reader sees the glyph map of the package', () => {
  // The package's JSON is a source independent of the cmap parser, so agreement shows the parser
  // reads the right code points.
  const points = mappedCodePoints(FONT);
  for (const name of ['pause', 'alarm', 'skip-next']) assert.ok(points.has(GLYPHS[name]), name);
});

test('the text faces are the ones the font loader imports', () => {
  const files = textFaceFiles(
    "import { A } from '@expo-google-fonts/roboto/300Light';\nimport { B } from '@expo-google-fonts/lato/700Bold';\nimport x from 'expo-font';",
  );
  assert.deepEqual(
    files.map((f) => f.split('/').pop()),
    ['Roboto_300Light.ttf', 'Lato_700Bold.ttf'],
  );
});

const ROBOTO = readFileSync(textFaceFiles("import { A } from '@expo-google-fonts/roboto/300Light';")[0]);

test("a text face keeps the app's own characters beside the Latin ones, and only what it has", async () => {
  const greek = 'Θάλασσα και φως';
  const cut = mappedCodePoints(await cutTextFace(ROBOTO, ['Calm Tunes', greek, 'Lanterns on the Quay'], 'sfnt'));
  for (const c of `${greek}AZaz0-9éß€`) assert.ok(cut.has(c.codePointAt(0)), `${c} kept`);
  // Greek the texts do not use, and Cyrillic, stay out.
  for (const c of 'ΩЖ') assert.ok(!cut.has(c.codePointAt(0)), `${c} left out`);
  // A character no face has (a CJK one) is left to the system's face, not asked of this one.
  assert.ok(!textFaceCharacters(mappedCodePoints(ROBOTO), ['夜']).includes('夜'));
});
