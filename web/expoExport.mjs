#!/usr/bin/env node
// Runs an offline Expo export for one platform; for web, builds the workers and fonts first, then turns
// the export into the web app and reports its sizes.
//
// `web --reuse` (what `npm start` runs) keeps the last export when the hash of its inputs is unchanged,
// and otherwise takes the results of the slow steps that a change did not touch from a cache; a plain
// `web` builds everything anew.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { UsageError, readCommandLine } from '../tools/commandLine.mjs';
import { CACHE_DIR, bundlerCacheDir } from './buildCache.mjs';
import { exportEnv } from './exportEnv.mjs';
import { clearStamp, exportInputsHash, stampMatches, writeStamp } from './exportInputs.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const PLATFORMS = ['web', 'android'];

// The pictures' copies and the compressed files are made on the thread pool; its default of 4 threads
// would leave most of the machine idle. Nothing has used the pool before this line.
process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));

const { platform, reuse } = readCommandLine(
  `node web/expoExport.mjs <${PLATFORMS.join('|')}> (web: [--reuse])`,
  { options: { reuse: { type: 'boolean', default: false } }, positionals: 1 },
  ({ values, positionals: [name] }) => {
    if (!PLATFORMS.includes(name)) throw new UsageError(name === undefined ? 'Give a platform' : `Unknown platform '${name}'`);
    if (values.reuse && name !== 'web') throw new UsageError('--reuse is for web only');
    return { platform: name, reuse: values.reuse };
  },
);
const outDir = `dist-${platform}`;
// Each step's time, for the export's last line.
const stepTimes = [];
const dist = join(ROOT, outDir);

try {
  if (platform === 'web') await exportWeb();
  else await expoExport(exportEnv(platform));
} catch (err) {
  console.error(err.message);
  process.exit(1);
}

async function exportWeb() {
  const started = Date.now();
  const inputs = exportInputsHash('web');
  if (reuse) {
    const last = stampMatches(dist, inputs);
    if (last.matches) {
      console.log(`web export: inputs unchanged, ${outDir} kept (${Date.now() - started} ms)`);
      return;
    }
    console.log(`web export: building (${last.reason})`);
  }
  if (existsSync(dist)) clearStamp(dist);
  // Loaded only now: they take longer to load than a kept export takes to check.
  const [{ buildWebWorkers }, { buildWebApp }, { precompress }, { WEB_FONT_MAP, buildWebFonts }, pictures, { splitStartScript }] =
    await Promise.all([
      import('./buildWebWorkers.mjs'),
      import('./buildWebApp.mjs'),
      import('./precompress.mjs'),
      import('./webFonts.mjs'),
      import('./webPictures.mjs'),
      import('./splitStartScript.mjs'),
    ]);
  const { warmPictureCopies, writePictureCopies } = pictures;
  // A plain export keeps nothing: its cache lives only as long as the run, for the steps it overlaps.
  const cacheDir = reuse ? CACHE_DIR : mkdtempSync(join(tmpdir(), 'web-export-'));
  try {
    await step('web fonts', 'fonts or workers not built', async () => {
      const [, fonts] = await Promise.all([buildWebWorkers(), buildWebFonts()]);
      console.log(
        `web fonts: icon fonts ${mb(fonts.icons[0])} cut to ${(fonts.icons[1] / 1e3).toFixed(1)} kB, ` +
          `text faces ${mb(fonts.text[0])} as ${mb(fonts.text[1])} WOFF2`,
      );
    });
    const env = { ...exportEnv(platform), WEB_FONT_MAP };
    // The bundler's pass after tree shaking keeps each module's result (a local patch of its serializer).
    if (reuse) env.METRO_RECONCILE_CACHE_DIR = bundlerCacheDir();
    // The app's pictures are exported as they are: their copies are made while the bundler runs.
    await step('bundler', 'export not made', () => Promise.all([expoExport(env), warmPictureCopies(join(ROOT, 'assets'), { cacheDir })]));
    await step('web bundle', 'size not measured', () => {
      splitStartScript(dist);
      console.log(webBundleSummary(dist));
    });
    // Before the service worker is built: it precaches these copies with the originals.
    await step('web pictures', 'copies not written', async () => {
      const pictures = await writePictureCopies(dist, { cacheDir });
      console.log(`web pictures: ${pictures.count} pictures, ${mb(pictures.before)}; modern copies ${mb(pictures.after)}`);
    });
    await step('web app', 'manifest or service worker not built', async () => {
      const app = await buildWebApp(dist);
      console.log(
        `web app: precache ${app.count} files, ${mb(app.size)}; ${app.trackCount} tracks kept offline later, ` +
          `${mb(app.trackBytes)}; service worker ${(app.swBytes / 1e3).toFixed(1)} kB`,
      );
      console.log(`web first screens: ${app.firstScreens.map((s) => `${s.route} ${(s.bytes / 1e3).toFixed(1)} kB`).join(', ')}`);
    });
    // Last, so that the copies are of the final page and service worker.
    await step('web compression', 'compressed copies not written', async () => {
      const packed = await precompress(dist, { cacheDir });
      console.log(`web export: brotli and gzip copies of ${packed.count} files (${mb(packed.before)} as ${mb(packed.brotli)} in brotli)`);
    });
    writeStamp(dist, inputs);
    console.log(`web export: done in ${((Date.now() - started) / 1e3).toFixed(1)} s (${stepTimes.join(', ')})`);
  } finally {
    if (!reuse) rmSync(cacheDir, { recursive: true, force: true });
  }
}

/** Runs one step of the web export, noting its time; a failure names the step and what it left undone. */
async function step(label, undone, work) {
  const started = Date.now();
  try {
    await work();
  } catch (err) {
    throw new Error(`${label}: ${undone} (${err.stack ?? err.message})`);
  }
  stepTimes.push(`${label.replace(/^web /, '')} ${((Date.now() - started) / 1e3).toFixed(1)} s`);
}

/** `expo export` of this platform into its dist folder; web with each script's map, so that the crash
 * reporter's traces and the browser's tools name our sources. */
function expoExport(env) {
  const sourceMaps = platform === 'web' ? ['--source-maps', 'true'] : [];
  const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, ...sourceMaps], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  return new Promise((done, fail) => {
    child.on('error', (err) => fail(new Error(`could not start expo export: ${err.message}`)));
    child.on('exit', (code, signal) => {
      if (signal) fail(new Error(`expo export stopped by ${signal}`));
      else if (code !== 0) fail(new Error(`expo export failed (exit ${code})`));
      else done();
    });
  });
}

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
