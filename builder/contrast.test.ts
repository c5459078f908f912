/*
 * Checks the contrast measuring end to end: the ratio of two colours, mixing a see-through colour,
 * picking the pixels under a text, and the wording of the warnings. Small pictures built in memory
 * go through the same decoding and cropping as an app's own, so the expected ratios follow from
 * known pixels. The later tests hand whole lists of checks to the warning step, and one runs the
 * builder on the demo app. The tests share no changing state and can run in any order.
 */
import { join } from 'node:path';
import sharp from 'sharp';

import { contrastRatio, contrastWarnings, decodePicture, measure, over, regionPixels, rgbOf, themeColourChecks } from './contrast';
import type { Colours } from './planApp';

const rgb = rgbOf;

// The lighter colour comes second in the first two rows and first in the last two, so the ratio
// must not depend on the order. Black and white give the top of the scale: (1 + 0.05) / (0 + 0.05)
// = 21.
test.each([
  [0xff000000, 0xffffffff, 21],
  [0xff777777, 0xffffffff, 4.48],
  [0xff265795, 0xff000000, 2.88],
  [0xffffffff, 0xffffcc66, 1.49],
])('%s against %s is %s:1', (a, b, ratio) => {
  expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 2);
});

test('a see-through colour is seen mixed with what lies under it', () => {
  // Alpha 0x80 is 128 of 255, so 127/255 of the white remains: 255 × 127/255 = 127.
  expect(over(0x80000000, rgb(0xffffffff))).toEqual({ r: 127, g: 127, b: 127 });
  // With alpha 0 the colour above adds nothing, whatever its red, green and blue are.
  expect(over(0x00123456, rgb(0xff808080))).toEqual(rgb(0xff808080));
});

