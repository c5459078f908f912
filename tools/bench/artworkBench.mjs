#!/usr/bin/env node
// Artwork extraction in headless Chromium, as the web build runs it: bytes read from a 10 MB track with
// a 1 MB picture (goal: tag size + 10) and the longest main-thread task during the extraction (goal
// under 50 ms). Figures are printed, never asserted.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../../web/serveWeb.mjs';
import { buildArtworkHarness, taggedTrack } from './artworkHarness.mjs';

const TRACK_BYTES = 10 * 1024 * 1024;
const PICTURE_BYTES = 1024 * 1024;
const runs = readCommandLine('node tools/bench/artworkBench.mjs [--runs 5]', { options: { runs: { type: 'string', default: '5' } } }, ({ values }) =>
  integerAtLeast(values.runs, '--runs'),
);

const dir = await mkdtemp(join(tmpdir(), 'artwork-bench-'));
/**
 * Declared outside the try so that the finally can close whatever had already started when a step
 * fails.
 */
let server;
let browser;
try {
  await buildArtworkHarness(dir);
  const picture = randomBytes(PICTURE_BYTES);
  // A track without audio measures the tag alone: 10 bytes of tag header, 10 of frame header, 18
  // of picture fields, the picture and 256 of padding, 1,048,870 in all.
  const probe = taggedTrack(picture, 0);
  // The remaining 9,436,890 bytes are audio, which makes the file exactly TRACK_BYTES long.
  const track = taggedTrack(picture, TRACK_BYTES - probe.length);
  // Leaves out the ten-byte tag header, as the size written inside the tag does: 1,048,860.
  const tagSize = probe.length - 10;
  await mkdir(join(dir, 'bench'));
  await writeFile(join(dir, 'bench', 'track.mp3'), track);

  server = await startServer({ dir, port: 0 });
  const { port } = server.address();
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

  const results = [];
  for (let run = 0; run < runs; run++) {
    // A fresh page each run: the worker and the tag reader start cold, as on a first extraction.
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => 'artworkHarness' in window);
    results.push(
      await page.evaluate(async () => {
        // This function runs in the page, so it sees window but none of this script's variables.
        const harness = window.artworkHarness;
        let longTasks = 0;
        new PerformanceObserver((list) => (longTasks += list.getEntries().length)).observe({ type: 'longtask' });
        // Drops the entries of the page load, so that the sum below starts from the extraction.
        performance.clearResourceTimings();
        const { result, longestTaskMs } = await harness.longestTaskDuring(() => harness.pictureOf('bench/track.mp3'));
        // Separate range requests leave separate entries, so their body sizes add up to what was
        // read of the track.
        const bytesRead = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('/bench/track.mp3'))
          .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
        // A missing picture counts as 0 bytes, which turns the "picture found" line to NO instead
        // of stopping the bench.
        return { pictureBytes: result?.length ?? 0, bytesRead, longestTaskMs, longTasks };
      }),
    );
    await page.close();
  }

  const sorted = (key) => results.map((r) => r[key]).sort((a, b) => a - b);
  // With 5 runs this is index 2, the middle; an even count takes the upper of the two middle
  // values.
  const median = (key) => sorted(key)[Math.floor(runs / 2)];
  console.log(`track ${track.length} bytes, tag ${tagSize} bytes (+10 header = ${tagSize + 10}), picture ${PICTURE_BYTES} bytes, ${runs} runs`);
  console.log(`picture found: ${results.every((r) => r.pictureBytes === PICTURE_BYTES) ? 'yes, every run' : 'NO'}`);
  console.log(`bytes read from the track: ${sorted('bytesRead').join(', ')} (goal ${tagSize + 10})`);
  console.log(`longest main-thread task: median ${median('longestTaskMs').toFixed(1)} ms, max ${Math.max(...sorted('longestTaskMs')).toFixed(1)} ms (goal < 50 ms)`);
  console.log(`long tasks (>= 50 ms) reported by the browser: ${sorted('longTasks').join(', ')}`);
} finally {
  await browser?.close();
  server?.close();
  await rm(dir, { recursive: true, force: true });
}
