#!/usr/bin/env node
// Lighthouse (mobile preset: simulated slow 4G and a 4x slower CPU) against the web export as `npm start`
// serves it, on the dashboard and on a player; prints each run and the medians of the scores, the metrics
// and the bytes moved.
// Usage: node tools/bench/lighthouseBench.mjs [--dir dist-web] [--runs 3] [--route /path ...] [--save <dir>]
//   [--cpu 4] [--kbps 1638.4]
// --save keeps each run's full report as JSON (open it in any Lighthouse report viewer). --cpu and --kbps
// change the simulated CPU slowdown and throughput, to see which of the two a figure is bound by.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import { build } from 'esbuild';
import lighthouse from 'lighthouse';
import { throttling as PRESETS } from 'lighthouse/core/config/constants.js';

import { integerAtLeast, positiveNumber, readCommandLine } from '../commandLine.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../../web/serveWeb.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const CATEGORIES = ['performance', 'accessibility'];
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['speed-index', 'SI', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
];

const USAGE = 'node tools/bench/lighthouseBench.mjs [--dir dist-web] [--runs 3] [--route /path ...] [--save <dir>] [--cpu 4] [--kbps 1638.4]';
const OPTIONS = {
  dir: { type: 'string', default: join(ROOT, 'dist-web') },
  runs: { type: 'string', default: '3' },
  route: { type: 'string', multiple: true, default: [] },
  save: { type: 'string' },
  cpu: { type: 'string' },
  kbps: { type: 'string' },
};

function readOptions() {
  return readCommandLine(USAGE, { options: OPTIONS }, ({ values }) => ({
    dir: resolve(values.dir),
    runs: integerAtLeast(values.runs, '--runs'),
    routes: values.route,
    save: values.save === undefined ? undefined : resolve(values.save),
    cpu: values.cpu === undefined ? undefined : positiveNumber(values.cpu, '--cpu'),
    kbps: values.kbps === undefined ? undefined : positiveNumber(values.kbps, '--kbps'),
  }));
}

/** The dashboard and the first player of the generated configuration. */
async function defaultRoutes() {
  const out = join(tmpdir(), `bench-routes-${process.pid}.mjs`);
  try {
    await build({
      stdin: {
        contents:
          "import { buildAppConfig } from './src/config/generated/generatedConfig';\n" +
          'const config = buildAppConfig();\n' +
          "export const player = config.activities.find((e) => e.kind === 'audioPlayer')?.activity.route;\n",
        resolveDir: ROOT,
        loader: 'ts',
      },
      outfile: out,
      bundle: true,
      format: 'esm',
      platform: 'node',
      logLevel: 'warning',
    });
    const { player } = await import(pathToFileURL(out).href);
    // A new user arrives at the site's address, which shows the dashboard.
    return ['/', player].filter(Boolean);
  } finally {
    rmSync(out, { force: true });
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const figure = (value, unit) => (unit === 'ms' ? `${(value / 1000).toFixed(2)} s` : value.toFixed(3));

/** One Lighthouse run in a fresh browser, so that no cache or service worker carries over. */
async function runOnce(url, saveAs, throttling) {
  const userDataDir = join(tmpdir(), `lighthouse-profile-${process.pid}-${Date.now()}`);
  mkdirSync(userDataDir, { recursive: true });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    userDataDir,
    chromeFlags: [
      '--headless=new',
      ...chromiumArgs,
      // Only this machine answers: anything else fails at once instead of waiting on the network.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const config = throttling && { extends: 'lighthouse:default', settings: { throttling } };
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: CATEGORIES }, config);
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    if (saveAs) writeFileSync(saveAs, result.report);
    const requests = lhr.audits['network-requests']?.details?.items ?? [];
    return {
      lcpElement: lcpElementOf(lhr, new URL(url).origin),
      scores: Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)])),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, lhr.audits[id].numericValue])),
      bytes: lhr.audits['total-byte-weight'].numericValue,
      requests: requests.length,
      failing: CATEGORIES.flatMap((c) =>
        lhr.categories[c].auditRefs
          .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id].score ?? 1) < 0.9)
          .map((ref) => `${ref.id} ${lhr.audits[ref.id].displayValue ?? ''}`.trim()),
      ),
    };
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
}

