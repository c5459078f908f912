import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { COLOUR_SCHEME } from '../src/config/generated/generatedConfig';
import { AudioSourceType } from '../src/config/audioTrack';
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
// Network tracks are no files of the export: only bundled ones are kept for offline use.
const bundledTracksOf = (player: (typeof players)[number]) => player.activity.tracks.tracks.filter((t) => t.sourceType === AudioSourceType.assets);
const bundledStems = players.flatMap((p) => bundledTracksOf(p).map((t) => exportedStem(t.path)));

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

/**
 * Every picture the screen draws (pictures and CSS backgrounds alike), decoded as the page decodes it:
 * its path, its size and a digest of its pixels, or that it could not be decoded.
 */
function drawnPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls = new Set<string>();
    for (const element of document.body.querySelectorAll('*')) {
      for (const m of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)) urls.add(new URL(m[1], location.href).href);
      if (element instanceof HTMLImageElement && element.currentSrc) urls.add(element.currentSrc);
    }
    const ofOrigin = [...urls].filter((url) => new URL(url).origin === location.origin).sort();
    return Promise.all(
      ofOrigin.map(async (url) => {
        const path = new URL(url).pathname;
        const image = new Image();
        image.src = url;
        try {
          await image.decode();
        } catch {
          return `${path} not decoded`;
        }
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.drawImage(image, 0, 0);
        let digest = 0x811c9dc5;
        for (const byte of context.getImageData(0, 0, canvas.width, canvas.height).data) digest = Math.imul(digest ^ byte, 16777619) >>> 0;
        return `${path} ${canvas.width}x${canvas.height} ${digest.toString(16)}`;
      }),
    );
  });
}

