import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { COLOUR_SCHEME } from '../src/config/generated/generatedConfig';
import { app as config, dashboardCards, has, LACKS, playerCardOn } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

// These tests are about the service worker, so unlike the others they let it run.
test.use({ serviceWorkers: 'allow' });
// One origin, one service worker registration: tests that install it must not overlap.
test.describe.configure({ mode: 'serial' });

const players = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []));
type Player = (typeof players)[number];
const player = players[0];
const hex = (colour: number) => `#${(colour & 0xffffff).toString(16).padStart(6, '0')}`;

const seekBar = (page: Page) => page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const positionMs = async (page: Page) => Number(await seekBar(page).getAttribute('aria-valuenow'));

async function openPlayer(page: Page, which: Player = player) {
  await playerCardOn(page, players.indexOf(which)).click();
  await expect(page).toHaveURL(new RegExp(`${which.activity.route}$`));
  await expect(seekBar(page)).toBeVisible();
}

/** Picks a track from the track list: the player starts there (active) or will start there (not yet). */
async function pickTrack(page: Page, which: Player, index: number) {
  const { title, artist } = which.activity.tracks.tracks[index].info;
  await button(page, 'Track list').click();
  await button(page, artist === '' ? title : `${title} - ${artist}`).click();
}

async function play(page: Page) {
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => positionMs(page), { timeout: 10_000 }).toBeGreaterThan(300);
}

/** Waits until the service worker controls the page (the first install claims it). */
async function controlled(page: Page) {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
}

const cachedTracks = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('tracks-v1')).keys()).map((r) => new URL(r.url).pathname));

// An exported track is named after its asset path, with its content hash before the extension.
const exportedStem = (assetPath: string) => `/${assetPath.replace(/\.[^./]+$/, '.')}`;
const bundledStems = players.flatMap((p) => p.activity.tracks.tracks.map((t) => exportedStem(t.path)));

/** The bundled tracks not yet kept for offline use. */
async function tracksNotKept(page: Page): Promise<string[]> {
  const kept = await cachedTracks(page);
  return bundledStems.filter((stem) => !kept.some((path) => path.includes(stem)));
}

/** Drops tracks from the offline store, as if they had never been kept (a network track never played). */
function forgetTracks(page: Page, assetPaths: readonly string[]) {
  return page.evaluate(async (stems) => {
    const cache = await caches.open('tracks-v1');
    for (const request of await cache.keys()) {
      if (stems.some((stem) => new URL(request.url).pathname.includes(stem))) await cache.delete(request);
    }
  }, assetPaths.map(exportedStem));
}

const spinningRing = (page: Page) => page.getByTestId('ring-spinning').locator('visible=true');
const fullRing = (page: Page) => page.getByTestId('ring-full').locator('visible=true');
const TRACK_ERROR_TEXT = 'An error has occurred while trying to play audio tack';

test('the page links a manifest that parses, whose icons load at their stated sizes', async ({ page }) => {
  await page.goto(withoutInterstitials('/'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', new RegExp(hex(COLOUR_SCHEME.primary), 'i'));
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await page.request.get(href!);
  expect(response.ok()).toBe(true);
  const manifest = await response.json();
  expect(manifest).toMatchObject({
    name: config.appName,
    short_name: expect.any(String),
    start_url: '/',
    display: 'standalone',
    theme_color: expect.stringMatching(new RegExp(hex(COLOUR_SCHEME.primary), 'i')),
    background_color: expect.stringMatching(new RegExp(hex(COLOUR_SCHEME.background), 'i')),
  });
  expect(manifest.short_name.length).toBeLessThanOrEqual(12);
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const loaded = await page.evaluate(
    (srcs) =>
      Promise.all(
        srcs.map(
          (src) =>
            new Promise<string>((resolve, reject) => {
              const img = new Image();
              img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => reject(new Error(`${src} did not load`));
              img.src = src;
            }),
        ),
      ),
    [...icons.map((i) => i.src), appleIcon!],
  );
  expect(loaded).toEqual([...icons.map((i) => i.sizes), '180x180']);
});

test('the service worker registers only once the first screen has its fonts and pictures', async ({ page }) => {
  await page.addInitScript(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
    navigator.serviceWorker.register = (...args) => {
      (window as { registeredAt?: number }).registeredAt ??= performance.now();
      return register(...args);
    };
  });
  await page.goto(withoutInterstitials('/'));
  await controlled(page);
  const { registeredAt, firstScreen } = await page.evaluate(() => ({
    registeredAt: (window as { registeredAt?: number }).registeredAt ?? -1,
    // What the page itself fetched for the first screen: its fonts and pictures.
    firstScreen: performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => /\.(woff2|png|jpg)$/.test(new URL(e.name).pathname) && !new URL(e.name).pathname.startsWith('/icons/'))
      .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd })),
  }));
  expect(registeredAt).toBeGreaterThan(0);
  const drawn = firstScreen.filter((e) => e.startTime < registeredAt);
  expect(drawn.some((e) => e.path.endsWith('.woff2'))).toBe(true);
  expect(drawn.some((e) => e.path.endsWith('.png'))).toBe(true);
  // Every one of them was in before the worker was asked for.
  for (const e of drawn) expect({ path: e.path, inBefore: e.responseEnd < registeredAt }).toEqual({ path: e.path, inBefore: true });
});

