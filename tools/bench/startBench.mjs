#!/usr/bin/env node
// Start-up benchmark of the web export: time to the first and to the last dashboard card ("More Apk"), and
// FCP, on a cold load and on a repeat load served by the service worker, beside the empty app's cold load.
// The cards counted are the app's own; the page's drawing of its first screen shows earlier, at its FCP.
// Usage: node tools/bench/startBench.mjs [--dir dist-web] [--runs 9] [--baseline <empty-app export dir>] [--build-baseline] [--slow]
// --slow: every page runs on a 4x slower CPU over a slow 4G link (the figures of Lighthouse's mobile preset).
// Without --baseline, dist-bench-baseline (the export of ./baselineApp) is the baseline when it exists.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { exportEnv } from '../../web/exportEnv.mjs';
import { UsageError, integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../../web/serveWeb.mjs';

// Inside the root: the page's inert drawing of the first screen is not the app's screen.
const CARD = '#root [data-testid="dashboard-card"]';
// The dashboard's last card; the empty app's one card carries the same name.
const LAST_CARD = '#root [aria-label="More Apk"]';
const VIEWPORT = { width: 412, height: 915 };
const WAIT_MS = 60_000;
const BUDGET = 1.15;
// Slow 4G as the browser's developer tools apply it: 562.5 ms latency, 1.47 Mbit/s down, 675 kbit/s up.
const SLOW_NETWORK = { offline: false, latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const SLOW_CPU = 4;

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const BASELINE_APP = join(ROOT, 'tools', 'bench', 'baselineApp');
const BASELINE_OUT = join(ROOT, 'dist-bench-baseline');

const USAGE = 'node tools/bench/startBench.mjs [--dir dist-web] [--runs 9] [--baseline <empty-app export dir>] [--build-baseline] [--slow]';
const OPTIONS = {
  dir: { type: 'string', default: join(ROOT, 'dist-web') },
  runs: { type: 'string', default: '9' },
  baseline: { type: 'string' },
  'build-baseline': { type: 'boolean', default: false },
  slow: { type: 'boolean', default: false },
};

function readOptions() {
  return readCommandLine(USAGE, { options: OPTIONS }, ({ values }) => {
    const opts = {
      dir: resolve(values.dir),
      runs: integerAtLeast(values.runs, '--runs'),
      baseline: values.baseline === undefined ? undefined : resolve(values.baseline),
      buildBaseline: values['build-baseline'],
      slow: values.slow,
    };
    // The build always writes to one fixed folder, so it can never overwrite an export given by path.
    if (opts.buildBaseline && opts.baseline && opts.baseline !== BASELINE_OUT) {
      throw new UsageError(`--build-baseline writes ${rel(BASELINE_OUT)}; drop --baseline or point it there`);
    }
    return opts;
  });
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => `${v.toFixed(0)} ms`;
const rel = (p) => relative(process.cwd(), p) || '.';

// Runs the repo's own Expo CLI inside the baseline folder; its metro.config.js resolves the repo's node_modules.
function buildBaseline() {
  console.log(`building baseline app into ${rel(BASELINE_OUT)} ...`);
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', BASELINE_OUT];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: BASELINE_APP,
      stdio: 'inherit',
      env: exportEnv('web'),
    });
    child.on('error', fail);
    child.on('exit', (code, signal) => {
      if (code === 0 && existsSync(join(BASELINE_OUT, 'index.html'))) done();
      else fail(new Error(`baseline export failed (${signal ?? `exit ${code}`})`));
    });
  });
}

