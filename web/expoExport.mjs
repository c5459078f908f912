#!/usr/bin/env node
// Runs an offline Expo export for one platform; for web, builds the workers first and reports the bundle size.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildWebWorkers } from './buildWebWorkers.mjs';
import { exportEnv } from './exportEnv.mjs';
import { buildWebApp } from './buildWebApp.mjs';
import { precompress } from './precompress.mjs';
import { WEB_FONT_MAP, buildWebFonts } from './webFonts.mjs';
import { writePictureCopies } from './webPictures.mjs';
import { splitStartScript } from './splitStartScript.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PLATFORMS = ['web', 'android'];

const platform = process.argv[2];
if (!PLATFORMS.includes(platform)) {
  console.error(`usage: node web/expoExport.mjs <${PLATFORMS.join('|')}>`);
  process.exit(2);
}
const outDir = `dist-${platform}`;
if (platform === 'web') {
  await buildWebWorkers();
  const fonts = await buildWebFonts();
  console.log(
    `web fonts: icon fonts ${mb(fonts.icons[0])} cut to ${(fonts.icons[1] / 1e3).toFixed(1)} kB, ` +
      `text faces ${mb(fonts.text[0])} as ${mb(fonts.text[1])} WOFF2`,
  );
}

// Web: each script with its map, so that the crash reporter's traces and the browser's tools name our sources.
const sourceMaps = platform === 'web' ? ['--source-maps', 'true'] : [];
const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...sourceMaps], {
  cwd: ROOT,
  stdio: 'inherit',
  env: platform === 'web' ? { ...exportEnv(platform), WEB_FONT_MAP } : exportEnv(platform),
});

child.on('error', (err) => {
  console.error(`could not start expo export: ${err.message}`);
  process.exit(1);
});

child.on('exit', async (code, signal) => {
  if (signal) {
    console.error(`expo export stopped by ${signal}`);
    process.exit(1);
  }
  if (code === 0 && platform === 'web') {
    try {
      splitStartScript(join(ROOT, outDir));
      console.log(webBundleSummary(join(ROOT, outDir)));
    } catch (err) {
      console.error(`web bundle: size not measured (${err.message})`);
      process.exit(1);
    }
    try {
      // Before the service worker is built: it precaches these copies with the originals.
      const pictures = await writePictureCopies(join(ROOT, outDir));
      console.log(`web pictures: ${pictures.count} pictures, ${mb(pictures.before)}; modern copies ${mb(pictures.after)}`);
    } catch (err) {
      console.error(`web pictures: copies not written (${err.stack ?? err.message})`);
      process.exit(1);
    }
    try {
      const app = await buildWebApp(join(ROOT, outDir));
      console.log(
        `web app: precache ${app.count} files, ${mb(app.size)}; ${app.trackCount} tracks kept offline later, ` +
          `${mb(app.trackBytes)}; service worker ${(app.swBytes / 1e3).toFixed(1)} kB`,
      );
      console.log(`web first screens: ${app.firstScreens.map((s) => `${s.route} ${(s.bytes / 1e3).toFixed(1)} kB`).join(', ')}`);
      // Last, so that the copies are of the final page and service worker.
      const packed = precompress(join(ROOT, outDir));
      console.log(`web export: brotli and gzip copies of ${packed.count} files (${mb(packed.before)} as ${mb(packed.brotli)} in brotli)`);
    } catch (err) {
      console.error(`web app: manifest or service worker not built (${err.stack ?? err.message})`);
      process.exit(1);
    }
  }
  process.exit(code ?? 1);
});

function mb(bytes) {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function listJs(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listJs(file));
    else if (entry.name.endsWith('.js')) out.push(file);
  }
  return out;
}

// The main bundle is the script index.html loads; everything else under _expo is a lazy chunk.
function webBundleSummary(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]).filter((s) => s.includes('/_expo/static/js/'));
  if (srcs.length === 0) throw new Error('index.html loads no script');
  // Everything the page loads before it can draw counts as the main script; the rest load on demand.
  const startFiles = srcs.map((src) => resolve(join(dist, decodeURIComponent(src.replace(/^\//, '').split(/[?#]/)[0]))));
  const main = Buffer.concat(startFiles.map((f) => readFileSync(f)));
  const chunks = listJs(join(dist, '_expo')).filter((f) => !startFiles.includes(resolve(f)));
  const chunkBytes = chunks.reduce((sum, f) => sum + statSync(f).size, 0);
  return (
    `web bundle: main ${mb(main.length)}, ${mb(gzipSync(main).length)} gzipped (${startFiles.length} start scripts) ` +
    `(+${chunks.length} chunks on demand, ${mb(chunkBytes)})`
  );
}
