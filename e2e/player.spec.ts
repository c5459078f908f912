/*
 * Drives the whole app in a browser and checks that a player's screen, the system media controls
 * and the audio elements agree. Each test goes through openPlayer, which loads the app, clicks a
 * card and waits for the seek bar, and most go on with play, which returns once the position has
 * moved. What is shown is read from the seek bar's ARIA values in milliseconds, what sounds from a
 * set of media elements kept on window. Tests that need certain tracks ask for a fitting player
 * and skip if there is none. Recorders and request routes must be in place before openPlayer loads
 * the page.
 */
import type { Page } from '@playwright/test';
import { app as config, bundledPlayerWith, bundledPlayerWithLongFirst, firstTrackShorterThan, has, LACKS, playerCardOn } from './appAtHand';
import { expect, pressMedia, test, trackMediaElements, withoutInterstitials } from './fixtures';
import { startStallingServer } from './stallingServer';

/**
 * Mapping to a one-element or an empty array filters and narrows the type in one step. An index
 * into this list therefore counts audio players only, not all activities.
 */
const players = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []));
const tracksOf = (index: number) => players[index].activity.tracks.tracks;
/**
 * Builds the accessible name of a row in the track list, which the button helper compares exactly:
 * title "A" with artist "B" gives "A - B", and an empty artist gives just "A". The track index
 * follows the configuration, so it still names a row that the app has dropped from its queue.
 */
const rowName = (index: number, track: number) => {
  const { title, artist } = tracksOf(index)[track].info;
  return artist === '' ? title : `${title} - ${artist}`;
};

/** Records what the app gives the system media controls, so a test can press them. */
async function recordMediaSession(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // wrapped methods from its first call. It has no effect on a page that is already loaded, hence
  // the call before openPlayer.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    const record = { handlers: {} as Record<string, ((details: object) => void) | null>, positions: [] as object[] };
    (window as unknown as { mediaRecord: typeof record }).mediaRecord = record;
    // Bound to the session because the browser's method fails when called without its own object
    // as this.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Recorded before the browser is asked, so a handler is kept even when the call below
      // throws.
      record.handlers[action] = handler as never;
      try {
        setActionHandler(action, handler);
      } catch {
        // Actions this browser does not know are still recorded.
      }
    };
    // The optional calls let the recording work in a browser that lacks this method.
    const setPositionState = session.setPositionState?.bind(session);
    session.setPositionState = (state) => {
      // A call without a state clears the position. It is kept as an empty object, so the list
      // still has one entry per call.
      record.positions.push(state ?? {});
      setPositionState?.(state);
    };
  });
}

/**
 * Filters to visible matches because screens stacked under the current one can hold the same text.
 * A title may also be visible in two places at once, and without first() Playwright's strict mode
 * would reject that.
 */
const shownText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first();

async function openPlayer(page: Page, index: number) {
  // Tracking is set up before the app loads, so that it is in place when the first media element
  // is made.
  await trackMediaElements(page);
  await page.goto(withoutInterstitials('/'));
  await playerCardOn(page, index).click();
  // Anchored at the end, so the address has to finish with this player's route.
  await expect(page).toHaveURL(new RegExp(`${players[index].activity.route}$`));
  await expect(seekBar(page)).toBeVisible();
}

const seekBar = (page: Page) => page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
/**
 * The exact match matters: by default Playwright looks for a part of the name and ignores case, so
 * "Play" would also find "Change playback speed". The same button is called "Play" or "Pause"
 * depending on the state, so finding one of the names tells whether the player is playing.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const speedButton = (page: Page) => page.getByRole('button', { name: 'Change playback speed', exact: true }).locator('visible=true');
/** The speed shown beside the speed button. */
const shownSpeed = (page: Page) => page.getByTestId('playback-speed').locator('visible=true');
/**
 * In milliseconds, unlike the currentTime of a media element and the seekTime of a media action,
 * which are in seconds.
 */
const positionMs = async (page: Page) => Number(await seekBar(page).getAttribute('aria-valuenow'));
const durationMs = async (page: Page) => Number(await seekBar(page).getAttribute('aria-valuemax'));

/** What is really sounding: the media elements that are not paused. */
const sounding = (page: Page) =>
  page.evaluate(() =>
    [...(window as unknown as { mediaElements: Set<HTMLMediaElement> }).mediaElements]
      .filter((a) => !a.paused)
      .map((a) => ({ time: a.currentTime, rate: a.playbackRate, src: a.currentSrc })),
  );