/** A picture whose upper half is one colour and lower half another. */
function halves(width: number, height: number, top: number, bottom: number): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const { r, g, b } = rgb(y < height / 2 ? top : bottom);
      data.set([r, g, b], (y * width + x) * 3);
    }
  }
  // PNG keeps the pixels exactly, so the ratios depend on the two given colours alone.
  return sharp(data, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

test('only the part of the picture the app shows under the text counts, as cropped to cover its area', async () => {
  const source = { bytes: await halves(40, 80, 0xffffffff, 0xff101010) };
  const picture = (top: number, bottom: number) => ({ source, ext: '.png', name: 'the cover', region: { aspect: 1, top, bottom } });
  // Cropped to a square, the picture keeps its middle: the lower quarter of that square is dark.
  expect(await measure({ what: 'a title', colour: 0xff000000, isLarge: true, picture: picture(0.75, 1) })).toBeCloseTo(1.1, 1);
  // The square keeps rows 20 to 59 of 80, so its upper quarter, rows 20 to 29, is all white.
  expect(await measure({ what: 'a title', colour: 0xff000000, isLarge: true, picture: picture(0, 0.25) })).toBeCloseTo(21, 0);
  // Both quarters would read the same on the uncropped picture; this count proves the crop, with
  // 1600 pixels instead of 3200.
  const pixels = regionPixels(await decodePicture(source), { aspect: 1, top: 0, bottom: 1 });
  expect(pixels).toHaveLength(40 * 40);
});

test('a phone photo is measured upright, as the app shows it, not as its pixels are stored', async () => {
  // Stored 80 wide and 40 high with its dark half on the left; EXIF orientation 6 turns it a quarter clockwise,
  // so the app shows it 40 × 80 with the dark half at the top.
  const stored = Buffer.alloc(80 * 40 * 3);
  for (let y = 0; y < 40; y++) for (let x = 0; x < 80; x++) stored.fill(x < 40 ? 0x10 : 0xff, (y * 80 + x) * 3, (y * 80 + x) * 3 + 3);
  const bytes = await sharp(stored, { raw: { width: 80, height: 40, channels: 3 } }).jpeg({ quality: 100 }).withMetadata({ orientation: 6 }).toBuffer();
  const source = { bytes };
  const picture = (top: number, bottom: number) => ({ source, ext: '.jpg', name: 'the background', region: { aspect: 40 / 80, top, bottom } });
  expect(await decodePicture(source)).toMatchObject({ width: 40, height: 80 });
  // The dark half ends at 0.5 of the height; stopping at 0.4, and starting at 0.6 below, keeps
  // JPEG blur at the edge out of the measure.
  expect(await measure({ what: 'a title', colour: 0xffffffff, isLarge: true, picture: picture(0, 0.4) })).toBeGreaterThan(15);
  expect(await measure({ what: 'a title', colour: 0xffffffff, isLarge: true, picture: picture(0.6, 1) })).toBeCloseTo(1, 1);
});

test('a warning names the text, the picture and the ratio, against 4.5:1 for body and 3:1 for large text', async () => {
  const grey = 0xff949494; // 3.03:1 against white
  const black = await halves(4, 4, 0xff000000, 0xff000000);
  // The same grey passes as a heading and fails as body text, so the second check gives no line
  // and the others keep their order.
  expect(await contrastWarnings([
    { what: 'the body', colour: grey, isLarge: false, backdrop: 0xffffffff },
    { what: 'the heading', colour: grey, isLarge: true, backdrop: 0xffffffff },
    { what: 'the title', colour: 0xff000000, isLarge: true, picture: { source: { bytes: black }, ext: '.png', name: 'the cover', region: { aspect: 1, top: 0, bottom: 1 } } },
  ])).toEqual([
    'contrast: the body is 3.03:1, below 4.5:1',
    'contrast: the title over the cover is 1.00:1, below 3:1',
  ]);
});

test('the demo reads well everywhere make-app measures it', async () => {
  const { makeApp } = await import('./makeApp');
  const root = join(__dirname, '..');
  const err: string[] = [];
  await makeApp(['--check', 'apps/calm-tunes'], { cwd: root, root, out: () => {}, err: (line) => err.push(line), isTerminal: false });
  // Whether the generated files are up to date is check:app's business; here only the warnings count.
  expect(err.filter((line) => line.startsWith('warning:'))).toEqual([]);
});

/**
 * A scheme that gives no warnings, so each warning below comes from the colours a case changes.
 */
const SCHEME: Colours = {
  primary: 0xff206150, primaryVariant: 0xff15473a, secondary: 0xff265795, secondaryVariant: 0xff1e4478, surface: 0xffb5daea,
  background: 0xfff1f7f5, error: 0xffb00020, onPrimary: 0xffffffff, onSecondary: 0xffffffff, onSurface: 0xff000000,
  onBackground: 0xff000000, onError: 0xffffffff, accent: 0xff0adea7, brightness: 'light',
};

test.each<[string, Partial<Colours>, string[]]>([
  ['a scheme whose every pair reads', {}, []],
  [
    'a light secondary on a cream background',
    { secondary: 0xfff2c14e, background: 0xfffbf3e4 },
    [
      'contrast: secondary #F2C14E on background #FBF3E4 (the sleep timer\'s Cancel and Ok, the selected track in the track list, ' +
        'the "Try again" button) is 1.52:1, below 4.5:1',
    ],
  ],
  [
    'grey on a grey surface, and white on a pale primary',
    { onSurface: 0xff777777, surface: 0xff999999, primary: 0xffa0d0c0 },
    [
      'contrast: onPrimary #FFFFFF on primary #A0D0C0 (the app bar title) is 1.71:1, below 3:1',
      'contrast: onSurface #777777 on background #F1F7F5 (the side menu entries, the About texts) is 4.13:1, below 4.5:1',
      "contrast: primary #A0D0C0 on surface #999999 (the rate dialog's buttons) is 1.67:1, below 4.5:1",
      'contrast: surface #999999 on onSurface #777777 (the messages at the bottom (a track error, a new version and its Reload)) is 1.57:1, below 4.5:1',
    ],
  ],
])('the theme colours drawn as text over each other: %s', async (_, changed, warnings) => {
  // The whole list is compared, so an extra warning or a changed order fails too.
  expect(await contrastWarnings(themeColourChecks({ ...SCHEME, ...changed }))).toEqual(warnings);
});
