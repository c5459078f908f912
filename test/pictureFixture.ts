// Small pictures made by sharp for the builder's tests. sharp only encodes asynchronously, so each is made in a
// child process: the fixture tables of the tests stay plain synchronous values.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export interface PictureFixtureOptions {
  readonly width?: number;
  readonly height?: number;
  /** Grey level of every pixel. */
  readonly fill?: number;
  /** EXIF orientation written into a JPEG (the pixels stay as given). */
  readonly orientation?: number;
}

const made = new Map<string, Buffer>();

export function pictureFixture(format: 'png' | 'jpeg', { width = 2, height = 2, fill = 0xe0, orientation }: PictureFixtureOptions = {}): Buffer {
  const key = JSON.stringify([format, width, height, fill, orientation]);
  const cached = made.get(key);
  if (cached) return cached;
  const script = `
    const sharp = require('sharp');
    let image = sharp({ create: { width: ${width}, height: ${height}, channels: 3, background: { r: ${fill}, g: ${fill}, b: ${fill} } } }).${format}();
    ${orientation === undefined ? '' : `image = image.withMetadata({ orientation: ${orientation} });`}
    image.toBuffer().then((bytes) => process.stdout.write(bytes.toString('base64')));`;
  const bytes = Buffer.from(execFileSync(process.execPath, ['-e', script], { cwd: join(__dirname, '..'), encoding: 'utf8' }), 'base64');
  made.set(key, bytes);
  return bytes;
}
