#!/usr/bin/env node
// The heap of the web export after opening and leaving a player many times, in headless Chromium.
// Each opening is a tap on a player card of the dashboard, then Back; the heap is read after a
// collection at each checkpoint, once the crash reporter (and its navigation tracking) is running.
// Figures are printed, never asserted.
// Usage: node tools/bench/playerOpeningsBench.mjs [--dir dist-web] [--openings 600] [--jit baseline|full]
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { UsageError, integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../../web/serveWeb.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const VIEWPORT = { width: 412, height: 915 };
const FIRST_CHECKPOINT = 10;
// The crash reporter's SDK loads a few seconds after the first screen.
const CRASH_REPORTER_LIMIT_MS = 20_000;
// The engine compiles the hot paths anew into faster code for hundreds of openings, which grows the heap
// by a megabyte or two and says nothing about what the app keeps. By default the optimising tiers are off,
// so that the figures show the app's own objects; `--jit full` runs the browser as it ships.
const JIT_FLAGS = { baseline: ['--js-flags=--no-opt --no-maglev --no-sparkplug'], full: [] };

function readOptions() {
  const options = {
    dir: { type: 'string', default: join(ROOT, 'dist-web') },
    openings: { type: 'string', default: '600' },
    jit: { type: 'string', default: 'baseline' },
  };
  return readCommandLine('node tools/bench/playerOpeningsBench.mjs [--dir dist-web] [--openings 600] [--jit baseline|full]', { options }, ({ values }) => {
    if (!Object.hasOwn(JIT_FLAGS, values.jit)) throw new UsageError(`--jit must be one of ${Object.keys(JIT_FLAGS).join(', ')}, not ${values.jit}`);
    return { dir: resolve(values.dir), openings: integerAtLeast(values.openings, '--openings', FIRST_CHECKPOINT), jit: values.jit };
  });
}

/** 10, 100, 200, … and the last opening. */
function checkpointsUpTo(openings) {
  const points = new Set([FIRST_CHECKPOINT, openings]);
  for (let n = 100; n < openings; n += 100) points.add(n);
  return [...points].sort((a, b) => a - b);
}

/**
 * Runs in the page: `count` times, a click on the first player card (the app's own press handler), then
 * Back once the player's seek bar shows, then waiting for the dashboard again.
 */
async function openAndLeave(count) {
  const shown = (element) => element !== null && element !== undefined && element.getClientRects().length > 0;
  const card = () => {
    const first = [...document.querySelectorAll('[data-testid="dashboard-card"]')].find(shown);
    return first?.matches('[role="button"]') ? first : (first?.querySelector('[role="button"]') ?? null);
  };
  const seekBar = () => [...document.querySelectorAll('[role="slider"][aria-label="Seek"]')].find(shown) ?? null;
  const until = async (isDone, what) => {
    const startedAt = performance.now();
    while (!isDone()) {
      if (performance.now() - startedAt > 10_000) throw new Error(`no ${what} after 10 s`);
      await new Promise((next) => requestAnimationFrame(next));
    }
  };
  for (let i = 0; i < count; i++) {
    await until(() => shown(card()), 'dashboard card');
    card().click();
    await until(() => shown(seekBar()), 'player');
    history.back();
    await until(() => !shown(seekBar()) && shown(card()), 'dashboard after Back');
  }
}

async function main() {
  const opts = readOptions();
  const server = await startServer({ dir: opts.dir, port: 0 });
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, ...JIT_FLAGS[opts.jit]] });
  try {
    console.log(`Chromium ${browser.version()}, ${url}, ${opts.jit === 'full' ? 'every compiler tier' : 'optimising compilers off'}`);
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    // Every other host (the crash reporter's, the analytics') answers locally.
    await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 204, body: '' }));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 2 ** 20;
    };
    // The browser build's test interstitial would hold the openings.
    await page.goto(`${url}?testAds=interstitial-load-fails`);
    await page.locator('[data-testid="dashboard-card"]').first().waitFor();
    await page.waitForFunction(() => globalThis.__SENTRY__ !== undefined, null, { timeout: CRASH_REPORTER_LIMIT_MS });
    const figures = [];
    const checkpoints = checkpointsUpTo(opts.openings);
    const startedAt = Date.now();
    let done = 0;
    for (const checkpoint of checkpoints) {
      // The openings run inside the page: one evaluation per batch, so that the driver's own scripts do
      // not pile up in the page's heap.
      await page.evaluate(openAndLeave, checkpoint - done);
      done = checkpoint;
      // Navigation spans end after a second without activity.
      await page.waitForTimeout(1500);
      // The developer tools keep the page's console messages (the app logs each opening); a phone does not.
      await cdp.send('Runtime.discardConsoleEntries');
      figures.push({ opening: done, heapMb: await heapMb() });
      const last = figures.at(-1);
      console.log(`  after ${String(last.opening).padStart(4)} openings: heap ${last.heapMb.toFixed(2)} MB (${((Date.now() - startedAt) / 1000).toFixed(0)} s)`);
    }
    const first = figures[0];
    const last = figures.at(-1);
    const growth = last.heapMb - first.heapMb;
    console.log(
      `heap after ${last.opening} openings ${last.heapMb.toFixed(2)} MB, after ${first.opening} ${first.heapMb.toFixed(2)} MB: ` +
        `${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB (goal within 1 MB)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
