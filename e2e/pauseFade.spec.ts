import type { Page } from '@playwright/test';
import { has, LACKS, playerCardOn, players } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

/** Peaks of the page's audio output in blocks of 256 frames, with the times the app paused an element. */
interface Recording {
  readonly blocks: readonly { readonly atS: number; readonly peak: number }[];
  readonly pausesS: readonly number[];
}

/**
 * Routes every media element the page plays through one Web Audio graph that keeps the peak of
 * each block of what it outputs (the element's volume included), and notes when the app pauses one.
 */
async function recordOutput(page: Page) {
  await page.addInitScript(() => {
    const recording = { blocks: [] as { atS: number; peak: number }[], pausesS: [] as number[] };
    (window as unknown as { recording: typeof recording }).recording = recording;
    let context: AudioContext | null = null;
    let input: AudioNode | null = null;
    const routed = new WeakSet<HTMLMediaElement>();
    const contextFor = () => {
      if (context) return context;
      context = new AudioContext();
      const FRAMES = 256;
      const recorder = context.createScriptProcessor(FRAMES, 2, 2);
      recorder.onaudioprocess = (event) => {
        let peak = 0;
        for (let c = 0; c < event.inputBuffer.numberOfChannels; c++) {
          const samples = event.inputBuffer.getChannelData(c);
          for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
          event.outputBuffer.getChannelData(c).set(samples);
        }
        // The input block was rendered one block before the output it feeds plays.
        recording.blocks.push({ atS: event.playbackTime - FRAMES / event.inputBuffer.sampleRate, peak });
      };
      recorder.connect(context.destination);
      input = recorder;
      return context;
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const output = contextFor();
      if (!routed.has(this)) {
        routed.add(this);
        output.createMediaElementSource(this).connect(input!);
      }
      void output.resume();
      return play.call(this);
    };
    const pause = HTMLMediaElement.prototype.pause;
    HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
      if (!this.paused && context) recording.pausesS.push(context.currentTime);
      return pause.call(this);
    };
  });
}

const recording = (page: Page) => page.evaluate(() => (window as unknown as { recording: Recording }).recording);

/**
 * The highest peak of the blocks that sound within [fromS, toS): those that started inside it and the last
 * one that started before it. The recorder's block times jitter under load, and a gap of a few blocks can
 * span a short window; the block before such a gap is what played into it.
 */
function peakBetween({ blocks }: Recording, fromS: number, toS: number): number {
  const before = blocks.filter((block) => block.atS < fromS).at(-1);
  const inside = [...(before ? [before] : []), ...blocks.filter((block) => block.atS >= fromS && block.atS < toS)];
  if (inside.length === 0) throw new Error(`no audio recorded between ${fromS} s and ${toS} s`);
  return Math.max(...inside.map((block) => block.peak));
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');

async function openAndPlay(page: Page) {
  await recordOutput(page);
  await page.goto(withoutInterstitials('/'));
  await playerCardOn(page, 0).click();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  // Music is sounding through the recorder.
  await expect.poll(async () => (await recording(page)).blocks.filter((b) => b.peak > 0.05).length, { timeout: 10_000 }).toBeGreaterThan(20);
}

test('a pause fades the sound out: the last 20 ms before the element stops are below 1 % of full scale', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await openAndPlay(page);
  for (let round = 0; round < 3; round++) {
    await page.waitForTimeout(700);
    await button(page, 'Pause').click();
    await expect(button(page, 'Play')).toBeVisible();
    await expect.poll(async () => (await recording(page)).pausesS.length).toBe(round + 1);
    const pauseS = (await recording(page)).pausesS[round];
    // Wait for the recorder to have caught up with the pause.
    await expect.poll(async () => (await recording(page)).blocks.at(-1)!.atS).toBeGreaterThan(pauseS + 0.05);
    const taken = await recording(page);
    expect(peakBetween(taken, pauseS - 0.6, pauseS - 0.2), 'music before the pause').toBeGreaterThan(0.05);
    expect(peakBetween(taken, pauseS - 0.02, pauseS), 'the last 20 ms before the pause').toBeLessThan(0.01);
    // Play comes back to full level.
    await button(page, 'Play').click();
    await expect(button(page, 'Pause')).toBeVisible();
    await page.waitForTimeout(500);
    const resumed = await recording(page);
    const lastS = resumed.blocks.at(-1)!.atS;
    expect(peakBetween(resumed, lastS - 0.3, lastS + 1), 'music after play').toBeGreaterThan(0.05);
  }
});

test("the sleep timer fades to silence over its last seconds and pauses at zero without a click", async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await openAndPlay(page);
  await button(page, 'Sleep timer').click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: 'More seconds' }).click();
  const startedS = await page.evaluate(() => (window as unknown as { recording: Recording }).recording.blocks.at(-1)!.atS);
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // 3 s left: the fade runs over the 4 s up to the pause.
  await expect(button(page, 'Play')).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await recording(page)).pausesS.length, { timeout: 5_000 }).toBe(1);
  const pauseS = (await recording(page)).pausesS[0];
  await expect.poll(async () => (await recording(page)).blocks.at(-1)!.atS).toBeGreaterThan(pauseS + 0.05);
  const taken = await recording(page);
  expect(pauseS - startedS).toBeGreaterThan(3.5);
  const early = peakBetween(taken, startedS, startedS + 0.8);
  const late = peakBetween(taken, pauseS - 0.8, pauseS - 0.3);
  expect(early, 'music as the timer starts').toBeGreaterThan(0.05);
  expect(late, 'the level near the end of the fade').toBeLessThan(early / 4);
  expect(peakBetween(taken, pauseS - 0.02, pauseS), 'the last 20 ms before the pause').toBeLessThan(0.01);
});
