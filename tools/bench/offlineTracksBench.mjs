#!/usr/bin/env node
// How the web export keeps its bundled tracks for offline use after a first visit that plays nothing:
// when the service worker takes over, when the first and the last track are kept, the bytes kept, and
// how much of the browser's storage estimate the origin then uses. Figures are printed, never asserted.
import { existsSync, readFileSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { integerAtLeast, positiveNumber, readCommandLine } from '../commandLine.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../../web/serveWeb.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
/**
 * Limit for one visit, counted from the committed navigation, not for the whole bench. A slow
 * --kbps link has to deliver every track within it, or the run throws.
 */
const WAIT_MS = 180_000;

// A link like a slow phone network (--kbps above 0): all connections share the bandwidth, each answer waits one round trip.
const { runs, dir, kbps, rttMs } = readCommandLine(
  'node tools/bench/offlineTracksBench.mjs [--runs 3] [--dir dist-web] [--kbps 0] [--rtt 150]',
  {
    options: {
      runs: { type: 'string', default: '3' },
      dir: { type: 'string', default: join(ROOT, 'dist-web') },
      kbps: { type: 'string', default: '0' },
      rtt: { type: 'string', default: '150' },
    },
  },
  ({ values }) => ({
    runs: integerAtLeast(values.runs, '--runs'),
    dir: resolve(values.dir),
    kbps: positiveNumber(values.kbps, '--kbps', true),
    rttMs: integerAtLeast(values.rtt, '--rtt', 0),
  }),
);
// Checked before anything is started, because sw.js is read further down to learn how many tracks
// to expect.
if (!existsSync(join(dir, 'sw.js'))) {
  console.error(`no web app export in ${dir}: run npm run export:web first`);
  process.exit(2);
}

/**
 * Averages the two middle values when the count is even: 10, 20, 40 and 90 give 30. The sort works
 * on a copy, so the results stay in run order.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/** Notes in the page, from navigation start, the first card, when the worker controls it and how the track store fills. */
function watchKeeping() {
  // Null means not seen yet, and each time is written once. performance.now() counts from the
  // navigation start of the page, so the values need no further offset.
  const times = { firstCard: null, controlled: null, firstKept: null, allKept: null };
  window.__keeping = times;
  const tick = async () => {
    if (times.firstCard === null && document.querySelector('[data-testid="dashboard-card"]')) times.firstCard = performance.now();
    if (times.controlled === null && navigator.serviceWorker?.controller) times.controlled = performance.now();
    // Asks has() first because caches.open() would create the cache if it were absent. The store
    // is looked at only once a worker controls the page, so tracks kept earlier are dated from
    // that moment and firstKept is never before controlled.
    if (times.controlled !== null && (await caches.has('tracks-v1'))) {
      const count = (await (await caches.open('tracks-v1')).keys()).length;
      if (count > 0 && times.firstKept === null) times.firstKept = performance.now();
      // Until the init script has set __expectedTracks, comparing with undefined is false, so the
      // watch can't end early, whichever of the two scripts runs first.
      if (count >= window.__expectedTracks) times.allKept = performance.now();
    }
    // The next look is scheduled after this one has finished, so looks never overlap and a time
    // can be late by 25 ms plus the look itself. Polling ends once every track is kept.
    if (times.allKept === null) setTimeout(tick, 25);
  };
  void tick();
}

async function keptBytes(page) {
  return page.evaluate(async () => {
    const cache = await caches.open('tracks-v1');
    let bytes = 0;
    const requests = await cache.keys();
    // Adds up the bodies themselves, whereas usage below is the browser's estimate for the whole
    // origin, so the two figures can differ.
    for (const request of requests) bytes += (await (await cache.match(request)).blob()).size;
    const { usage, quota } = await navigator.storage.estimate();
    return { count: requests.length, bytes, usage, quota, persisted: await navigator.storage.persisted() };
  });
}

async function measure(browser, url, expectedTracks) {
  // A new context has no worker, cache or storage from the run before, which makes every run a
  // first visit.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, serviceWorkers: 'allow' });
  try {
    // Nothing may leave the machine.
    await context.route((u) => u.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 204, body: '' }));
    const page = await context.newPage();
    await page.addInitScript((n) => (window.__expectedTracks = n), expectedTracks);
    await page.addInitScript(watchKeeping);
    await page.goto(url, { waitUntil: 'commit' });
    // A timeout becomes false instead of a rejection, so the page can still be asked how far it
    // got before the error is thrown.
    const done = await page
      .waitForFunction(() => window.__keeping?.allKept != null, undefined, { timeout: WAIT_MS })
      .then(() => true, () => false);
    if (!done) {
      const partial = await page.evaluate(() => window.__keeping);
      const kept = await keptBytes(page).catch(() => ({ count: 0, bytes: 0 }));
      throw new Error(`not every track kept within ${WAIT_MS} ms: ${JSON.stringify(partial)}, ${kept.count} kept (${mb(kept.bytes)})`);
    }
    const times = await page.evaluate(() => window.__keeping);
    return { ...times, ...(await keptBytes(page)) };
  } finally {
    await context.close();
  }
}

