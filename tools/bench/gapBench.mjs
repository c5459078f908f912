#!/usr/bin/env node
// Gap between the end of one track and the audible start of the next through the web playback
// engine, in headless Chromium with real audio. Prints the figures; asserts nothing.
// Usage: node tools/bench/gapBench.mjs [--runs 6]
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { buildEngineHarness } from '../engineHarness/buildEngineHarness.mjs';
import { integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../../web/serveWeb.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const OUT = join(ROOT, 'dist-bench-engine');

function readOptions() {
  return readCommandLine('node tools/bench/gapBench.mjs [--runs 6]', { options: { runs: { type: 'string', default: '6' } } }, ({ values }) => ({
    runs: integerAtLeast(values.runs, '--runs'),
  }));
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 10, 20, 30, 40 gives 25.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * The bracketed list shows the values in the order they were passed in, so a drift over the runs
 * stays visible beside the median.
 */
const summary = (values) =>
  `median ${median(values).toFixed(1)} ms, min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)} ` +
  `(${values.map((v) => v.toFixed(0)).join(', ')})`;

async function main() {
  const { runs } = readOptions();
  // Nothing removes this folder at the end; the recursive option lets a later run find it there
  // without failing.
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, 'index.html'), '<!doctype html><title>engine bench</title>\n');
  await buildEngineHarness(OUT);
  // Port 0 lets the system pick a free port, which is read back from the server for the page's
  // address.
  const server = await startServer({ dir: OUT, port: 0 });
  const { port } = server.address();
  // Chromium otherwise holds back audible playback until the user has interacted with the page,
  // and nobody clicks here.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage();
    // Everything the page needs is on 127.0.0.1; nothing else may leave the machine.
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    await page.goto(`http://127.0.0.1:${port}/engine-harness/index.html`);
    await page.waitForFunction(() => window.engineHarness !== undefined);
    // The count goes in as an argument because the callback runs in the page and cannot see runs.
    const preloaded = await page.evaluate((n) => window.engineHarness.gapFigures(n), runs);
    // Starts after the preloaded series has finished, so the two do not compete for the machine;
    // the extra 0 selects the run without preloading.
    const cold = await page.evaluate((n) => window.engineHarness.gapFigures(n, 0), runs);
    console.log(`gap between tracks, next entry preloaded (the engine's default), ${runs} changes:`);
    console.log(`  ended -> next playing:        ${summary(preloaded.toPlayingMs)}`);
    console.log(`  ended -> next audible start:  ${summary(preloaded.toAudibleMs)}`);
    console.log(`for comparison, without preloading:`);
    console.log(`  ended -> next playing:        ${summary(cold.toPlayingMs)}`);
    console.log(`  ended -> next audible start:  ${summary(cold.toAudibleMs)}`);
  } finally {
    await browser.close();
    server.close();
  }
}

// A failure inside the try arrives here after the browser is closed. If the launch itself fails,
// the server is still listening, and the exit ends it.
main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});
