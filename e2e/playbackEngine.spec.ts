/*
 * Runs the web playback engine in a real browser page, through the object that a harness page puts
 * on window. A build script first bundles that page's code in a child Node process, and before
 * each test the page is loaded afresh and awaited. The tests create and drive engines inside
 * page.evaluate and hand back plain data, so the assertions stay on the Node side. The contract
 * cases run by name, while the other tests cover released resources, kinds of failure, stalled and
 * HLS streams and the Media Session adapter. Failures are brought on by intercepted requests or by
 * local servers that the test closes again.
 */
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { playbackEngineContract } from '../test/playbackEngineContract';
import type { EngineHarness } from './engineHarness/engineHarness';
import { expect, test } from './fixtures';
import { startStallingServer } from './stallingServer';

declare global {
  interface Window {
    engineHarness: EngineHarness;
  }
}

const HARNESS_PAGE = '/engine-harness/index.html';

// execFileSync blocks until the build ends and throws on a non-zero exit code, so a bundle that
// cannot be built fails here and not as a puzzling error in a test. Playwright runs this hook once
// per worker process and starts a new worker after a failed test, so one run may build more than
// once.
test.beforeAll(() => {
  // Bundles the web adapter with the contract cases into the export the test server serves; only its
  // errors reach the run's output.
  execFileSync(process.execPath, ['tools/engineHarness/buildEngineHarness.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });
});

test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS_PAGE);
  // The load event that goto waits for does not prove that the harness object is set, and an
  // evaluate that came too early would fail on undefined.
  await page.waitForFunction(() => window.engineHarness !== undefined);
});

