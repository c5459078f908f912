#!/usr/bin/env node
// Writes the picture the app would show for a track: node tools/artwork.mjs <track.mp3> <out>
// Runs the app's own extraction (header first, then only the tag), built with esbuild on each run.
// Exit 0 with the picture written, or with nothing created when the app would show none;
// exit 2 with a one-line message when the track cannot be read.
import { mkdtemp, open, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

import { UsageError, readCommandLine } from './commandLine.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

function fail(message) {
  console.error(`artwork: ${message}`);
  process.exit(2);
}

async function loadExtraction() {
  const dir = await mkdtemp(join(tmpdir(), 'artwork-'));
  try {
    const outfile = join(dir, 'extraction.mjs');
    await build({
      stdin: {
        contents: "export { ArtworkExtractor } from './src/media/artworkExtractor';\nexport { extractEmbeddedPicture } from './src/media/extractEmbeddedPicture';\n",
        resolveDir: ROOT,
        loader: 'ts',
      },
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile,
      logLevel: 'silent',
      // Some dependencies still call require() for node's own modules.
      banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** The track as an asset bundle of one file, read by range as the app reads its assets. */
function fileBundle(handle) {
  return {
    async read(_path, range) {
      const { size } = await handle.stat();
      const offset = Math.min(range?.offset ?? 0, size);
      const length = Math.max(0, Math.min(range?.length ?? size, size - offset));
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    },
  };
}

const [track, out] = readCommandLine('node tools/artwork.mjs <track.mp3> <out>', { positionals: 2 }, ({ positionals }) => {
  if (positionals.length < 2) throw new UsageError('Give a track and the file to write');
  return positionals;
});

let handle;
try {
  handle = await open(track, 'r');
  if (!(await handle.stat()).isFile()) throw new Error('not a file');
} catch (error) {
  fail(`cannot read ${track}: ${error.code ?? error.message}`);
}

const { ArtworkExtractor, extractEmbeddedPicture } = await loadExtraction();
const worker = { run: (bytes) => extractEmbeddedPicture(bytes) };
const noTempDirectory = { path: async () => { throw new Error('not used'); } };
let picture;
try {
  picture = await new ArtworkExtractor(fileBundle(handle), worker, noTempDirectory).loadEmbeddedArtwork(track);
} catch (error) {
  fail(`cannot read ${track}: ${error.code ?? error.message}`);
} finally {
  await handle.close();
}

if (picture) {
  try {
    await writeFile(out, picture);
  } catch (error) {
    fail(`cannot write ${out}: ${error.code ?? error.message}`);
  }
  console.log(`${out}: ${picture.length} bytes`);
} else {
  console.log(`${track}: no embedded picture; nothing written`);
}
