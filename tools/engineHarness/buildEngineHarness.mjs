// Builds the engine harness page into the web export (dist-web/engine-harness/), with the tracks
// it plays copied beside it, so the export's server serves it on 127.0.0.1. The tracks come from the
// demo's input, which is there whichever app was made.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { readCommandLine } from '../commandLine.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(HERE, '../..');
const HARNESS_SOURCE = join(ROOT, 'e2e', 'engineHarness');

/** Page path under the export's root. */
export const HARNESS_PAGE = '/engine-harness/index.html';

// Text only: no byte pattern in it can pass for an MPEG frame header.
const BROKEN_BYTES = Buffer.from('these bytes are not audio\n'.repeat(4000));

export async function buildEngineHarness(exportDir = join(ROOT, 'dist-web')) {
  const outDir = join(exportDir, 'engine-harness');
  const table = JSON.parse(readFileSync(join(HARNESS_SOURCE, 'harnessTracks.json'), 'utf8'));
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [join(HARNESS_SOURCE, 'engineHarness.ts')],
    outdir: outDir,
    bundle: true,
    format: 'esm',
    splitting: true,
    platform: 'browser',
    target: 'es2020',
    sourcemap: false,
    logLevel: 'warning',
  });
  for (const track of table.tracks) {
    const target = join(outDir, track.path);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(ROOT, track.source), target);
  }
  // An HLS stream of the first track as one packed-audio segment, for the streaming path.
  const [first] = table.tracks;
  const streamDir = join(outDir, 'stream');
  mkdirSync(streamDir, { recursive: true });
  copyFileSync(join(ROOT, first.source), join(streamDir, 'segment0.mp3'));
  writeFileSync(
    join(streamDir, 'track.m3u8'),
    [
      '#EXTM3U',
      '#EXT-X-VERSION:3',
      `#EXT-X-TARGETDURATION:${Math.ceil(first.durationMs / 1000)}`,
      '#EXT-X-MEDIA-SEQUENCE:0',
      '#EXT-X-PLAYLIST-TYPE:VOD',
      `#EXTINF:${(first.durationMs / 1000).toFixed(3)},`,
      'segment0.mp3',
      '#EXT-X-ENDLIST',
      '',
    ].join('\n'),
  );
  const broken = join(outDir, table.brokenTrackPath);
  mkdirSync(dirname(broken), { recursive: true });
  writeFileSync(broken, BROKEN_BYTES);
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Engine harness</title><script type="module" src="./engineHarness.js"></script>\n',
  );
  return outDir;
}

// Run directly (node tools/engineHarness/buildEngineHarness.mjs [exportDir]) from tests and benchmarks.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir] = readCommandLine('node tools/engineHarness/buildEngineHarness.mjs [exportDir]', { positionals: 1 }, ({ positionals }) => positionals);
  const outDir = await buildEngineHarness(dir ? resolve(dir) : undefined);
  console.log(`engine harness: ${outDir}`);
}
