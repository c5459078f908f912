/*
 * Measures what happens in the built web app between pressing Play and the sound starting. It
 * serves the build directory locally, opens it in a headless browser, and injects hooks that
 * record timestamped marks for input, media calls, fetches and long tasks. Each of three rounds
 * uses a fresh browser context, opens the first dashboard card, presses Play and prints the marks
 * relative to the press.
 */
import { chromium } from 'playwright-core';
import { startServer } from '../serveWeb.mjs';
import { chromiumArgs, findChromium } from '../findChromium.mjs';
const dir = process.argv[2] ?? 'dist-web';
/**
 * Port 0 lets the system pick a free port, read back below.
 */
const server = await startServer({ dir, port: 0 });
const url = `http://127.0.0.1:${server.address().port}/?testAds=interstitial-load-fails`;
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...chromiumArgs, '--autoplay-policy=no-user-gesture-required'] });
for (let round = 0; round < 3; round++) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  // Answers requests to other hosts with an empty 204, keeping outside network delays out of the
  // timings.
  await context.route((u) => u.hostname !== '127.0.0.1', (r) => r.fulfill({ status: 204, body: '' }));
  const page = await context.newPage();
  // Runs before the page's own scripts, so they meet the wrapped functions.
  await page.addInitScript(() => {
    const t0 = { v: 0 };
    const marks = [];
    window.probe = { marks, t0 };
    const mark = (name) => marks.push([name, performance.now()]);
    document.addEventListener('pointerdown', () => mark('pointerdown'), true);
    document.addEventListener('click', () => mark('click'), true);
    new PerformanceObserver((list) => { for (const e of list.getEntries()) marks.push(['longtask ' + e.duration.toFixed(0), e.startTime]); }).observe({ type: 'longtask', buffered: true });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      mark('play() ' + (this.src || '').split('/').pop().slice(0, 20));
      for (const ev of ['loadstart', 'loadedmetadata', 'canplay', 'playing']) this.addEventListener(ev, () => mark(ev), { once: true });
      return play.call(this);
    };
    const origLoad = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function () { mark('load()'); return origLoad.call(this); };
    const fetch0 = window.fetch;
    window.fetch = function (...a) { mark('fetch ' + String(a[0]).split('/').pop().slice(0, 30)); return fetch0.apply(this, a); };
    // Main-thread gaps: a ping every task; a gap over 3 ms is some task's run.
    const ch = new MessageChannel();
    let last = performance.now();
    window.probe.watch = () => {
      last = performance.now();
      const until = last + 200;
      // Each message posts the next one for 200 ms. Pings at 10 and 18 ms give "busy 8.0 ms
      // until", stamped 18, the end of the gap.
      ch.port1.onmessage = () => {
        const now = performance.now();
        if (now - last > 3) marks.push(['busy ' + (now - last).toFixed(1) + ' ms until', now]);
        last = now;
        if (now < until) ch.port2.postMessage(0);
      };
      ch.port2.postMessage(0);
    };
    document.addEventListener('pointerdown', () => window.probe.watch(), true);
  });
  await page.goto(url);
  await page.locator('[data-testid="dashboard-card"]').first().click();
  await page.getByRole('slider', { name: 'Seek' }).locator('visible=true').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  // Empties the array in place, since the hooks hold a reference to it; marks from loading would
  // hide those of the press.
  await page.evaluate(() => (window.probe.marks.length = 0));
  await page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true').click();
  await page.waitForFunction(() => window.probe.marks.some((m) => m[0] === 'playing'));
  await page.waitForTimeout(300);
  const marks = await page.evaluate(() => window.probe.marks);
  const start = marks.find((m) => m[0] === 'pointerdown')?.[1] ?? marks[0][1];
  console.log('--- round', round);
  // Sorted by time because long tasks are recorded after they end but stamped with their start.
  for (const [n, t] of marks.sort((a, b) => a[1] - b[1])) console.log((t - start).toFixed(1).padStart(8), n);
  await context.close();
}
await browser.close(); server.close();
