/*
 * Builds a synthetic photo in a temporary folder, runs the copy writer over it and decodes each
 * written copy to check its size and brightness.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import sharp from 'sharp';

import { PICTURE_FORMATS, writePictureCopies } from './webPictures.mjs';

test("a phone photo's copies (EXIF orientation 6) decode upright, at the size the browser shows the original", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-pictures-'));
  try {
    // Stored 200 × 100 with its left half dark; turned a quarter clockwise it is seen 100 × 200, dark on top.
    const stored = Buffer.alloc(200 * 100 * 3, 0xf0);
    // A row is 200 × 3 = 600 bytes, so its first 300 bytes are the pixels x = 0 to 99.
    for (let y = 0; y < 100; y++) stored.fill(0x10, y * 600, y * 600 + 300);
    const photo = await sharp(stored, { raw: { width: 200, height: 100, channels: 3 } }).jpeg({ quality: 100 }).withMetadata({ orientation: 6 }).toBuffer();
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'photo.jpg'), photo);
    // A copy is written only where it is smaller than the original, so the existence checks below
    // rely on the JPEG outweighing both.
    await writePictureCopies(dir);
    for (const { suffix } of PICTURE_FORMATS) {
      const file = join(dir, 'assets', `photo.jpg${suffix}`);
      assert.ok(existsSync(file), `${suffix} copy written`);
      // Decoding without rotate() leaves the pixels as stored, so a copy left unturned would show
      // as 200 × 100.
      const { data, info } = await sharp(readFileSync(file)).raw().toBuffer({ resolveWithObject: true });
      assert.deepEqual([info.width, info.height], [100, 200], `${suffix} copy's size`);
      const grey = (x, y) => data[(y * info.width + x) * info.channels];
      // Both points lie mid-half, and the limits leave room for lossy change from 0x10 and 0xf0.
      assert.ok(grey(50, 50) < 0x40 && grey(50, 150) > 0xc0, `${suffix} copy is upright (dark half on top)`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