/**
 * The first element that sounds, or null in silence. Inside a poll it is read with "?." because
 * the sound may not have started yet.
 */
const audio = async (page: Page) => (await sounding(page))[0] ?? null;

/**
 * Presses Play and returns once playback is under way. The change to "Pause" alone would not show
 * that, so it also waits for a position above 300 ms. When a paused track is resumed beyond that
 * point, the last check passes at once.
 */
async function play(page: Page) {
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(() => positionMs(page), { timeout: 10_000 }).toBeGreaterThan(300);
}

test('an inactive player shows its first track, zero times and only its free controls', async ({ page }) => {
  await openPlayer(page, 0);
  const first = tracksOf(0)[0].info;
  await expect(shownText(page, first.title)).toBeVisible();
  // Two matches, one for the position and one for the length, which also reads zero until the
  // player is active.
  await expect(page.getByText('00:00').locator('visible=true')).toHaveCount(2);
  await expect(button(page, 'Play')).toBeEnabled();
  await expect(button(page, 'Previous track')).toBeDisabled();
  await expect(button(page, 'Next track')).toBeDisabled();
  await expect(page.getByRole('switch', { name: 'Repeat' })).toBeDisabled();
  await expect(shownSpeed(page)).toHaveText(/1\.0x/);
});

test('play starts real audio; the seek bar and both times move', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  // The helper returns the condition and the reason as a pair, which is spread into the arguments
  // of skip.
  test.skip(...(await firstTrackShorterThan(20_000)));
  await openPlayer(page, 0);
  await play(page);
  const before = await positionMs(page);
  await page.waitForTimeout(1200);
  // Asks for 700 of the 1200 ms waited, so a slow machine has half a second to spare.
  expect(await positionMs(page)).toBeGreaterThan(before + 700);
  // The shown duration is the file's own.
  const { parseFile } = await import('music-metadata');
  const { format } = await parseFile(`assets/${tracksOf(0)[0].path}`, { duration: true });
  // The parser gives seconds and the seek bar milliseconds: a file of 183.4 s is compared as 183
  // 400, and a difference below one second is accepted.
  expect(Math.abs((await durationMs(page)) - format.duration! * 1000)).toBeLessThan(1000);
  const sound = await audio(page);
  expect(sound).not.toBeNull();
  expect(sound?.time).toBeGreaterThan(0.5);
  await button(page, 'Pause').click();
  await expect(button(page, 'Play')).toBeVisible();
  // The element stops once its short fade-out is over.
  await expect.poll(() => sounding(page), { timeout: 1_000 }).toEqual([]);
});

test('dragging the seek bar seeks on release', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  test.skip(...(await firstTrackShorterThan(20_000)));
  await openPlayer(page, 0);
  await play(page);
  const box = (await seekBar(page).boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2);
  await page.mouse.down();
  // The steps send intermediate mouse moves, so the bar sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.75, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  const duration = await durationMs(page);
  // Released at 75 % and checked against 60 %: on a track of 200 000 ms the target is 150 000 and
  // the bound 120 000. The next check asks the same of the audio element, since the bar could move
  // without the sound following.
  await expect.poll(() => positionMs(page)).toBeGreaterThan(duration * 0.6);
  await expect.poll(async () => (await audio(page))!.time * 1000).toBeGreaterThan(duration * 0.6);
});

test('next and previous move through the queue and stop at its ends', async ({ page }) => {
  const [P, lacking] = bundledPlayerWith(3);
  // A negative index means that no bundled player has enough tracks. The skip has to come before
  // the index is used.
  test.skip(P < 0, lacking);
  await openPlayer(page, P);
  await play(page);
  const count = tracksOf(P).length;
  // The rows exist to be checked only while the list is open, and their aria-current is what shows
  // the current track below.
  await button(page, 'Track list').click();
  await expect(button(page, 'Previous track')).toBeDisabled();
  for (let i = 1; i < count; i++) {
    await button(page, 'Next track').click();
    await expect(button(page, rowName(P, i))).toHaveAttribute('aria-current', 'true');
  }
  await expect(button(page, 'Next track')).toBeDisabled();
  await button(page, 'Previous track').click();
  // One step back from the last row: with three tracks the loop ended on index 2 and this expects
  // index 1.
  await expect(button(page, rowName(P, count - 2))).toHaveAttribute('aria-current', 'true');
  await expect(button(page, 'Next track')).toBeEnabled();
});

