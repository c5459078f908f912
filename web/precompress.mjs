// Writes brotli and gzip copies beside the export's text files, for servers that pick one by Accept-Encoding.
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { mapLimited } from '../tools/mapLimited.mjs';
import { resultCache, sha256 } from './buildCache.mjs';

// Pictures, audio and WOFF2 fonts are compressed already; source maps are read only by developer tools.
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ttf', '.otf', '.wasm', '.ico']);
// Below this a copy saves less than the header costs.
const MIN_BYTES = 1024;
const BROTLI_QUALITY = 11;
const GZIP_LEVEL = 9;
// A copy kept under its file's hash is taken only while these are the same.
const COMPRESSOR = sha256(JSON.stringify(process.versions), `brotli ${BROTLI_QUALITY} gzip ${GZIP_LEVEL}`);

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(file));
    else out.push(file);
  }
  return out;
}

/**
 * Writes `<file>.br` and `<file>.gz` for every compressible file of dist, each only where it is smaller;
 * copies of an earlier run are dropped first, so that none outlives its file. The files are compressed
 * side by side; with `cacheDir`, copies made before of the same bytes are taken from there.
 */
export async function precompress(dist, { cacheDir = null } = {}) {
  const cache = resultCache(cacheDir, 'compressed');
  const files = listFiles(dist);
  for (const file of files) if (file.endsWith('.br') || file.endsWith('.gz')) rmSync(file);
  const candidates = files.filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()) && !file.endsWith('.br') && !file.endsWith('.gz'));
  const sizes = await mapLimited(candidates, availableParallelism(), async (file) => {
    const data = readFileSync(file);
    if (data.length < MIN_BYTES) return null;
    const key = sha256(COMPRESSOR, data);
    const [br, gz] = await Promise.all([
      cache.get(`${key}.br`, () =>
        brotliAsync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      ),
      cache.get(`${key}.gz`, () => gzipAsync(data, { level: GZIP_LEVEL })),
    ]);
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    return [data.length, Math.min(br.length, data.length)];
  });
  const done = sizes.filter((s) => s !== null);
  return {
    count: done.length,
    before: done.reduce((sum, [b]) => sum + b, 0),
    brotli: done.reduce((sum, [, b]) => sum + b, 0),
  };
}
