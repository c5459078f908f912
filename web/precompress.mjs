// Writes brotli and gzip copies beside the export's text files, for servers that pick one by Accept-Encoding.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Pictures, audio and WOFF2 fonts are compressed already; source maps are read only by developer tools.
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.txt', '.svg', '.ttf', '.otf', '.wasm', '.ico']);
// Below this a copy saves less than the header costs.
const MIN_BYTES = 1024;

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
 * copies of an earlier run are dropped first, so that none outlives its file.
 */
export function precompress(dist) {
  const files = listFiles(dist);
  for (const file of files) if (file.endsWith('.br') || file.endsWith('.gz')) rmSync(file);
  let before = 0;
  let brotli = 0;
  let count = 0;
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file).toLowerCase()) || statSync(file).size < MIN_BYTES) continue;
    const data = readFileSync(file);
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    before += data.length;
    brotli += Math.min(br.length, data.length);
    count++;
  }
  return { count, before, brotli };
}
