import type { Page } from '@playwright/test';
import type { AudioPlayerCard } from '../src/config';
import { buildAppConfig } from '../src/config/generated/generatedConfig';
import { expect, pressMedia, test, withoutInterstitials } from './fixtures';

const config = buildAppConfig();
const players = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []));
const player = players[1];
const cardTitle = (player.cards[config.initialRoute] as AudioPlayerCard).title;

type Position = { duration?: number; position?: number; playbackRate?: number };

/** Keeps every position state the app gives the media controls, and the handlers to press them. */
async function recordMediaSession(page: Page) {
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const record = { handlers: {} as Record<string, ((details: object) => void) | null>, positions: [] as object[] };
    (window as unknown as { mediaRecord: typeof record }).mediaRecord = record;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      record.handlers[action] = handler as never;
      setActionHandler(action, handler);
    };
    const setPositionState = session.setPositionState.bind(session);
    session.setPositionState = (state) => {
      record.positions.push({ ...state });
      setPositionState(state);
    };
  });
}

const positions = (page: Page) =>
  page.evaluate(() => (window as unknown as { mediaRecord: { positions: Position[] } }).mediaRecord.positions);
const lastPosition = async (page: Page) => (await positions(page)).at(-1) ?? null;
/** How many position states have been set so far, so that a check reads only the later ones. */
const positionCount = async (page: Page) => (await positions(page)).length;
const positionsSince = async (page: Page, count: number) => (await positions(page)).slice(count);

const seekBar = (page: Page) => page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/** The length the player screen shows, in seconds. */
const screenDuration = async (page: Page) => Number(await seekBar(page).getAttribute('aria-valuemax')) / 1000;
const screenPosition = async (page: Page) => Number(await seekBar(page).getAttribute('aria-valuenow')) / 1000;

/** The scrubber carries the screen's length; its position is `near` (±1.5 s) when given. */
async function expectScrubber(page: Page, since: number, { near, rate = 1 }: { near?: number; rate?: number } = {}) {
  await expect
    .poll(async () => {
      const duration = await screenDuration(page);
      return (await positionsSince(page, since)).some(
        (state) =>
          state.duration !== undefined &&
          Math.abs(state.duration - duration) < 0.5 &&
          state.playbackRate === rate &&
          (near === undefined || Math.abs((state.position ?? -10) - near) < 1.5),
      );
    }, { timeout: 10_000 })
    .toBe(true);
}

test('the media controls show the length and position of what plays: new track, seek, repeat wrap, new speed', async ({ page }) => {
  await recordMediaSession(page);
  await page.goto(withoutInterstitials('/'));
  await page.getByLabel(cardTitle, { exact: true }).locator('visible=true').click();
  await expect(seekBar(page)).toBeVisible();
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => screenPosition(page), { timeout: 10_000 }).toBeGreaterThan(0.3);

  // The first track.
  await expectScrubber(page, 0);
  const firstDuration = (await lastPosition(page))!.duration!;

  // A seek.
  let since = await positionCount(page);
  await pressMedia(page, 'seekto', { seekTime: 12 });
  await expectScrubber(page, since, { near: 12 });

  // A new track, with a length of its own.
  since = await positionCount(page);
  await pressMedia(page, 'nexttrack');
  await expect.poll(() => screenDuration(page)).not.toBe(firstDuration);
  await expectScrubber(page, since, { near: 0 });

  // A new speed.
  since = await positionCount(page);
  await page.getByRole('button', { name: 'Change playback speed', exact: true }).locator('visible=true').click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await expectScrubber(page, since, { rate: 1.5 });

  // A repeat of the track that wraps to its start.
  await page.getByRole('switch', { name: 'Repeat' }).click();
  await expect(page.getByRole('switch', { name: 'Repeat' })).toHaveAttribute('aria-checked', 'true');
  const duration = await screenDuration(page);
  await pressMedia(page, 'seekto', { seekTime: duration - 1.5 });
  await expect.poll(() => screenPosition(page)).toBeGreaterThan(duration - 2);
  since = await positionCount(page);
  await expect.poll(() => screenPosition(page), { timeout: 8000 }).toBeLessThan(1.5);
  await expectScrubber(page, since, { near: 0, rate: 1.5 });

  // The scrubber was cleared only while a track opened (the first, and the next one): never by a
  // seek, a speed or a wrap.
  const clearedRuns = (await positions(page)).filter(
    (state, i, all) => state.duration === undefined && (i === 0 || all[i - 1].duration !== undefined),
  );
  expect(clearedRuns).toHaveLength(2);
});
