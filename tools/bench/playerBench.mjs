#!/usr/bin/env node
// Player benchmarks of the web export in headless Chromium; figures are printed, never asserted.
//   1. tap on Play to the audio element's `playing`, against a bare <audio>.play() of the same file;
//   2. React commits per position tick on the player screen, and which parts of the screen they touched;
//   3. the heap, media elements and object URLs after playing through every track of the largest player twice.
// Usage: node tools/bench/playerBench.mjs [--dir dist-web] [--runs 9] [--skip-heap] [--skip-ticks]
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { integerAtLeast, readCommandLine } from '../commandLine.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../../web/serveWeb.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const VIEWPORT = { width: 412, height: 915 };

function readOptions() {
  const options = {
    dir: { type: 'string', default: join(ROOT, 'dist-web') },
    runs: { type: 'string', default: '9' },
    'skip-heap': { type: 'boolean', default: false },
    'skip-ticks': { type: 'boolean', default: false },
  };
  return readCommandLine('node tools/bench/playerBench.mjs [--dir dist-web] [--runs 9] [--skip-heap] [--skip-ticks]', { options }, ({ values }) => ({
    dir: resolve(values.dir),
    runs: integerAtLeast(values.runs, '--runs'),
    heap: !values['skip-heap'],
    ticks: !values['skip-ticks'],
  }));
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Player cards and tracks, read from the generated data the app is built from. */
function players() {
  const source = readFileSync(join(ROOT, 'src/config/generated/demoTracks.ts'), 'utf8');
  return [...source.matchAll(/export const (demoPlayer\w+)[^]*?tracks: \[([^]*?)\n  \],/g)].map(([, name, body]) => ({
    name,
    files: [...body.matchAll(/path: '([^']+)'/g)].map((m) => m[1]),
  }));
}

async function newPage(browser, initScript) {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.fulfill({ status: 204, body: '' }));
  const page = await context.newPage();
  page.on('crash', () => console.error('  (the page crashed)'));
  if (initScript) await page.addInitScript(initScript);
  return { context, page };
}

const button = (page, name) => page.getByRole('button', { name, exact: true }).locator('visible=true');

// The browser build's test interstitial would hold the first opening of a player.
const withoutInterstitials = (url) => `${url}?testAds=interstitial-load-fails`;

async function openFirstPlayer(page, url) {
  await page.goto(withoutInterstitials(url));
  const card = page.locator('[data-testid="dashboard-card"]').first();
  await card.waitFor();
  await card.click();
  await page.getByRole('slider', { name: 'Seek' }).locator('visible=true').waitFor();
}

// Marks the tap and the first `playing` of any media element, on the page's own clock.
function markTapToPlaying() {
  window.benchMarks = {};
  document.addEventListener('pointerdown', () => (window.benchMarks.tap ??= performance.now()), true);
  // The app's media elements never join the document, so their events are caught at the element.
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    this.addEventListener('playing', () => (window.benchMarks.playing ??= performance.now()), { once: true });
    return play.call(this);
  };
}

async function appTapToPlaying(browser, url) {
  const { context, page } = await newPage(browser, markTapToPlaying);
  try {
    await openFirstPlayer(page, url);
    // A person looks at the screen before the tap; the screen's own loading is not the tap's cost.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window.benchMarks = {}));
    await button(page, 'Play').click();
    await page.waitForFunction(() => window.benchMarks.playing !== undefined, null, { timeout: 20_000 });
    return await page.evaluate(() => window.benchMarks.playing - window.benchMarks.tap);
  } finally {
    await context.close();
  }
}

async function bareTapToPlaying(browser, url, file) {
  const { context, page } = await newPage(browser);
  try {
    // A page of the same origin, so the file comes from the same server the app uses; like the app's,
    // the element is made on the tap, with nothing loaded before.
    await page.goto(`${url}metadata.json`);
    await page.setContent('<button id="play">Play</button>');
    await page.evaluate((src) => {
      window.benchMarks = {};
      document.getElementById('play').addEventListener('pointerdown', () => {
        window.benchMarks.tap = performance.now();
        const audio = new Audio(src);
        audio.addEventListener('playing', () => (window.benchMarks.playing ??= performance.now()));
        void audio.play();
      });
    }, file);
    await page.click('#play');
    await page.waitForFunction(() => window.benchMarks.playing !== undefined, null, { timeout: 20_000 });
    return await page.evaluate(() => window.benchMarks.playing - window.benchMarks.tap);
  } finally {
    await context.close();
  }
}

/** The exported URL of the first track of the first player, as the app requests it. */
async function firstTrackUrl(browser, url) {
  const { context, page } = await newPage(browser);
  try {
    const requested = new Promise((done) => page.on('request', (r) => r.url().endsWith('.mp3') && done(r.url())));
    await openFirstPlayer(page, url);
    await button(page, 'Play').click();
    return await requested;
  } finally {
    await context.close();
  }
}

