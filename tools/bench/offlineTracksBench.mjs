#!/usr/bin/env node
// How the web export keeps its bundled tracks for offline use after a first visit that plays nothing:
// when the service worker takes over, when the first and the last track are kept, the bytes kept, and
// how much of the browser's storage estimate the origin then uses. Figures are printed, never asserted.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../serveWeb.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const WAIT_MS = 60_000;

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

const runs = Number(option('runs', 3));
const dir = resolve(option('dir', join(ROOT, 'dist-web')));
if (!existsSync(join(dir, 'sw.js'))) {
  console.error(`no web app export in ${dir}: run npm run export:web first`);
  process.exit(2);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Notes in the page, from navigation start, when the worker controls it and how the track store fills. */
function watchKeeping() {
  const times = { controlled: null, firstKept: null, allKept: null };
  window.__keeping = times;
  const tick = async () => {
    if (times.controlled === null && navigator.serviceWorker?.controller) times.controlled = performance.now();
    if (times.controlled !== null && (await caches.has('tracks-v1'))) {
      const count = (await (await caches.open('tracks-v1')).keys()).length;
      if (count > 0 && times.firstKept === null) times.firstKept = performance.now();
      if (count >= window.__expectedTracks) times.allKept = performance.now();
    }
    if (times.allKept === null) setTimeout(tick, 25);
  };
  void tick();
}

async function keptBytes(page) {
  return page.evaluate(async () => {
    const cache = await caches.open('tracks-v1');
    let bytes = 0;
    const requests = await cache.keys();
    for (const request of requests) bytes += (await (await cache.match(request)).blob()).size;
    const { usage, quota } = await navigator.storage.estimate();
    return { count: requests.length, bytes, usage, quota, persisted: await navigator.storage.persisted() };
  });
}

async function measure(browser, url, expectedTracks) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, serviceWorkers: 'allow' });
  try {
    // Nothing may leave the machine.
    await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 204, body: '' }));
    const page = await context.newPage();
    await page.addInitScript((n) => (window.__expectedTracks = n), expectedTracks);
    await page.addInitScript(watchKeeping);
    await page.goto(url, { waitUntil: 'commit' });
    const times = await (await page.waitForFunction(() => window.__keeping?.allKept != null && window.__keeping, undefined, { timeout: WAIT_MS })).jsonValue();
    return { ...times, ...(await keptBytes(page)) };
  } finally {
    await context.close();
  }
}

const sw = await import('node:fs').then((fs) => fs.readFileSync(join(dir, 'sw.js'), 'utf8'));
const expectedTracks = (sw.match(/url:"\/assets\/[^"]+",bytes:\d+/g) ?? []).length;
if (expectedTracks === 0) {
  console.error('the service worker lists no bundled tracks');
  process.exit(1);
}
const server = await startServer({ dir, port: 0 });
const url = `http://127.0.0.1:${server.address().port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const results = [];
try {
  for (let i = 1; i <= runs; i++) {
    const r = await measure(browser, url, expectedTracks);
    results.push(r);
    console.log(
      `  run ${i}: controlled ${ms(r.controlled)}, first track kept ${ms(r.firstKept)}, all ${r.count} kept ${ms(r.allKept)}; ` +
        `${mb(r.bytes)} kept, origin uses ${mb(r.usage)} of ${mb(r.quota)}, persisted ${r.persisted}`,
    );
  }
} finally {
  await browser.close();
  server.close();
}
const keepMs = results.map((r) => r.allKept - r.firstKept);
console.log('\n== offline tracks (medians) ==');
console.log(`  tracks kept          ${results[0].count} of ${expectedTracks}, ${mb(results[0].bytes)}`);
console.log(`  worker in control    ${ms(median(results.map((r) => r.controlled)))} after navigation start`);
console.log(`  all tracks kept      ${ms(median(results.map((r) => r.allKept)))} after navigation start`);
console.log(`  first to last track  ${ms(median(keepMs))}`);