function summary(ours, baseline, baselineNote) {
  const rows = [
    ['app cold: first card', ms(ours.cold.card)],
    ['app cold: last card', ms(ours.cold.lastCard)],
    ['app cold: last card font', ms(ours.cold.font)],
    ['app cold: FCP', ms(ours.cold.fcp)],
    ['app repeat (service worker): first card', ours.repeat ? ms(ours.repeat.card) : 'not measured'],
    ['app repeat (service worker): last card', ours.repeat ? ms(ours.repeat.lastCard) : 'not measured'],
    ['app repeat (service worker): last card font', ours.repeat ? ms(ours.repeat.font) : 'not measured'],
    ['baseline cold: card', baseline ? ms(baseline.cold.lastCard) : baselineNote],
    ['baseline cold: FCP', baseline ? ms(baseline.cold.fcp) : baselineNote],
  ];
  if (baseline) {
    const verdict = (ratio) => `${ratio.toFixed(2)}x (budget ${BUDGET.toFixed(2)}x: ${ratio <= BUDGET ? 'within' : 'over'})`;
    rows.push(['first card / baseline FCP', verdict(ours.cold.card / baseline.cold.fcp)]);
    rows.push(['last card / baseline card (cold)', verdict(ours.cold.lastCard / baseline.cold.lastCard)]);
    rows.push(['last card / baseline FCP (cold)', verdict(ours.cold.lastCard / baseline.cold.fcp)]);
    if (ours.repeat) {
      const ratio = ours.repeat.lastCard / baseline.cold.lastCard;
      rows.push(['repeat last card / baseline cold card', `${ratio.toFixed(2)}x (budget 1.00x: ${ratio <= 1 ? 'within' : 'over'})`]);
    }
  }
  const width = Math.max(...rows.map(([k]) => k.length));
  const lines = rows.map(([k, v]) => `  ${k.padEnd(width)}  ${v}`);
  return ['', '== start-up summary (medians) ==', ...lines].join('\n');
}

async function serve(dir) {
  const server = await startServer({ dir, port: 0 });
  const { port } = server.address();
  return { server, url: `http://127.0.0.1:${port}/` };
}

// Nothing may leave the machine: every non-loopback request gets an empty local answer.
async function isolate(context) {
  let intercepted = 0;
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => {
      intercepted++;
      return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' }, body: '' });
    },
  );
  await context.routeWebSocket(
    (url) => url.hostname !== '127.0.0.1',
    (ws) => {
      intercepted++;
      ws.close();
    },
  );
  return () => intercepted;
}

// Resolves with the FCP time relative to timeOrigin, waiting for the entry if it is not in yet.
function fcpInPage() {
  return new Promise((done) => {
    const find = (entries) => entries.find((e) => e.name === 'first-contentful-paint');
    const now = find(performance.getEntriesByType('paint'));
    if (now) return done(now.startTime);
    new PerformanceObserver((list, observer) => {
      const entry = find(list.getEntries());
      if (entry) {
        observer.disconnect();
        done(entry.startTime);
      }
    }).observe({ type: 'paint', buffered: true });
  });
}

// Installed before the page's own scripts: on every frame, notes when each selector first shows a laid-out,
// visible element, so that the figures come from inside the page and not from the driver's polling.
function watchCards(selectors) {
  const seen = {};
  window.__cardTimes = seen;
  const shown = (el) => {
    const rect = el.getBoundingClientRect();
    return (
      rect.width > 0 &&
      rect.height > 0 &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
    );
  };
  // The face the last card's title is drawn in, once loaded (a text face swaps in after the card shows).
  const last = selectors[selectors.length - 1];
  const title = /aria-label="([^"]+)"/.exec(last)?.[1];
  const fontLoaded = () => {
    const text = [...document.querySelectorAll('#root *')].find((el) => el.childElementCount === 0 && el.textContent === title);
    if (!text) return false;
    const family = getComputedStyle(text).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    const faces = [...document.fonts].filter((face) => face.family.replace(/^["']|["']$/g, '') === family);
    // The app's faces are named after face and weight (Lato_700Bold) and declared only once the first
    // screen shows; any other family without a declared face is a system face, which needs no loading.
    if (faces.length === 0) return !family.includes('_');
    return faces.some((face) => face.status === 'loaded');
  };
  const frame = () => {
    for (const selector of selectors) {
      if (seen[selector] === undefined && [...document.querySelectorAll(selector)].some(shown)) seen[selector] = performance.now();
    }
    if (seen[last] !== undefined && seen.font === undefined && fontLoaded()) seen.font = performance.now();
    if (selectors.some((selector) => seen[selector] === undefined) || seen.font === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function cardTimes(page, selectors) {
  const handle = await page.waitForFunction(
    (wanted) => [...wanted, 'font'].every((selector) => window.__cardTimes?.[selector] !== undefined) && window.__cardTimes,
    selectors,
    { timeout: WAIT_MS },
  );
  return handle.jsonValue();
}

function newContext(browser, serviceWorkers) {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, serviceWorkers });
}

let slow = false;

async function loadOnce(context, url, selectors) {
  const page = await context.newPage();
  await page.addInitScript(watchCards, selectors);
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  }
  await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
  const times = await cardTimes(page, selectors);
  const fcpMs = await page.evaluate(fcpInPage);
  return { page, cardMs: times[CARD], lastCardMs: times[LAST_CARD], fontMs: times.font, fcpMs };
}

/** A cold load in a fresh context (no cache, no service worker). */
async function measureCold(browser, url, selectors) {
  const context = await newContext(browser, 'block');
  try {
    const intercepted = await isolate(context);
    const r = await loadOnce(context, url, selectors);
    return { ...r, page: undefined, intercepted: intercepted() };
  } finally {
    await context.close();
  }
}

/** A first visit that installs the service worker and lets it precache, then a load it serves. */
async function measureRepeat(browser, url, selectors) {
  const context = await newContext(browser, 'allow');
  try {
    const intercepted = await isolate(context);
    const first = await loadOnce(context, url, selectors);
    // The first installation claims the page once its precache is complete.
    const installed = await first.page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 20_000 })
      .then(() => true, () => false);
    await first.page.close();
    if (!installed) return null;
    const r = await loadOnce(context, url, selectors);
    const controlled = await r.page.evaluate(() => navigator.serviceWorker.controller !== null);
    await r.page.close();
    return controlled ? { ...r, page: undefined, intercepted: intercepted() } : null;
  } finally {
    await context.close();
  }
}

