import { execFileSync } from 'node:child_process';

import { playbackEngineContract } from '../test/playbackEngineContract';
import type { EngineHarness } from './engineHarness/engineHarness';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    engineHarness: EngineHarness;
  }
}

const HARNESS_PAGE = '/engine-harness/index.html';

test.beforeAll(() => {
  // Bundles the web adapter with the contract cases into the export the test server serves.
  execFileSync(process.execPath, ['tools/engineHarness/buildEngineHarness.mjs'], { stdio: 'inherit' });
});

test.beforeEach(async ({ page }) => {
  await page.goto(HARNESS_PAGE);
  await page.waitForFunction(() => window.engineHarness !== undefined);
});

test.describe('web playback engine with real audio', () => {
  for (const { name } of playbackEngineContract) {
    test(name, async ({ page }) => {
      const outcome = await page.evaluate((caseName) => window.engineHarness.runCase(caseName), name);
      expect(outcome).toEqual({ ok: true });
    });
  }

  test('gives back every element and object URL it took', async ({ page }) => {
    const usage = await page.evaluate(async () => {
      const { createEngine, tracks } = window.engineHarness;
      const engine = createEngine({ preloadLeadMs: 60_000 });
      await engine.load(tracks.map((t) => t.source), 0);
      await engine.play();
      // Each next entry is preloaded at once with this lead, so every skip takes a preloaded one.
      for (let lap = 0; lap < 2; lap++) {
        for (let i = 0; i < tracks.length; i++) {
          await new Promise((resolve) => setTimeout(resolve, 400));
          await engine.seek(0, (i + 1) % tracks.length);
        }
      }
      await engine.dispose();
      return { ...window.engineHarness.usage, held: window.engineHarness.heldAudioElements() };
    });
    expect(usage.audioElements).toBeGreaterThan(0);
    expect(usage.objectUrlsCreated).toBeGreaterThan(0);
    expect(usage.objectUrlsRevoked).toBe(usage.objectUrlsCreated);
    expect(usage.held).toBe(0);
  });
});