test('after one visit with one played track, offline: the app starts, the player opens, the track plays and seeks', async ({
  page,
  context,
}) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await page.goto(withoutInterstitials('/'));
  await controlled(page);
  await openPlayer(page);
  await play(page);
  const firstTrack = player.activity.tracks.tracks[0].path.split('/').pop()!.replace('.mp3', '');
  await expect.poll(() => cachedTracks(page), { timeout: 20_000 }).toContainEqual(expect.stringContaining(firstTrack));
  await button(page, 'Pause').click();
  // Requests to other hosts (analytics, ads) went out but nothing of theirs was kept.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
  expect(kept.length).toBeGreaterThan(20);
  expect(kept.filter((url) => new URL(url).origin !== new URL(page.url()).origin)).toEqual([]);

  await context.setOffline(true);
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  // Every picture of the first screen comes from the precache.
  await expect
    .poll(() => page.evaluate(() => [...document.images].filter((img) => img.complete && img.naturalWidth === 0).length))
    .toBe(0);
  await openPlayer(page);
  await play(page);
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => positionMs(page)).toBeGreaterThanOrEqual(10_000);
  const afterSeek = await positionMs(page);
  await expect.poll(() => positionMs(page), { timeout: 10_000 }).toBeGreaterThan(afterSeek + 500);

  // Any route opened directly is answered with the page.
  await page.goto(withoutInterstitials('/about'));
  await expect(page.getByText(config.appName, { exact: true }).locator('visible=true').first()).toBeVisible();
  await context.setOffline(false);
});

test('after one visit that played nothing, every bundled track is kept; offline, a never-played one of another player plays', async ({
  page,
  context,
}) => {
  test.skip(!has.twoBundledPlayers, LACKS.twoBundledPlayers);
  // Whether the app asked the browser to keep its storage through pressure on the disk.
  await page.addInitScript(() => {
    const { storage } = navigator;
    const persist = storage.persist.bind(storage);
    (window as { persistAsked?: number }).persistAsked = 0;
    storage.persist = () => {
      (window as { persistAsked?: number }).persistAsked! += 1;
      return persist();
    };
  });
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  await controlled(page);
  await expect.poll(() => tracksNotKept(page), { timeout: 45_000 }).toEqual([]);
  expect(await page.evaluate(() => (window as { persistAsked?: number }).persistAsked)).toBe(1);
  // Kept only once: no track of this origin is in the store twice, and nothing of other hosts.
  const kept = await cachedTracks(page);
  expect(kept).toHaveLength(bundledStems.length);

  await context.setOffline(true);
  await page.goto(withoutInterstitials('/'));
  const other = players[1];
  await openPlayer(page, other);
  await pickTrack(page, other, other.activity.tracks.tracks.length - 1);
  await button(page, 'Track list').click();
  await play(page);
  await expect(page.getByText(TRACK_ERROR_TEXT)).toHaveCount(0);
  await context.setOffline(false);
});

test('tracks are kept only within the storage estimate, the first of every player first', async ({ page, context }) => {
  test.skip(!has.twoBundledPlayers, LACKS.twoBundledPlayers);
  // The browser's estimate, as the worker sees it, leaves room for about 1.5 MB of tracks beyond what
  // the precache takes (the worker keeps to 80 % of the quota).
  const ROOM_BYTES = 1_500_000;
  await context.route('**/sw.js', async (route) => {
    const script = await (await route.fetch()).text();
    const estimate = `{
      const real = StorageManager.prototype.estimate;
      let base = null;
      StorageManager.prototype.estimate = async function () {
        const { usage } = await real.call(this);
        base ??= usage;
        return { usage, quota: (base + ${ROOM_BYTES}) / 0.8 };
      };
    }\n`;
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: estimate + script });
  });
  await page.goto(withoutInterstitials('/'));
  await controlled(page);
  await expect.poll(() => tracksNotKept(page), { timeout: 20_000 }).not.toEqual(bundledStems);
  // Room for a few tracks; the worker stops there for good (until the next start).
  await page.waitForTimeout(1500);
  const keptPaths = await cachedTracks(page);
  const sizes = await page.evaluate(async () => {
    const cache = await caches.open('tracks-v1');
    return Promise.all((await cache.keys()).map(async (r) => (await (await cache.match(r))!.blob()).size));
  });
  expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(ROOM_BYTES);
  expect(keptPaths.length).toBeGreaterThanOrEqual(players.length);
  for (const p of players) expect(keptPaths).toContainEqual(expect.stringContaining(exportedStem(p.activity.tracks.tracks[0].path)));
});