test.describe('web playback engine with real audio', () => {
  for (const { name } of playbackEngineContract) {
    test(name, async ({ page }) => {
      // The function is serialized into the page and cannot close over Node variables, so the name
      // goes in as an argument and picks the case from the page's own bundle. The list imported
      // here serves only to name the tests.
      const outcome = await page.evaluate((caseName) => window.engineHarness.runCase(caseName), name);
      expect(outcome).toEqual({ ok: true });
    });
  }

  test('gives back every element and object URL it took', async ({ page }) => {
    const usage = await page.evaluate(async () => {
      const { createEngine, tracks } = window.engineHarness;
      const engine = createEngine({ preloadLeadMs: 60_000 });
      await engine.load(tracks.map((t) => t.source), 0);
      await engine.setLoopMode('all');
      await engine.play();
      // Each next entry is preloaded at once with this lead, so every skip takes a preloaded one.
      for (let lap = 0; lap < 2; lap++) {
        for (let i = 0; i < tracks.length; i++) {
          await new Promise((resolve) => setTimeout(resolve, 400));
          // The index wraps, so with three tracks one lap seeks to 1, 2 and 0, and the next lap
          // starts from entry 0 again.
          await engine.seek(0, (i + 1) % tracks.length);
        }
      }
      // And through natural track changes, where the next entry takes over near the end.
      for (let i = 0; i < tracks.length; i++) {
        const from = engine.currentIndex;
        // Leaves about 600 ms to play: an entry of 20 000 ms is entered at 19 400. With loop mode
        // "all" the last entry wraps to the first, so the index changes there too and the wait
        // below ends.
        await engine.seek((engine.durationMs ?? 0) - 600);
        for (let waitedMs = 0; engine.currentIndex === from; waitedMs += 50) {
          if (waitedMs > 5000) throw new Error(`No change from entry ${from} at its end.`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      await engine.dispose();
      // Read only after dispose has been awaited, because the counts must include what it gives
      // back.
      return { ...window.engineHarness.usage, held: window.engineHarness.heldAudioElements() };
    });
    // Without the two checks for more than zero, an engine that took nothing would pass the
    // comparison below with 0 revoked of 0 created.
    expect(usage.audioElements).toBeGreaterThan(0);
    expect(usage.objectUrlsCreated).toBeGreaterThan(0);
    expect(usage.objectUrlsRevoked).toBe(usage.objectUrlsCreated);
    expect(usage.held).toBe(0);
  });

  test('an address whose server cannot be reached is a socket failure, a missing file a playback one', async ({ page }) => {
    await page.route('**/unreachable/*.mp3', (route) => route.abort('connectionreset'));
    const kinds = await page.evaluate(async () => {
      const { createEngine, tracks } = window.engineHarness;
      // Built in the page because it needs location.href: "unreachable/a.mp3" becomes
      // /engine-harness/unreachable/a.mp3, which the route above aborts. The "missing" path is not
      // intercepted, so the server answers for it.
      const at = (path: string) => ({ uri: new URL(path, location.href).href, kind: 'progressive', isCaching: false, tag: path }) as const;
      const engine = createEngine();
      // An error without a kind becomes its text, so an unexpected one shows up in the final
      // comparison instead of as undefined.
      const kindOf = (error: unknown) => (error as { kind?: string }).kind ?? String(error);
      try {
        const onLoad = await engine.load([at('unreachable/a.mp3')], 0).then(() => 'loaded', kindOf);
        const missing = await engine.load([at('missing/a.mp3')], 0).then(() => 'loaded', kindOf);
        const events: string[] = [];
        engine.errors$.subscribe((failure) => events.push(`${failure.kind}@${failure.entryIndex}`));
        await engine.load([tracks[0].source, at('unreachable/b.mp3')], 0);
        await engine.seekToNext();
        // Gives the failure up to 40 × 50 ms = 2 s to arrive. If none comes, the list stays empty
        // and the comparison below fails.
        for (let i = 0; i < 40 && events.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 50));
        return { onLoad, missing, events };
      } finally {
        await engine.dispose();
      }
    });
    expect(kinds).toEqual({ onLoad: 'socket', missing: 'playback', events: ['socket@1'] });
  });

  test('an HLS stream whose server sends no CORS headers fails, and the console names that cause', async ({ page, consoleLines }) => {
    // Another origin (a port of its own) answers the playlist without Access-Control-Allow-Origin; a port
    // nobody listens on cannot be reached at all, which is the connection's failure and no CORS matter.
    const server = createServer((_, response) => {
      response.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      response.end('#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nsegment.ts\n#EXT-X-ENDLIST\n');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port has to be read before the server closes, since address() returns null afterwards.
    // Awaiting the close makes sure that nothing listens there when the page tries it.
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const refusing = `http://127.0.0.1:${(server.address() as AddressInfo).port}/live/index.m3u8`;
    try {
      const kinds = await page.evaluate(async (uris) => {
        const results: string[] = [];
        for (const uri of uris) {
          const engine = window.engineHarness.createEngine();
          try {
            const load = engine.load([{ uri, kind: 'hls', isCaching: false, tag: 'stream' }], 0);
            results.push(await load.then(() => 'loaded', (error) => (error as { kind?: string }).kind ?? String(error)));
          } finally {
            await engine.dispose();
          }
        }
        return results;
      }, [refusing, `http://127.0.0.1:${closedPort}/live/index.m3u8`]);
      expect(kinds).toEqual(['socket', 'socket']);
      const explained = () => consoleLines.filter((line) => line.startsWith('Stream '));
      // Both addresses fail with the same kind, so only the console tells them apart. Expecting
      // exactly one line also shows that the closed port was not explained as a CORS matter. It is
      // polled because the explanation may follow the failed load.
      await expect.poll(explained).toEqual([
        `Stream "${refusing}" refused: ${refusing} answers, but without CORS headers for this page (${new URL(page.url()).origin}). ` +
          'Its server must send Access-Control-Allow-Origin for the playlists, segments and keys of a stream played in the browser.',
      ]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  for (const [when, firstBytes] of [
    ['while it opens', 64 * 1024],
    ['after playing its first seconds', 512 * 1024],
  ] as const) {
    test(`a stream that stalls ${when} fails as a broken connection once the stall limit is over`, async ({ page }) => {
      const stalling = await startStallingServer({ firstBytes });
      try {
        const outcome = await page.evaluate(async (uri) => {
          const engine = window.engineHarness.createEngine({ stallTimeoutMs: 1500 });
          const events: string[] = [];
          engine.errors$.subscribe((failure) => events.push(`${failure.kind}@${failure.entryIndex}`));
          const states: string[] = [];
          engine.playbackEvent$.subscribe((event) => states.push(event.processingState));
          let playedMs = 0;
          // Keeps the highest position seen, because the engine is back at 0 after the failure and
          // its last position would not show that anything had played.
          engine.positionMs$.subscribe((positionMs) => (playedMs = Math.max(playedMs, positionMs)));
          try {
            // Not awaited: an open that stalls ends only with the failure.
            const loading = engine.load([{ uri, kind: 'progressive', isCaching: false, tag: 'stalled' }], 0);
            await engine.play();
            const startedAt = performance.now();
            // Ends at the first failure, or after 20 s, well beyond the 1.5 s stall limit given
            // above.
            while (events.length === 0 && performance.now() - startedAt < 20_000) await new Promise((resolve) => setTimeout(resolve, 50));
            await loading;
            const state = { isPlaying: engine.isPlaying, state: engine.processingState, positionMs: engine.positionMs };
            // Drops repeats that follow each other, so idle, idle, loading, ready becomes idle,
            // loading, ready, and the expected lists need not know how many events were sent. The
            // engine's state was read before dispose, so it shows what the failure itself left
            // behind.
            return { events, states: states.filter((s, i) => s !== states[i - 1]), playedMs, ...state };
          } finally {
            await engine.dispose();
          }
        }, stalling.url);
        expect(outcome.events).toEqual(['socket@0']);
        expect(outcome).toMatchObject({ isPlaying: false, state: 'idle', positionMs: 0 });
        if (firstBytes > 64 * 1024) {
          // It played what it got, then waited for more.
          expect(outcome.playedMs).toBeGreaterThan(1500);
          expect(outcome.states).toEqual(['idle', 'loading', 'ready', 'buffering', 'idle']);
        } else {
          expect(outcome.states).toEqual(['idle', 'loading', 'idle']);
        }
      } finally {
        await stalling.close();
      }
    });
  }

  test('plays an HLS stream through the streaming library, fetched only then', async ({ page }) => {
    const scripts: string[] = [];
    // Attached after beforeEach has loaded the page, so it sees only the requests from here on.
    // The single match expected at the end is therefore a fetch made during this test.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const isStreamingLibrary = (path: string) => path.includes('shaka-player');
    await page.waitForTimeout(200);
    expect(scripts.filter(isStreamingLibrary)).toEqual([]);
    const outcome = await page.evaluate(async () => {
      const engine = window.engineHarness.createEngine();
      const uri = new URL('stream/track.m3u8', location.href).href;
      try {
        await engine.load([{ uri, kind: 'hls', isCaching: false, tag: 'stream' }], 0);
        await engine.play();
        await new Promise((resolve) => setTimeout(resolve, 1200));
        return { state: engine.processingState, positionMs: engine.positionMs, durationMs: engine.durationMs };
      } finally {
        await engine.dispose();
      }
    });
    expect(scripts.filter(isStreamingLibrary)).toHaveLength(1);
    expect(outcome.state).toBe('ready');
    // Half of the 1200 ms waited, which leaves room for a slow start.
    expect(outcome.positionMs).toBeGreaterThan(600);
    expect(outcome.durationMs).toBeGreaterThan(20_000);
  });

});

test('the Media Session adapter shows the item, survives the guarded cases and forwards every action', async ({ page }) => {
  const result = await page.evaluate(() =>
    window.engineHarness.probeMediaSession(new URL('art/default.png', location.href).href, 'https://127.0.0.1/cover.jpg'),
  );
  expect(result.first).toEqual({
    title: 'Lemon Light Morning',
    artist: 'Velvet Orchard Club',
    artwork: [new URL('/engine-harness/art/default.png', page.url()).href],
  });
  expect(result.withCover).toEqual(['https://127.0.0.1/cover.jpg']);
  expect(result.playbackState).toBe('paused');
  expect(result.reports).toEqual([]);
  expect(result.registered).toEqual(['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto', 'stop']);
  expect(result.calls).toEqual(['play', 'pause', 'stop', 'skipToPrevious', 'skipToNext', 'seek(3500)', 'fastForward', 'rewind']);
  expect(result.detached).toBe(1);
});
