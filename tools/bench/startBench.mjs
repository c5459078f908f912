#!/usr/bin/env node
// Cold-start benchmark of the web export: time to the first dashboard card, and FCP.
// Usage: node tools/bench/startBench.mjs [--dir dist-web] [--runs 5] [--baseline <empty-app export dir>] [--build-baseline]
// Without --baseline, dist-bench-baseline (the export of ./baselineApp) is the baseline when it exists.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../serveWeb.mjs';

const CARD = '[data-testid="dashboard-card"]';
const VIEWPORT = { width: 412, height: 915 };
const WAIT_MS = 60_000;
const BUDGET = 1.5;

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const BASELINE_APP = join(ROOT, 'tools', 'bench', 'baselineApp');
const BASELINE_OUT = join(ROOT, 'dist-bench-baseline');

function parseArgs(argv) {
  const opts = { dir: join(ROOT, 'dist-web'), runs: 5, baseline: undefined, buildBaseline: false };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--dir') opts.dir = resolve(value());
    else if (flag === '--runs') opts.runs = Number(value());
    else if (flag === '--baseline') opts.baseline = resolve(value());
    else if (flag === '--build-baseline' && inline === undefined) opts.buildBaseline = true;
    else throw new Error(`unknown argument: ${argv[i]}`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs needs a positive integer');
  // The build always writes to one fixed folder, so it can never overwrite an export given by path.
  if (opts.buildBaseline && opts.baseline && opts.baseline !== BASELINE_OUT) {
    throw new Error(`--build-baseline writes ${rel(BASELINE_OUT)}; drop --baseline or point it there`);
  }
  return opts;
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
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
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
    ['app median first card', ms(ours.card)],
    ['app median FCP', ms(ours.fcp)],
    ['baseline median FCP', baseline ? ms(baseline.fcp) : baselineNote],
  ];
  if (baseline) {
    const ratio = ours.card / baseline.fcp;
    const verdict = ratio <= BUDGET ? 'within' : 'over';
    rows.push(['first card / baseline FCP', `${ratio.toFixed(2)}x (budget ${BUDGET.toFixed(2)}x: ${verdict})`]);
  }
  const width = Math.max(...rows.map(([k]) => k.length));
  const lines = rows.map(([k, v]) => `  ${k.padEnd(width)}  ${v}`);
  return ['', '== start-up summary ==', ...lines].join('\n');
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

function firstCardInPage(selector) {
  const el = document.querySelector(selector);
  if (!el) return false;
  const rect = el.getBoundingClientRect();
  const visible =
    rect.width > 0 &&
    rect.height > 0 &&
    (typeof el.checkVisibility !== 'function' || el.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  return visible ? performance.now() : false;
}

async function measure(browser, url, { card }) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, serviceWorkers: 'block' });
  try {
    const intercepted = await isolate(context);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    let cardMs;
    if (card) {
      const handle = await page.waitForFunction(firstCardInPage, CARD, { polling: 'raf', timeout: WAIT_MS });
      cardMs = await handle.jsonValue();
    }
    const fcpMs = await page.evaluate(fcpInPage);
    return { cardMs, fcpMs, intercepted: intercepted() };
  } finally {
    await context.close();
  }
}

async function series(browser, label, url, runs, card) {
  console.log(`${label}: ${url}`);
  const results = [];
  for (let i = 1; i <= runs; i++) {
    const r = await measure(browser, url, { card });
    results.push(r);
    const parts = [card ? `first card ${ms(r.cardMs)}` : null, `FCP ${ms(r.fcpMs)}`, `${r.intercepted} off-machine requests answered locally`];
    console.log(`  run ${i}: ${parts.filter(Boolean).join(', ')}`);
  }
  const fcp = median(results.map((r) => r.fcpMs));
  const cardMedian = card ? median(results.map((r) => r.cardMs)) : undefined;
  console.log(`  median: ${card ? `first card ${ms(cardMedian)}, ` : ''}FCP ${ms(fcp)}`);
  return { fcp, card: cardMedian };
}

async function main() {
  const opts = parseArgs(process.argv.slice(2));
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
    console.log(`Chromium ${browser.version()}, viewport ${VIEWPORT.width}x${VIEWPORT.height}, ${opts.runs} cold loads each`);
    const ours = await series(browser, `app (${rel(opts.dir)})`, app.url, opts.runs, true);

    let baseline;
    if (baselineDir) {
      const base = await serve(baselineDir);
      servers.push(base.server);
      baseline = await series(browser, `baseline (${rel(baselineDir)})`, base.url, opts.runs, false);
    }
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