/** A proxy in front of `upstream` that paces every answer's bytes through one shared link. */
function throttled(upstream, bitsPerSecond, roundTripMs) {
  // Shared by all answers of this proxy: the time, in epoch milliseconds, at which the last queued
  // byte will have crossed.
  let linkFreeAt = 0;
  /** When `bytes` sent now would have crossed the link. */
  const crossedAt = (bytes) => {
    // The later of now and the queue's end, so an idle link saves up no credit. At 1,600,000 bit/s
    // a 20,000-byte chunk takes 100 ms; two that arrive together on an idle link cross after 100
    // and 200 ms.
    linkFreeAt = Math.max(Date.now(), linkFreeAt) + (bytes * 8 * 1000) / bitsPerSecond;
    return linkFreeAt;
  };
  const until = (at) => new Promise((done) => setTimeout(done, Math.max(0, at - Date.now())));
  return http.createServer((req, res) => {
    const forward = http.request({ host: '127.0.0.1', port: upstream, path: req.url, method: req.method, headers: req.headers }, (answer) => {
      // One chain per answer keeps its chunks, and its end, in order.
      let sent = until(Date.now() + roundTripMs).then(() => res.writeHead(answer.statusCode ?? 502, answer.headers));
      answer.on('data', (chunk) => {
        // Reserved on arrival, outside the chain, so answers share the link in the order their
        // chunks come in. The round trip runs alongside: a chunk that crosses after 100 ms still
        // waits for headers held back 150 ms.
        const at = crossedAt(chunk.length);
        sent = sent.then(() => until(at)).then(() => void res.write(chunk));
      });
      answer.on('end', () => void sent.then(() => res.end()));
    });
    // Cuts the browser's connection, which would otherwise wait for an answer that isn't coming.
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
}

const listening = (server) => new Promise((done) => server.listen(0, '127.0.0.1', () => done(server.address().port)));

const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
/**
 * Counts the track entries in the worker's text; match() gives null when there are none, hence the
 * empty list. This count decides when a run is complete.
 */
const expectedTracks = (sw.match(/url:"\/assets\/[^"]+",bytes:\d+/g) ?? []).length;
if (expectedTracks === 0) {
  console.error('the service worker lists no bundled tracks');
  process.exit(1);
}
const server = await startServer({ dir, port: 0 });
const proxy = kbps > 0 ? throttled(server.address().port, kbps * 1000, rttMs) : null;
/**
 * The page is opened on the proxy's port when there is one, so its same-origin requests, the
 * worker's included, go through the paced link.
 */
const port = proxy ? await listening(proxy) : server.address().port;
const url = `http://127.0.0.1:${port}/`;
console.log(proxy ? `link: ${kbps} kbit/s shared, ${rttMs} ms round trip` : 'link: loopback, unthrottled');
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
const results = [];
try {
  for (let i = 1; i <= runs; i++) {
    const r = await measure(browser, url, expectedTracks);
    results.push(r);
    console.log(
      `  run ${i}: first card ${ms(r.firstCard)}, controlled ${ms(r.controlled)}, first track kept ${ms(r.firstKept)}, all ${r.count} kept ${ms(r.allKept)}; ` +
        `${mb(r.bytes)} kept, origin uses ${mb(r.usage)} of ${mb(r.quota)}, persisted ${r.persisted}`,
    );
  }
} finally {
  await browser.close();
  proxy?.close();
  server.close();
}
/**
 * Taken per run before the median, since a difference of medians can mislead: first at 1, 2, 9 and
 * all at 10, 4, 12 give spans 9, 2, 3 with median 3, while the medians 2 and 10 differ by 8.
 */
const keepMs = results.map((r) => r.allKept - r.firstKept);
console.log('\n== offline tracks (medians) ==');
// Count and bytes come from the first run alone; the lines below are medians over all runs.
console.log(`  tracks kept          ${results[0].count} of ${expectedTracks}, ${mb(results[0].bytes)}`);
console.log(`  first card shown     ${ms(median(results.map((r) => r.firstCard)))} after navigation start`);
console.log(`  worker in control    ${ms(median(results.map((r) => r.controlled)))} after navigation start`);
console.log(`  first track kept     ${ms(median(results.map((r) => r.firstKept)))} after navigation start`);
console.log(`  all tracks kept      ${ms(median(results.map((r) => r.allKept)))} after navigation start`);
console.log(`  first to last track  ${ms(median(keepMs))}`);