// A stand-in for the developer tools' hook: production React reports every commit to it.
function countCommits() {
  const commits = [];
  window.benchCommits = commits;
  const labelOf = (fiber) => {
    for (let f = fiber; f; f = f.child) {
      if (typeof f.type === 'string' && f.stateNode instanceof Element) {
        const el = f.stateNode.closest('[aria-label]') ?? f.stateNode;
        return el.getAttribute('aria-label') ?? el.textContent?.slice(0, 24) ?? f.type;
      }
    }
    return '(no element)';
  };
  const visit = (next, out) => {
    const prev = next.alternate;
    const isComponent = typeof next.type === 'function' || (typeof next.type === 'object' && next.type !== null);
    if (isComponent && (prev === null || (next.flags & 1) === 1)) out.push(labelOf(next));
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) visit(child, out);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => {
      const out = [];
      visit(root.current, out);
      commits.push({ at: performance.now(), components: out });
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}

async function commitsPerTick(browser, url) {
  const { context, page } = await newPage(browser, countCommits);
  try {
    await openFirstPlayer(page, url);
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    // Past the artwork's arrival and fade-in, so that only position updates remain.
    await page.waitForTimeout(3500);
    const seek = page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
    const startValue = Number(await seek.getAttribute('aria-valuenow'));
    const from = await page.evaluate(() => window.benchCommits.length);
    await page.waitForTimeout(3000);
    const endValue = Number(await seek.getAttribute('aria-valuenow'));
    const commits = await page.evaluate((start) => window.benchCommits.slice(start), from);
    const counts = new Map();
    for (const commit of commits) for (const label of commit.components) counts.set(label, (counts.get(label) ?? 0) + 1);
    return { commits: commits.length, advancedMs: endValue - startValue, counts: [...counts].sort((a, b) => b[1] - a[1]) };
  } finally {
    await context.close();
  }
}

async function heapAfterPlayThrough(browser, url, trackCount) {
  const { context, page } = await newPage(browser, () => {
    window.benchUrls = { created: 0, revoked: 0 };
    // Media elements the app made, held weakly so that a released one can be collected.
    const made = [];
    window.benchElements = { get size() { return made.filter((ref) => ref.deref()?.src).length; } };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!made.some((ref) => ref.deref() === this)) made.push(new WeakRef(this));
      return play.call(this);
    };
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o) => (window.benchUrls.created++, create(o));
    URL.revokeObjectURL = (u) => (window.benchUrls.revoked++, revoke(u));
    const handlers = {};
    window.benchMedia = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      try {
        set(action, handler);
      } catch {}
    };
  });
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const objects = await page.evaluate(() => window.benchElements.size);
    const { counters } = await cdp.send('Memory.getDOMCounters').catch(() => ({ counters: null }));
    return { usedMb: usedSize / 2 ** 20, mediaElements: objects, listeners: counters?.jsEventListeners ?? null };
  };
  try {
    await page.goto(withoutInterstitials(url));
    const cards = page.locator('[data-testid="dashboard-card"]');
    await cards.first().waitFor();
    // The largest player is the second card.
    await cards.nth(1).click();
    await page.getByRole('slider', { name: 'Seek' }).locator('visible=true').waitFor();
    await button(page, 'Play').click();
    await button(page, 'Pause').waitFor();
    const press = (action) => page.evaluate((name) => window.benchMedia[name]?.({ action: name }), action);
    const rounds = [];
    for (let round = 1; round <= 2; round++) {
      for (let i = 1; i < trackCount; i++) {
        await press('nexttrack');
        await page.waitForTimeout(300);
      }
      for (let i = 1; i < trackCount; i++) await press('previoustrack');
      await page.waitForTimeout(500);
      rounds.push({ ...(await heap()), urls: await page.evaluate(() => ({ ...window.benchUrls })) });
    }
    return rounds;
  } finally {
    await context.close();
  }
}

async function main() {
  const opts = readOptions();
  const server = await startServer({ dir: opts.dir, port: 0 });
  const url = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required', '--enable-precise-memory-info'],
  });
  try {
    console.log(`Chromium ${browser.version()}, ${url}`);
    const file = await firstTrackUrl(browser, url);
    const app = [];
    const bare = [];
    for (let i = 0; i < opts.runs; i++) {
      app.push(await appTapToPlaying(browser, url));
      bare.push(await bareTapToPlaying(browser, url, file));
      console.log(`  run ${i + 1}: app ${app.at(-1).toFixed(1)} ms, bare <audio> ${bare.at(-1).toFixed(1)} ms`);
    }
    const ratio = median(app) / median(bare);
    console.log(
      `tap to playing over ${opts.runs} alternating rounds: app median ${median(app).toFixed(1)} ms, ` +
        `bare <audio> median ${median(bare).toFixed(1)} ms, ratio ${ratio.toFixed(2)}x (goal at most 1.30x)`,
    );

    if (opts.ticks) {
      const ticks = await commitsPerTick(browser, url);
      console.log(`position updates: ${ticks.commits} commits while the position advanced ${ticks.advancedMs} ms; components per part of the screen:`);
      for (const [label, count] of ticks.counts) console.log(`  ${String(count).padStart(4)}  ${label}`);
    }

    if (opts.heap) {
      const trackCount = Math.max(...players().map((p) => p.files.length));
      const rounds = await heapAfterPlayThrough(browser, url, trackCount);
      rounds.forEach((r, i) =>
        console.log(
          `after play-through ${i + 1} of ${trackCount} tracks: heap ${r.usedMb.toFixed(1)} MB, media elements holding a source ${r.mediaElements}, ` +
            `listeners ${r.listeners ?? 'n/a'}, object URLs created ${r.urls.created} / revoked ${r.urls.revoked}`,
        ),
      );
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

main().catch((error) => {
  console.error(error.message ?? error);
  process.exit(1);
});