test('speed 1.5 makes the position advance about 1.5 times as fast', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  test.skip(...(await firstTrackShorterThan(20_000)));
  await openPlayer(page, 0);
  await play(page);
  await speedButton(page).click();
  await page.getByRole('menuitem', { name: '1.5x' }).click();
  await expect(shownSpeed(page)).toHaveText(/1\.5x/);
  // The menu may show the new speed before the element has it, so sampling starts only once the
  // element itself runs at 1.5.
  await expect.poll(async () => (await audio(page))?.rate).toBe(1.5);
  const start = (await audio(page))!.time;
  const startedAt = Date.now();
  await page.waitForTimeout(2000);
  const end = (await audio(page))!.time;
  // Divides by the time really elapsed, because the wait and the calls into the page take longer
  // than 2000 ms: 3.15 s of audio in 2.1 s gives 1.5. The bounds below rule out both normal and
  // double speed.
  const ratio = (end - start) / ((Date.now() - startedAt) / 1000);
  expect(ratio).toBeGreaterThan(1.3);
  expect(ratio).toBeLessThan(1.7);
});

test('the track list opens over the stage, marks the current track and jumps on a tap', async ({ page }) => {
  const [P, lacking] = bundledPlayerWith(6);
  test.skip(P < 0, lacking);
  await openPlayer(page, P);
  await button(page, 'Track list').click();
  await expect(button(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
  await expect(button(page, rowName(P, 0))).toHaveAttribute('aria-current', 'true');
  // Not playing yet: a tap only selects.
  await button(page, rowName(P, 3)).click();
  await expect(button(page, rowName(P, 3))).toHaveAttribute('aria-current', 'true');
  await play(page);
  await expect(shownText(page, tracksOf(P)[3].info.title)).toBeVisible();
  await button(page, rowName(P, 5)).click();
  await expect(button(page, rowName(P, 5))).toHaveAttribute('aria-current', 'true');
  await expect(button(page, 'Pause')).toBeVisible();
  // Compares the bare file name: "music/song.mp3" is looked for as "song", so an address with
  // something added between name and extension still matches.
  await expect.poll(async () => (await audio(page))?.src).toContain(tracksOf(P)[5].path.split('/').pop()!.replace('.mp3', ''));
});

test('leaving keeps the music playing and the reopened player is active at once', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await openPlayer(page, 0);
  await play(page);
  await button(page, 'Back').click();
  await page.waitForTimeout(800);
  expect(await sounding(page)).toHaveLength(1);
  await playerCardOn(page, 0).click();
  await expect(button(page, 'Pause')).toBeVisible();
  // The position had passed 300 ms before leaving and 800 ms went by since, so a player that had
  // started over would most likely fall short of this.
  expect(await positionMs(page)).toBeGreaterThan(800);
});

test('starting another player stops the first', async ({ page }) => {
  test.skip(!has.twoBundledPlayers, LACKS.twoBundledPlayers);
  await openPlayer(page, 0);
  await play(page);
  await button(page, 'Back').click();
  await playerCardOn(page, 1).click();
  // The second player offers "Play" although the first still sounds, since each screen shows the
  // state of its own player.
  await expect(button(page, 'Play')).toBeVisible();
  await play(page);
  const playing = await sounding(page);
  // Exactly one sounding element proves that the first player stopped, and the address below
  // proves that the one left belongs to the second.
  expect(playing).toHaveLength(1);
  expect(playing[0].src).toContain(tracksOf(1)[0].path.split('/').pop()!.replace('.mp3', ''));
  await button(page, 'Back').click();
  await playerCardOn(page, 0).click();
  await expect(button(page, 'Play')).toBeVisible();
});

test('the end of the last track ends paused at the start of the first track at speed 1.0', async ({ page }) => {
  const [P, lacking] = bundledPlayerWith(3);
  test.skip(P < 0, lacking);
  await recordMediaSession(page);
  await openPlayer(page, P);
  const last = tracksOf(P).length - 1;
  await button(page, 'Track list').click();
  await button(page, rowName(P, last)).click();
  await play(page);
  await speedButton(page).click();
  // Sets a speed other than 1.0, as the reset at the end of the queue would otherwise not show.
  await page.getByRole('menuitem', { name: '2x' }).click();
  const duration = await durationMs(page);
  // Four seconds before the end last about two at double speed, well within the 10 s allowed
  // below. The length is in milliseconds and seekTime in seconds, so 200 000 becomes 196.
  await pressMedia(page, 'seekto', { seekTime: duration / 1000 - 4 });
  await expect(button(page, 'Play')).toBeVisible({ timeout: 10_000 });
  await expect(button(page, rowName(P, 0))).toHaveAttribute('aria-current', 'true');
  await expect(shownSpeed(page)).toHaveText(/1\.0x/);
  await expect.poll(() => positionMs(page)).toBe(0);
});

test('system media controls: metadata, play, pause, next, previous, seek, stop', async ({ page }) => {
  const [P, lacking] = await bundledPlayerWithLongFirst(2, 20_000);
  test.skip(P < 0, lacking);
  await recordMediaSession(page);
  await openPlayer(page, P);
  await play(page);
  const metadata = () => page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, artist: navigator.mediaSession.metadata?.artist }));
  await expect.poll(metadata).toEqual({ title: tracksOf(P)[0].info.title, artist: tracksOf(P)[0].info.artist });
  await pressMedia(page, 'pause');
  await expect(button(page, 'Play')).toBeVisible();
  await pressMedia(page, 'play');
  await expect(button(page, 'Pause')).toBeVisible();
  await pressMedia(page, 'nexttrack');
  await expect.poll(metadata).toEqual({ title: tracksOf(P)[1].info.title, artist: tracksOf(P)[1].info.artist });
  await pressMedia(page, 'previoustrack');
  await expect.poll(metadata).toEqual({ title: tracksOf(P)[0].info.title, artist: tracksOf(P)[0].info.artist });
  await pressMedia(page, 'seekto', { seekTime: 12 });
  // Playing on from there: the entry is open and its duration known, which a relative seek needs.
  await expect.poll(() => positionMs(page)).toBeGreaterThan(12_300);
  await pressMedia(page, 'seekbackward');
  // Coming from beyond 12.3 s, only a jump back of more than six seconds gets below this bound.
  await expect.poll(() => positionMs(page)).toBeLessThan(6_000);
  await pressMedia(page, 'stop');
  await expect(button(page, 'Play')).toBeVisible();
  // Tells stop from pause: the player is inactive again, with the same disabled button as before
  // its first play.
  await expect(button(page, 'Next track')).toBeDisabled();
});