/** The font faces the page has loaded (the text faces and the icon fonts). */
const loadedFonts = (page: Page) =>
  page.evaluate(() => [...new Set([...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight} ${f.style}`))].sort());

/** Waits until the screen's pictures are all in and stay so, and returns them. */
async function settledPictures(page: Page): Promise<string[]> {
  let last: string[] = [];
  await expect
    .poll(
      async () => {
        const now = await drawnPictures(page);
        const settled = now.length > 0 && JSON.stringify(now) === JSON.stringify(last) && !now.some((p) => p.endsWith('not decoded'));
        last = now;
        return settled;
      },
      { intervals: [500], timeout: 15_000 },
    )
    .toBe(true);
  return last;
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

test('with the site\'s storage nearly full, the app says once that offline copies could not be saved and plays on online', async ({
  page,
  consoleLines,
}) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(test.info().project.use.baseURL!).origin;
  // Room for a part of the app's files only.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1.5 * 1024 * 1024 });
  try {
    await page.goto(withoutInterstitials('/'));
    const notice = page.getByText('Offline copies could not be saved: storage is full', { exact: true }).locator('visible=true');
    await expect(notice).toHaveCount(1, { timeout: 20_000 });
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('offline copies not saved: QuotaExceededError'))).not.toEqual([]);
    // The worker that could not store its files never took over; the page runs from the network.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await openPlayer(page);
    await play(page);
    // Said once: gone after its few seconds, it does not come back for this page, not even for a new try.
    await expect(notice).toHaveCount(0, { timeout: 10_000 });
    await page.evaluate(() => navigator.serviceWorker.register('/sw.js').catch(() => {}));
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('offline copies not saved')).length, { timeout: 20_000 }).toBeGreaterThan(1);
    await expect(notice).toHaveCount(0);
  } finally {
    // The page may be gone with a failed test; the override goes with its browser context then.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin }).catch(() => {});
  }
});

test('offline after one visit, the dashboard and a player draw the very pictures and fonts they draw online', async ({ page, context }) => {
  // Online as on a first visit: no worker, every picture as the server picks it for the browser's Accept.
  const firstVisit = await context.newPage();
  await firstVisit.addInitScript(() => {
    navigator.serviceWorker.register = () => new Promise(() => {});
  });
  const pictureTypes: string[] = [];
  firstVisit.on('response', (response) => {
    if (/\.(png|jpg)$/.test(new URL(response.url()).pathname)) pictureTypes.push(response.headers()['content-type']);
  });
  await firstVisit.goto(withoutInterstitials('/'));
  await expect(firstVisit.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  const dashboard = await settledPictures(firstVisit);
  await openPlayer(firstVisit);
  const playerPictures = await settledPictures(firstVisit);
  const fonts = await loadedFonts(firstVisit);
  await firstVisit.close();
  // The background and the card pictures (the demo's five).
  const captioned = dashboardCards.filter((card) => card.kind !== 'nativeAd' && card.image !== null).length;
  expect(dashboard.length).toBeGreaterThanOrEqual(Math.min(5, 1 + captioned));
  expect(playerPictures.length).toBeGreaterThanOrEqual(1);
  // The server sent modern copies, which the pages offline must match.
  expect(pictureTypes).toContain('image/avif');

  await page.goto(withoutInterstitials('/'));
  await controlled(page);
  await context.setOffline(true);
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (url.origin === new URL(page.url()).origin && /\.(png|jpg|woff2|ttf)$/.test(url.pathname)) failed.push(url.pathname);
  });
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  await expect.poll(() => drawnPictures(page), { timeout: 15_000 }).toEqual(dashboard);
  await openPlayer(page);
  await expect.poll(() => drawnPictures(page), { timeout: 15_000 }).toEqual(playerPictures);
  await expect.poll(() => loadedFonts(page)).toEqual(fonts);
  expect(failed).toEqual([]);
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
  const withBundled = players.filter((p) => bundledTracksOf(p).length > 0);
  expect(keptPaths.length).toBeGreaterThanOrEqual(withBundled.length);
  for (const p of withBundled) expect(keptPaths).toContainEqual(expect.stringContaining(exportedStem(bundledTracksOf(p)[0].path)));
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

  // Each test starts from the version of the export.
  test.beforeEach(async () => {
    await rm(dir, { recursive: true, force: true });
    await cp('dist-web', dir, { recursive: true });
  });

  test.afterAll(async () => {
    server?.close();
    await rm(dir, { recursive: true, force: true });
  });

  /**
   * Gives a script of the export new code under a new name, as a new export would, and so every start
   * script that names it too; the old files are gone from the server.
   */
  async function changeScript(pattern: RegExp) {
    const scripts = join(dir, '_expo', 'static', 'js', 'web');
    const pages = (await readdir(dir, { recursive: true })).filter((f) => /(^|\/)index\.html$/.test(f) || f === 'sw.js').map((f) => join(dir, f));
    const pending = [(await readdir(scripts)).find((f) => pattern.test(f))!];
    const renamed = new Set<string>();
    while (pending.length > 0) {
      const name = pending.pop()!;
      const next = name.replace(/-([0-9a-f]+)\.js$/, (_, hash: string) => `-${[...hash].reverse().join('')}.js`);
      renamed.add(next);
      await writeFile(join(scripts, next), `${await readFile(join(scripts, name), 'utf8')}\n// next version\n`);
      for (const stale of (await readdir(scripts)).filter((f) => f.startsWith(name))) await rm(join(scripts, stale));
      const scriptFiles = (await readdir(scripts)).filter((f) => f.endsWith('.js')).map((f) => join(scripts, f));
      for (const file of [...pages, ...scriptFiles]) {
        const text = await readFile(file, 'utf8');
        if (!text.includes(name)) continue;
        await writeFile(file, text.replaceAll(name, next));
        if (dirname(file) === scripts && !renamed.has(basename(file))) pending.push(basename(file));
      }
    }
  }

  /** What a new export changes: the page and, with it, the page's revision in the worker's list; maybe the player's code. */
  async function deployNewVersion({ playerCode = false } = {}) {
    if (playerCode) await changeScript(/^playerScreen-[0-9a-f]+\.js$/);
    const page = join(dir, 'index.html');
    await writeFile(page, (await readFile(page, 'utf8')).replace('</body>', '<!-- next version --></body>'));
    const sw = join(dir, 'sw.js');
    const before = await readFile(sw, 'utf8');
    const after = before.replace(/("revision":")[0-9a-f]+(","url":"index\.html")/, '$1fedcba9876543210$2');
    expect(after).not.toBe(before);
    await writeFile(sw, after);
    // A new export comes with its own compressed copies.
    const { precompress } = await import('../web/precompress.mjs');
    await precompress(dir);
  }

  const notice = (page: Page) => page.getByText('A new version is available', { exact: true });
  const runsNewVersion = (page: Page) => page.content().then((html) => html.includes('next version'), () => false);

  test('a tab open since the first visit, when another tab accepts a new version, reloads to it; its player then opens', async ({ context }) => {
    test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
    // How many documents each tab has loaded.
    await context.addInitScript(() => sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1)));
    const loads = (page: Page) => page.evaluate(() => Number(sessionStorage.getItem('loads')));
    const tabA = await context.newPage();
    await tabA.goto(withoutInterstitials(`${origin}/`));
    await controlled(tabA);
    await expect(tabA.getByTestId('dashboard-card').first()).toBeVisible();
    // Taken over by the first installation, which is of its own version: it carries on.
    await tabA.waitForTimeout(1500);
    expect(await loads(tabA)).toBe(1);

    await deployNewVersion({ playerCode: true });
    const tabB = await context.newPage();
    await tabB.goto(withoutInterstitials(`${origin}/`));
    await expect(notice(tabB)).toBeVisible({ timeout: 20_000 });
    await tabB.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => runsNewVersion(tabB), { timeout: 20_000 }).toBe(true);

    await expect.poll(() => runsNewVersion(tabA), { timeout: 20_000 }).toBe(true);
    expect(await loads(tabA)).toBe(2);
    await tabA.bringToFront();
    await expect(tabA.getByTestId('dashboard-card').first()).toBeVisible();
    // The reload drops the address's test-ad setting, so an interstitial may come first.
    await playerCardOn(tabA, 0).click();
    const interstitial = tabA.getByRole('dialog', { name: 'Interstitial ad' });
    await expect(interstitial.or(seekBar(tabA))).toBeVisible();
    if (await interstitial.isVisible()) await interstitial.getByRole('button', { name: 'Close ad' }).click();
    await expect(tabA).toHaveURL(new RegExp(`${player.activity.route}$`));
    await expect(seekBar(tabA)).toBeVisible();
    await expect(tabA.getByRole('heading', { name: 'The player could not be opened' })).toHaveCount(0);
    await play(tabA);
  });

  test('is offered once as "A new version is available"; Reload switches to it', async ({ page }) => {
    await page.goto(withoutInterstitials(`${origin}/`));
    await controlled(page);
    const offered = notice(page);
    await page.waitForTimeout(1000);
    await expect(offered).toHaveCount(0);

    await deployNewVersion();
    await page.reload();
    await expect(offered).toBeVisible({ timeout: 20_000 });
    await expect(offered).toHaveCount(1);
    // Until the user reloads, the open app keeps its own version's page.
    expect(await page.content()).not.toContain('next version');

    await page.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => runsNewVersion(page), { timeout: 20_000 }).toBe(true);
    await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
    await controlled(page);
    const registration = await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      return { waiting: reg?.waiting != null, active: reg?.active?.state };
    });
    expect(registration).toEqual({ waiting: false, active: 'activated' });
    await page.waitForTimeout(1500);
    await expect(offered).toHaveCount(0);
  });
});
