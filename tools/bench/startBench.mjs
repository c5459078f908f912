#!/usr/bin/env node
// Cold-start benchmark of the web export: time to the first dashboard card, and FCP.
// Usage: node tools/bench/startBench.mjs [--dir dist-web] [--runs 5] [--baseline <empty-app export dir>]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../serveWeb.mjs';

const CARD = '[data-testid="dashboard-card"]';
const VIEWPORT = { width: 412, height: 915 };
const WAIT_MS = 60_000;

function parseArgs(argv) {
  const opts = { dir: 'dist-web', runs: 5, baseline: undefined };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split(/=(.*)/s, 2);
    const value = () => inline ?? argv[++i];
    if (flag === '--dir') opts.dir = value();
    else if (flag === '--runs') opts.runs = Number(value());
    else if (flag === '--baseline') opts.baseline = value();
    else throw new Error(`unknown argument: ${argv[i]}`);
  }
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs needs a positive integer');
  return opts;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => `${v.toFixed(0)} ms`;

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
  for (const dir of [opts.dir, opts.baseline].filter(Boolean)) {
    if (!existsSync(resolve(dir, 'index.html'))) {
      const hint = dir === opts.dir ? ' Run "npm run export:web" first.' : '';
      throw new Error(`${dir}/index.html not found.${hint}`);
    }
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
    const ours = await series(browser, `app (${opts.dir})`, app.url, opts.runs, true);

    if (opts.baseline) {
      const base = await serve(opts.baseline);
      servers.push(base.server);
      const baseline = await series(browser, `baseline (${opts.baseline})`, base.url, opts.runs, false);
      const ratio = ours.card / baseline.fcp;
      console.log(
        `ratio: app median first card ${ms(ours.card)} / baseline median FCP ${ms(baseline.fcp)} = ${ratio.toFixed(2)}x`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
  }
}

main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});
