#!/usr/bin/env node
// Bundles the web workers with esbuild into public/, which the web export copies to its root.
// Metro would split the tag reader's parsers into lazy chunks, which a worker cannot load.
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

import { readCommandLine } from '../tools/commandLine.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** Entry point under src/ by the file name the app spawns (see src/media/pictureWorker.web.ts). */
export const WEB_WORKERS = { 'embeddedPicture.worker.js': 'src/media/embeddedPicture.worker.ts' };

export async function buildWebWorkers(outDir = join(ROOT, 'public'), { minify = true } = {}) {
  for (const [name, entry] of Object.entries(WEB_WORKERS)) {
    await build({
      entryPoints: [join(ROOT, entry)],
      outfile: join(outDir, name),
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      minify,
      legalComments: 'none',
      logLevel: 'warning',
      absWorkingDir: ROOT,
    });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  readCommandLine('node web/buildWebWorkers.mjs');
  await buildWebWorkers();
}
