// The artwork code of the web build on its own, in a small page built here with esbuild: the picture
// worker, byte-range reads and the browser-backed temporary directory with its object URLs.
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

/**
 * The part of the page's global that the tests call. Results come back through `page.evaluate`, so
 * a picture is described by its length and digest instead of being handed over as bytes.
 */
interface Harness {
  pictureOf(path: string): Promise<{ length: number; sha256: string } | null>;
  savePicture(path: string, title: string): Promise<{ uri: string; objectUrl: string }>;
}
declare global {
  interface Window {
    artworkHarness: Harness;
  }
}

/**
 * Set once in `beforeAll` and only read by the tests, which share one server and one set of
 * tracks.
 */
let dir: string;
let server: Server;
let origin: string;
let icon: Buffer;
let cover: Buffer;

test.beforeAll(async () => {
  const { buildArtworkHarness, taggedTrack } = await import('../tools/bench/artworkHarness.mjs');
  const { startServer } = await import('../web/serveWeb.mjs');
  dir = await mkdtemp(join(tmpdir(), 'artwork-e2e-'));
  await buildArtworkHarness(dir);
  icon = await readFile('assets/packages/audio_utilities/assets/music-icon.png');
  // A picture of the demo's input, which is there whichever app was made.
  cover = await readFile('apps/calm-tunes/players/01 Morning Light/background.jpg');
  // `writeFile` does not create directories, so this one must exist before the tracks are written.
  await mkdir(join(dir, 'tracks'));
  await writeFile(join(dir, 'tracks/icon.mp3'), taggedTrack(icon, 300_000));
  await writeFile(join(dir, 'tracks/cover.mp3'), taggedTrack(cover, 300_000, { mime: 'image/jpeg' }));
  // A track without a picture, for which the harness must answer null.
  await writeFile(join(dir, 'tracks/plain.mp3'), taggedTrack(null, 300_000));
  // Port 0 lets the system pick a free port, which is why the origin is read from the server
  // afterwards.
  server = await startServer({ dir, port: 0 });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // The server is undefined if the setup failed before starting it.
  server?.close();
  await rm(dir, { recursive: true, force: true });
});

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Listens for workers before the page loads, so that none is missed. The returned array is live
 * and keeps filling after this function returns.
 */
async function openHarness(page: import('@playwright/test').Page) {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'artworkHarness' in window);
  return workers;
}

test('the picture is read in a web worker from the tag bytes alone', async ({ page }) => {
  const workers = await openHarness(page);
  const picture = await page.evaluate(() => window.artworkHarness.pictureOf('tracks/icon.mp3'));
  expect(picture).toEqual({ length: icon.length, sha256: sha256(icon) });
  expect(workers.some((url) => url.endsWith('/embeddedPicture.worker.js'))).toBe(true);

  // Adds up the body sizes of every request for the track, since the picture may be fetched in
  // several ranges.
  const trackBytesRead = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/tracks/icon.mp3'))
      .reduce((sum, entry) => sum + (entry as PerformanceResourceTiming).encodedBodySize, 0),
  );
  // Leaves less than 400 bytes beyond the picture: for one of 10,000 bytes, at most 10,399 may be
  // read.
  expect(trackBytesRead).toBeLessThan(icon.length + 400);
  expect(await page.evaluate(() => window.artworkHarness.pictureOf('tracks/plain.mp3'))).toBeNull();
});

test('a written picture resolves to an object URL that shows it; after a replace a new URL shows the new picture', async ({ page }) => {
  await openHarness(page);
  const title = '../Dawn / Chorus? #1';
  const first = await page.evaluate((t) => window.artworkHarness.savePicture('tracks/icon.mp3', t), title);
  // Characters unfit for a file name become a tilde and their hex code: "/" is ~2F, "?" is ~3F and
  // "#" is ~23, so "#1" ends as "~231". Dots and spaces stay.
  expect(first.uri).toBe('file:////temporary/image..~2FDawn ~2F Chorus~3F ~231.jpg');
  expect(first.objectUrl).toMatch(/^blob:/);

  // Resolves to the picture's width, or to 0 if the browser cannot decode it, so a broken URL
  // fails the comparison instead of hanging.
  const sizeOf = (url: string) =>
    page.evaluate(
      (src) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(image.naturalWidth);
          image.onerror = () => resolve(0);
          image.src = src;
        }),
      url,
    );
  expect(await sizeOf(first.objectUrl)).toBeGreaterThan(0);

  const second = await page.evaluate((t) => window.artworkHarness.savePicture('tracks/cover.mp3', t), title);
  expect(second.uri).toBe(first.uri);
  // An object URL stays tied to the blob it was made for, so new contents under the same file URI
  // need a new one.
  expect(second.objectUrl).not.toBe(first.objectUrl);
  expect(await sizeOf(second.objectUrl)).toBeGreaterThan(0);
});