const describeRun = (r) =>
  [`first card ${ms(r.cardMs)}`, `last card ${ms(r.lastCardMs)}`, `its font ${ms(r.fontMs)}`, `FCP ${ms(r.fcpMs)}`, `${r.intercepted} off-machine requests answered locally`].join(', ');

function medians(results) {
  return {
    card: median(results.map((r) => r.cardMs)),
    lastCard: median(results.map((r) => r.lastCardMs)),
    font: median(results.map((r) => r.fontMs)),
    fcp: median(results.map((r) => r.fcpMs)),
  };
}

/** Runs the app's cold and repeat loads and the baseline's cold loads in turn, so that drift hits all alike. */
async function alternate(browser, app, base, runs) {
  const selectors = [CARD, LAST_CARD];
  const results = { cold: [], repeat: [], baseline: [] };
  let repeatMissing = false;
  for (let i = 1; i <= runs; i++) {
    const cold = await measureCold(browser, app.url, selectors);
    results.cold.push(cold);
    console.log(`  run ${i} app cold:     ${describeRun(cold)}`);
    const repeat = await measureRepeat(browser, app.url, selectors);
    if (repeat) {
      results.repeat.push(repeat);
      console.log(`  run ${i} app repeat:   ${describeRun(repeat)}`);
    } else if (!repeatMissing) {
      repeatMissing = true;
      console.log('  app repeat: no service worker took over; repeat loads not measured');
    }
    if (base) {
      const b = await measureCold(browser, base.url, selectors);
      results.baseline.push(b);
      console.log(`  run ${i} baseline cold: ${describeRun(b)}`);
    }
  }
  return {
    ours: { cold: medians(results.cold), repeat: results.repeat.length ? medians(results.repeat) : null },
    baseline: base ? { cold: medians(results.baseline) } : undefined,
  };
}

async function main() {
  const opts = readOptions();
  slow = opts.slow;
  if (!existsSync(join(opts.dir, 'index.html'))) {
    throw new Error(`${rel(opts.dir)}/index.html not found. Run "npm run export:web" first.`);
  }
  if (opts.buildBaseline) await buildBaseline();
  let baselineDir = opts.baseline;
  let baselineNote;
  if (baselineDir && !existsSync(join(baselineDir, 'index.html'))) {
    throw new Error(`${rel(baselineDir)}/index.html not found.`);
  }
  if (!baselineDir) {
    if (existsSync(join(BASELINE_OUT, 'index.html'))) baselineDir = BASELINE_OUT;
    else baselineNote = `not measured: ${rel(BASELINE_OUT)} is missing (add --build-baseline)`;
  }

  const servers = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  });
  try {
    const app = await serve(opts.dir);
    servers.push(app.server);
    let base;
    if (baselineDir) {
      base = await serve(baselineDir);
      servers.push(base.server);
    }
    const conditions = opts.slow ? `, ${SLOW_CPU}x slower CPU, slow 4G` : '';
    console.log(`Chromium ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height}, ${opts.runs} rounds${conditions}`);
    console.log(`app: ${app.url} (${rel(opts.dir)})${base ? `, baseline: ${base.url} (${rel(baselineDir)})` : ''}`);
    const { ours, baseline } = await alternate(browser, app, base, opts.runs);
    console.log(summary(ours, baseline, baselineNote));
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  }
}

main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});