test('offline, a track that cannot be had ends in "Track Error" within seconds, never an endless spinner', async ({ page, context }) => {
  test.skip(!has.twoBundledPlayers, LACKS.twoBundledPlayers);
  await page.goto(withoutInterstitials('/'));
  await controlled(page);
  await expect.poll(() => tracksNotKept(page), { timeout: 45_000 }).toEqual([]);
  // None of the first player's tracks can be had, and the last player lacks its last track only.
  const [first, last] = [players[0], players[players.length - 1]];
  const lastTracks = last.activity.tracks.tracks;
  await forgetTracks(page, [...first.activity.tracks.tracks.map((t) => t.path), lastTracks[lastTracks.length - 1].path]);

  await context.setOffline(true);
  await page.goto(withoutInterstitials('/'));
  await openPlayer(page, first);
  await button(page, 'Play').click();
  await expect(page.getByText(TRACK_ERROR_TEXT).first()).toBeVisible({ timeout: 5_000 });
  // The player shows itself stopped, ready to try again, and stays so.
  await expect(button(page, 'Play')).toBeVisible();
  await expect(fullRing(page)).toHaveCount(1);
  await page.waitForTimeout(1500);
  expect(await spinningRing(page).count()).toBe(0);

  // Skipping to the one missing track while others play: the message, and the player falls back.
  await page.goBack();
  await expect(page.getByText(TRACK_ERROR_TEXT)).toHaveCount(0, { timeout: 10_000 });
  await openPlayer(page, last);
  await play(page);
  await pickTrack(page, last, lastTracks.length - 1);
  await expect(page.getByText(TRACK_ERROR_TEXT).first()).toBeVisible({ timeout: 5_000 });
  await expect(fullRing(page)).toHaveCount(1);
  await context.setOffline(false);
});

test.describe('a deployed new version', () => {
  // A copy of the export on its own server, so that the test can deploy a changed one in its place.
  let dir: string;
  let server: Server;
  let origin: string;

  test.beforeAll(async () => {
    const { startServer } = await import('../web/serveWeb.mjs');
    dir = await mkdtemp(join(tmpdir(), 'web-app-update-'));
    await cp('dist-web', dir, { recursive: true });
    server = await startServer({ dir, port: 0 });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  /** What a new export changes: the page and, with it, the page's revision in the worker's list. */
  async function deployNewVersion() {
    const page = join(dir, 'index.html');
    await writeFile(page, (await readFile(page, 'utf8')).replace('</body>', '<!-- next version --></body>'));
    const sw = join(dir, 'sw.js');
    const before = await readFile(sw, 'utf8');
    const after = before.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1fedcba9876543210$2');
    expect(after).not.toBe(before);
    await writeFile(sw, after);
    // A new export comes with its own compressed copies.
    const { precompress } = await import('../web/precompress.mjs');
    precompress(dir);
  }

  test('is offered once as "A new version is available"; Reload switches to it', async ({ page }) => {
    await page.goto(withoutInterstitials(`${origin}/`));
    await controlled(page);
    const notice = page.getByText('A new version is available', { exact: true });
    await page.waitForTimeout(1000);
    await expect(notice).toHaveCount(0);

    await deployNewVersion();
    await page.reload();
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice).toHaveCount(1);
    // Until the user reloads, the open app keeps its own version's page.
    expect(await page.content()).not.toContain('next version');

    await page.getByRole('button', { name: 'Reload' }).click();
    const newPage = () => page.content().then((html) => html.includes('next version'), () => false);
    await expect.poll(newPage, { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
    await controlled(page);
    const registration = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { waiting: reg?.waiting != null, active: reg?.active?.state };
    });
    expect(registration).toEqual({ waiting: false, active: 'activated' });
    await page.waitForTimeout(1500);
    await expect(notice).toHaveCount(0);
  });
});