test('on the player, Space plays and pauses and the arrow keys seek by 10 s', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  test.skip(...(await firstTrackShorterThan(20_000)));
  await openPlayer(page, 0);
  // A click near the page's edge first, so that the keys do not land on a control that holds the
  // focus.
  await page.locator('body').click({ position: { x: 5, y: 400 } });
  await page.keyboard.press('Space');
  await expect(button(page, 'Pause')).toBeVisible();
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => positionMs(page)).toBeGreaterThanOrEqual(10_000);
  await page.keyboard.press('ArrowLeft');
  // The forward seek is awaited first, so this drop must come from the left arrow: pressed at 10
  // 900 ms, it leads to about 900.
  await expect.poll(() => positionMs(page)).toBeLessThan(8_000);
  await page.keyboard.press('Space');
  await expect(button(page, 'Play')).toBeVisible();
});

test('a corrupt track shows "Track Error" once, leaves the queue and the player goes on', async ({ page }) => {
  const [P, lacking] = bundledPlayerWith(3);
  test.skip(P < 0, lacking);
  const broken = tracksOf(P)[1].path.split('/').pop()!.replace('.mp3', '');
  // Answers with status 200 and an audio type but a body of 4096 equal bytes, so the request
  // succeeds and the failure comes from the content. The route is set before the app loads, so an
  // early fetch of the track gets the same body.
  await page.route(`**/${broken}*`, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(4096, 7) }));
  await openPlayer(page, P);
  await button(page, 'Track list').click();
  await play(page);
  await button(page, 'Next track').click();
  await expect(page.getByText('An error has occurred while trying to play audio tack')).toHaveCount(1);
  await expect(button(page, rowName(P, 1))).toHaveCount(0);
  // The player falls back to the first track and stays paused. Starting it once more below shows
  // that the queue still works without the broken entry.
  await expect(button(page, rowName(P, 0))).toHaveAttribute('aria-current', 'true');
  await expect(button(page, 'Play')).toBeVisible();
  await play(page);
});