/**
 * What the largest paint showed: the picture's address where it was a picture, else the element's
 * markup as Lighthouse quotes it, with where its time went (its phases, as simulated).
 */
function lcpElementOf(lhr, origin) {
  const [element, phases] = lhr.audits['largest-contentful-paint-element']?.details?.items ?? [];
  const node = element?.items?.[0]?.node;
  if (!node) return { what: 'none found', phases: '' };
  const picture = lhr.audits['prioritize-lcp-image']?.details?.debugData?.initiatorPath?.[0]?.url;
  const markup = node.snippet.length > 110 ? `${node.snippet.slice(0, 109)}…` : node.snippet;
  const what = picture ? `picture ${picture.replace(origin, '')}` : `text in ${markup}`;
  const parts = (phases?.items ?? []).map((p) => `${p.phase.toLowerCase()} ${(p.timing / 1000).toFixed(2)} s`);
  return { what, phases: parts.join(', ') };
}

/** The mobile preset's throttling with --cpu and --kbps applied; undefined leaves the preset alone. */
function throttlingOf({ cpu, kbps }) {
  if (cpu === undefined && kbps === undefined) return undefined;
  return { ...PRESETS.mobileSlow4G, ...(cpu && { cpuSlowdownMultiplier: cpu }), ...(kbps && { throughputKbps: kbps }) };
}

function describe(r) {
  const scores = CATEGORIES.map((c) => `${c} ${r.scores[c]}`).join(', ');
  const metrics = METRICS.map(([id, name, unit]) => `${name} ${figure(r.metrics[id], unit)}`).join(', ');
  return `${scores}; ${metrics}; ${kb(r.bytes)} in ${r.requests} requests`;
}

async function main() {
  const opts = readOptions();
  if (!existsSync(join(opts.dir, 'index.html'))) {
    throw new Error(`${relative(process.cwd(), opts.dir)}/index.html not found. Run "npm run export:web" first.`);
  }
  const routes = opts.routes.length ? opts.routes : await defaultRoutes();
  if (opts.save) mkdirSync(opts.save, { recursive: true });
  const server = await startServer({ dir: opts.dir, port: 0 });
  const origin = `http://127.0.0.1:${server.address().port}`;
  const lines = [];
  try {
    for (const route of routes) {
      console.log(`${route} (${opts.runs} runs, mobile preset)`);
      const runs = [];
      for (let i = 1; i <= opts.runs; i++) {
        const saveAs = opts.save && join(opts.save, `${route.replace(/\W+/g, '_') || 'root'}-${i}.json`);
        const r = await runOnce(origin + route, saveAs, throttlingOf(opts));
        runs.push(r);
        console.log(`  run ${i}: ${describe(r)}`);
        console.log(`    LCP ${figure(r.metrics['largest-contentful-paint'], 'ms')}: ${r.lcpElement.what}${r.lcpElement.phases ? ` (${r.lcpElement.phases})` : ''}`);
        if (r.failing.length) console.log(`    below 90: ${r.failing.join('; ')}`);
      }
      const med = {
        scores: Object.fromEntries(CATEGORIES.map((c) => [c, median(runs.map((r) => r.scores[c]))])),
        metrics: Object.fromEntries(METRICS.map(([id]) => [id, median(runs.map((r) => r.metrics[id]))])),
        bytes: median(runs.map((r) => r.bytes)),
        requests: median(runs.map((r) => r.requests)),
      };
      // The element of the run whose largest paint is the median's.
      const lcp = med.metrics['largest-contentful-paint'];
      const at = runs.reduce((best, r) => (Math.abs(r.metrics['largest-contentful-paint'] - lcp) < Math.abs(best.metrics['largest-contentful-paint'] - lcp) ? r : best));
      lines.push(`  ${route.padEnd(12)} ${describe(med)}`, `  ${''.padEnd(12)} LCP ${figure(lcp, 'ms')}: ${at.lcpElement.what}`);
    }
  } finally {
    await new Promise((done) => server.close(done));
  }
  console.log(['', '== Lighthouse summary (medians) ==', ...lines].join('\n'));
}

main().catch((err) => {
  console.error(err.stack ?? err.message ?? err);
  process.exit(1);
});
