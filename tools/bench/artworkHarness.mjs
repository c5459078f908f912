// Builds the artwork harness page (tools/bench/artworkHarnessPage.ts) and its worker with esbuild.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { buildWebWorkers } from '../../web/buildWebWorkers.mjs';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** Writes index.html, harness.js and embeddedPicture.worker.js into `dir`. */
export async function buildArtworkHarness(dir) {
  await mkdir(dir, { recursive: true });
  const common = { bundle: true, format: 'esm', platform: 'browser', target: 'es2022', logLevel: 'silent', absWorkingDir: ROOT };
  await build({ ...common, entryPoints: [join(ROOT, 'tools/bench/artworkHarnessPage.ts')], outfile: join(dir, 'harness.js') });
  // The same worker file the web export serves.
  await buildWebWorkers(dir);
  await writeFile(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><title>artwork</title><script type="module" src="./harness.js"></script>\n');
}

function syncsafe(n) {
  return [(n >>> 21) & 0x7f, (n >>> 14) & 0x7f, (n >>> 7) & 0x7f, n & 0x7f];
}

/** An mp3-like file: an ID3v2.3 tag holding `picture` as front cover (or no tag), then `audioBytes` of audio. */
export function taggedTrack(picture, audioBytes, { mime = 'image/png' } = {}) {
  const audio = Buffer.alloc(audioBytes, 0x55);
  if (audioBytes >= 2) audio.set([0xff, 0xfb], 0);
  if (!picture) return audio;
  const body = Buffer.concat([Buffer.from([0]), Buffer.from(mime, 'latin1'), Buffer.from([0, 3]), Buffer.from('cover\0', 'latin1'), picture]);
  const header = Buffer.alloc(10);
  header.write('APIC', 0, 'latin1');
  header.writeUInt32BE(body.length, 4);
  const padding = Buffer.alloc(256);
  const size = header.length + body.length + padding.length;
  const tagHeader = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(size)]);
  return Buffer.concat([tagHeader, header, body, padding, audio]);
}