test('a track whose stream stalls after its first bytes ends in "Track Error" after the stall limit, not in Pause over silence', async ({ page }) => {
  const [P, lacking] = bundledPlayerWith(3);
  test.skip(P < 0, lacking);
  const stalling = await startStallingServer({ firstBytes: 512 * 1024 });
  const name = tracksOf(P)[1].path.split('/').pop()!.replace('.mp3', '');
  // The request goes to the stalling server, but the page still sees the original address. That is
  // why currentSrc can be searched for the file name below.
  await page.route(`**/${name}*`, (route) => route.continue({ url: stalling.url }));
  // The limit is the phones' 30 s; the page's clock is moved on past it instead of waiting.
  await page.clock.install();
  try {
    await openPlayer(page, P);
    await button(page, 'Track list').click();
    await play(page);
    await button(page, 'Next track').click();
    // It plays the seconds it got, then waits for more that never come.
    const isWaiting = () =>
      page.evaluate((file) => {
        const elements = [...(window as unknown as { mediaElements: Set<HTMLMediaElement> }).mediaElements];
        // Past two seconds with no data beyond the current position: the element has played what
        // it got and is now waiting. This has to be seen before the clock moves on, or the stall
        // limit might not be running yet.
        return elements.some((a) => a.currentSrc.includes(file) && a.currentTime > 2 && a.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
      }, name);
    await expect.poll(isWaiting, { timeout: 15_000 }).toBe(true);
    await expect(button(page, 'Pause')).toBeVisible();
    await page.clock.fastForward(31_000);
    await expect(page.getByText('An error has occurred while trying to play audio tack')).toHaveCount(1);
    await expect(button(page, rowName(P, 1))).toHaveCount(0);
    await expect(button(page, 'Play')).toBeVisible();
    expect(await sounding(page)).toEqual([]);
    await play(page);
  } finally {
    await stalling.close();
  }
});

test('starting playback in one tab pauses the one that was playing', async ({ page, context }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  // A second page in the same browser context shares its origin storage and messaging with the
  // first, as two tabs of one browser do.
  const other = await context.newPage();
  try {
    await openPlayer(page, 0);
    await play(page);
    await openPlayer(other, 0);
    await play(other);
    await expect(button(page, 'Play')).toBeVisible();
    // Polled because the element stops only after its short fade-out, later than the button
    // changes.
    await expect.poll(() => sounding(page)).toEqual([]);
    expect(await sounding(other)).toHaveLength(1);
    // And back: the first tab starting again pauses the second.
    await play(page);
    await expect(button(other, 'Play')).toBeVisible();
    await expect.poll(() => sounding(other)).toEqual([]);
  } finally {
    await other.close();
  }
});

test('repeat one plays the same track again from its start', async ({ page }) => {
  const [P, lacking] = bundledPlayerWith(7);
  test.skip(P < 0, lacking);
  await recordMediaSession(page);
  await openPlayer(page, P);
  await button(page, 'Track list').click();
  await button(page, rowName(P, 6)).click();
  await play(page);
  await page.getByRole('switch', { name: 'Repeat' }).click();
  await expect(page.getByRole('switch', { name: 'Repeat' })).toHaveAttribute('aria-checked', 'true');
  const duration = await durationMs(page);
  await pressMedia(page, 'seekto', { seekTime: duration / 1000 - 1.5 });
  // Shows that the seek has landed near the end before the next line waits for a small position.
  // On a track of 60 000 ms the seek goes to 58 500 and the bound is 58 000, so the drop below
  // 1500 can only be the wrap to the start.
  await expect.poll(() => positionMs(page)).toBeGreaterThan(duration - 2000);
  await expect.poll(() => positionMs(page), { timeout: 8000 }).toBeLessThan(1500);
  await expect(button(page, rowName(P, 6))).toHaveAttribute('aria-current', 'true');
  await expect(button(page, 'Pause')).toBeVisible();
});

test('a sleep timer of a few seconds counts down once a second and pauses at zero', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  test.skip(...(await firstTrackShorterThan(20_000)));
  await openPlayer(page, 0);
  await play(page);
  await button(page, 'Sleep timer').click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  for (let i = 0; i < 3; i++) await sheet.getByRole('button', { name: 'More seconds' }).click();
  await expect(sheet.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '3');
  await sheet.getByRole('button', { name: 'Ok' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('0 min : 3 sec').locator('visible=true')).toBeVisible();
  // Seeing 3 and later 1 shows the count going down. Two seconds lie between them and one more
  // until the pause, so 4 s is enough for each wait.
  await expect(page.getByText('0 min : 1 sec').locator('visible=true')).toBeVisible({ timeout: 4000 });
  await expect(button(page, 'Play')).toBeVisible({ timeout: 4000 });
  expect(await sounding(page)).toEqual([]);
  // The exact name matters again: during a count-down the button's name also carries the time
  // left, so finding the plain name shows that the timer is over.
  await expect(button(page, 'Sleep timer')).toBeVisible();
});
