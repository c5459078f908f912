// The player screen and the system media controls show the audio that really plays: after a screen is
// reopened, after an error no screen saw, after the end of the queue and at every change of track.
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { app as config, bundledPlayerWith, fewerTracksThan, firstPlayerPictures, has, LACKS, playerCardOn } from './appAtHand';
import { expect, pressMedia, test, trackMediaElements, withoutInterstitials } from './fixtures';

const players = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []));
const tracksOf = (index: number) => players[index].activity.tracks.tracks;
/**
 * A path ending in "a/song.mp3" gives "song", which serves both as part of a route pattern and as
 * a text to look for in an element's source.
 */
const fileOf = (index: number, track: number) => tracksOf(index)[track].path.split('/').pop()!.replace('.mp3', '');
/**
 * Must build the list row's full label, since button matches names exactly.
 */
const rowName = (index: number, track: number) => {
  const { title, artist } = tracksOf(index)[track].info;
  return artist === '' ? title : `${title} - ${artist}`;
};
const ICON_BYTES = statSync('assets/packages/audio_utilities/assets/music-icon.png').size;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const card = (page: Page, index: number) => playerCardOn(page, index);
const seekBar = (page: Page) => page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
const speedButton = (page: Page) => button(page, 'Change playback speed');
const shownSpeed = (page: Page) => page.getByTestId('playback-speed').locator('visible=true');
const repeatSwitch = (page: Page) => page.getByRole('switch', { name: 'Repeat' }).locator('visible=true');
const artwork = (page: Page) => page.getByRole('img', { name: 'Artwork' }).locator('visible=true').first();
/**
 * Milliseconds. A missing attribute turns into 0, so polls for a larger value simply go on.
 */
const positionMs = async (page: Page) => Number(await seekBar(page).getAttribute('aria-valuenow'));
const durationMs = async (page: Page) => Number(await seekBar(page).getAttribute('aria-valuemax'));

/**
 * Records, in one ordered log, every title and artwork size the app hands the media session and every
 * position state, and keeps its action handlers so that a test can press them.
 */
async function recordMediaSession(page: Page) {
  // Runs in the page before the app's scripts and shares nothing with this module, so the record
  // is left on window for mediaLog to fetch.
  await page.addInitScript(() => {
    type Entry = { kind: 'metadata'; title: string; size: Promise<number> } | { kind: 'position'; duration: number | null };
    const record = { handlers: {} as Record<string, ((details: object) => void) | null>, log: [] as Entry[] };
    (window as unknown as { mediaRecord: typeof record }).mediaRecord = record;
    const session = navigator.mediaSession;
    // Bound and saved before the method is replaced: the native function needs the session as its
    // this, and calling the replacement from within itself would never end.
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      // Stored before the native call, which throws for an unknown action. The latest handler per
      // action wins, and null marks a removed one.
      record.handlers[action] = handler as never;
      try {
        setActionHandler(action, handler);
      } catch {
        // Actions this browser does not know are still recorded.
      }
    };
    // The optional chain lets the recorder work where the browser lacks this method; the state is
    // then logged without being passed on.
    const setPositionState = session.setPositionState?.bind(session);
    session.setPositionState = (state) => {
      // A call without a state clears the position, and it is logged as a null duration, meaning
      // no length is given.
      record.log.push({ kind: 'position', duration: state?.duration ?? null });
      setPositionState?.(state);
    };
    const descriptor = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(session), 'metadata')!;
    // Defined on the instance, this hides the prototype's accessor. Both directions still go
    // through the native one, so the app reads back what the browser holds.
    Object.defineProperty(session, 'metadata', {
      get: () => descriptor.get!.call(session),
      set: (value: MediaMetadata | null) => {
        // Read at once: the app revokes an artwork's object URL when the next one comes.
        const src = value?.artwork[0]?.src;
        // No artwork counts as size 0 and a failed read as -1. Neither rejects, so mediaLog can
        // wait for the whole log.
        const size = src ? fetch(src).then((r) => r.blob()).then((b) => b.size, () => -1) : Promise.resolve(0);
        // The entry goes in at once with its size still pending, which keeps its place among the
        // position entries. Clearing the metadata with null is passed on but not logged.
        if (value) record.log.push({ kind: 'metadata', title: value.title, size });
        descriptor.set!.call(session, value);
      },
    });
  });
}

/** The media-session log, with each artwork as "icon" (the default music icon), "picture" or "none". */
const mediaLog = (page: Page) =>
  page.evaluate(async (iconBytes) => {
    type Entry = { kind: 'metadata'; title: string; size: Promise<number> } | { kind: 'position'; duration: number | null };
    const { log } = (window as unknown as { mediaRecord: { log: Entry[] } }).mediaRecord;
    // Promise.all returns results in log order, whichever size is ready first; the tests compare
    // entries by their place.
    return Promise.all(
      log.map(async (entry) => {
        if (entry.kind === 'position') return entry;
        const size = await entry.size;
        // Sizes are awaited in the page because a promise can't be sent back from it. A size equal
        // to the icon's gives 'icon', another positive one 'picture', and 0 or -1 'none'.
        return { kind: entry.kind, title: entry.title, artwork: size === iconBytes ? 'icon' : size > 0 ? 'picture' : 'none' };
      }),
    );
  }, ICON_BYTES);

/**
 * Returns a list instead of the first match, so comparing it with one entry also proves that no
 * second element is playing.
 */
const sounding = (page: Page) =>
  page.evaluate(() =>
    [...(window as unknown as { mediaElements: Set<HTMLMediaElement> }).mediaElements]
      .filter((a) => !a.paused)
      .map((a) => ({ rate: a.playbackRate, loop: a.loop, src: a.currentSrc })),
  );

async function openPlayer(page: Page, index: number) {
  // Both recorders must be in place before the navigation, as init scripts don't act on a page
  // that is already loaded.
  await trackMediaElements(page);
  await recordMediaSession(page);
  await page.goto(withoutInterstitials('/'));
  await card(page, index).click();
  await expect(seekBar(page)).toBeVisible();
}

async function play(page: Page) {
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  // Pause appears with the state change; a position past 300 ms shows that audio is really
  // advancing.
  await expect.poll(() => positionMs(page), { timeout: 10_000 }).toBeGreaterThan(300);
}

/**
 * Moves within the loaded app without a new navigation, so the audio, the tracked elements and the
 * session log carry on.
 */
async function reopen(page: Page, index: number) {
  await button(page, 'Back').click();
  await expect(card(page, index)).toBeVisible();
  await card(page, index).click();
  await expect(seekBar(page)).toBeVisible();
}

/** A short mark of the picture the screen's artwork shows (its data's length and end), or null without one. */
const shownPicture = async (page: Page) => {
  // Counting first avoids a long wait: getAttribute on a locator without a match would wait until
  // its timeout.
  if ((await artwork(page).count()) === 0) return null;
  const src = (await artwork(page).locator('img').getAttribute('src')) ?? '';
  return `${src.length}:${src.slice(-24)}`;
};

test('a reopened player shows the speed and repeat that play', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await openPlayer(page, 0);
  await play(page);
  await speedButton(page).click();
  await page.getByRole('menuitem', { name: '1.5x', exact: true }).click();
  await repeatSwitch(page).click();
  await expect(repeatSwitch(page)).toHaveAttribute('aria-checked', 'true');
  await reopen(page, 0);
  // Pause on the reopened screen shows that it picked up the running audio, not a fresh stopped
  // player.
  await expect(button(page, 'Pause')).toBeVisible();
  await expect(shownSpeed(page)).toHaveText('1.5x');
  await expect(repeatSwitch(page)).toHaveAttribute('aria-checked', 'true');
  // Checks the element itself, not just the labels: exactly one plays, at rate 1.5 and looping.
  expect(await sounding(page)).toEqual([expect.objectContaining({ rate: 1.5, loop: true })]);
});

test('a broken track reached while no player screen is open is handled, and the reopened screen says so', async ({ page }) => {
  // Three tracks are asked for and the second gets broken. A negative index means no player fits,
  // and the second value is then the reason for the skip.
  const [P, lacking] = bundledPlayerWith(3);
  test.skip(P < 0, lacking);
  // Set before the page opens, so the file can't be loaded intact first. The request succeeds with
  // 4,096 equal bytes that are no MP3 audio, so the failure comes from decoding and not from the
  // network.
  await page.route(`**/${fileOf(P, 1)}*`, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.alloc(4096, 7) }));
  await openPlayer(page, P);
  await play(page);
  await button(page, 'Back').click();
  await expect(card(page, P)).toBeVisible();
  // From the media controls, on the dashboard.
  await pressMedia(page, 'nexttrack');
  // An empty list means that nothing sounds after the failure, neither the broken track nor the
  // one before it.
  await expect.poll(() => sounding(page)).toEqual([]);
  await card(page, P).click();
  // The count of 1 demands that the missed error is shown, and shown once.
  await expect(page.getByText('An error has occurred while trying to play audio tack').locator('visible=true')).toHaveCount(1);
  await button(page, 'Track list').click();
  // The broken track has left the list, and the current mark is back on the first one.
  await expect(button(page, rowName(P, 1))).toHaveCount(0);
  await expect(button(page, rowName(P, 0))).toHaveAttribute('aria-current', 'true');
  await play(page);
  // The source confirms that the row marked as current is the file that sounds.
  expect((await sounding(page))[0].src).toContain(fileOf(P, 0));
});

test('after the end of the queue the first track shows its own picture', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  const pictures = await firstPlayerPictures();
  test.skip(!pictures[0], "this app's first track has no embedded picture");
  test.skip(...fewerTracksThan(2));
  await openPlayer(page, 0);
  await play(page);
  await expect(artwork(page)).toBeVisible({ timeout: 6000 });
  // Kept as the reference: it must differ on the last track and return once the queue has ended.
  const firstPicture = await shownPicture(page);
  const last = tracksOf(0).length - 1;
  await button(page, 'Track list').click();
  await button(page, rowName(0, last)).click();
  await button(page, 'Track list').click();
  // The last track's own picture, or the default one when it has none: either way not the first's.
  await expect.poll(() => shownPicture(page), { timeout: 6000 }).not.toBe(firstPicture);
  // A last track without a picture has no artwork to wait for, so only the flagged case is
  // checked.
  if (pictures[last]) await expect(artwork(page)).toBeVisible();
  // The seek target comes from the length, so this waits until a usable one is shown; below 2.5 s
  // the target would be negative.
  await expect.poll(() => durationMs(page)).toBeGreaterThan(5000);
  // The handler takes seconds while the slider counts milliseconds: 180,000 gives 177.5, leaving
  // 2.5 s to play out to the end.
  await pressMedia(page, 'seekto', { seekTime: (await durationMs(page)) / 1000 - 2.5 });
  await expect(button(page, 'Play')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => shownPicture(page), { timeout: 6000 }).toBe(firstPicture);
});

test("a change of track gives the media controls the default picture and no length at once, never the track before's", async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  test.skip(!(await firstPlayerPictures())[0], "this app's first track has no embedded picture");
  test.skip(...fewerTracksThan(2));
  await openPlayer(page, 0);
  await play(page);
  const [first, second] = tracksOf(0).map((t) => t.info.title);
  // The first track's own picture and length have reached the media controls.
  await expect.poll(async () => (await mediaLog(page)).some((e) => e.kind === 'metadata' && e.title === first && e.artwork === 'picture'), { timeout: 6000 }).toBe(true);
  // Position states carry seconds, so the slider's milliseconds are converted for the comparisons
  // below.
  const firstDuration = (await durationMs(page)) / 1000;
  await pressMedia(page, 'nexttrack');
  await expect(page.getByText(second, { exact: true }).locator('visible=true').first()).toBeVisible();
  // A length more than 1 s away from the first track's signals that the second's has arrived. This
  // needs two tracks whose lengths differ by that much.
  await expect.poll(async () => (await mediaLog(page)).some((e) => e.kind === 'position' && e.duration !== null && Math.abs(e.duration - firstDuration) > 1)).toBe(true);
  const log = await mediaLog(page);
  // The first entry with the new title marks the change. If there were none, the index -1 would
  // read undefined and the next check would fail.
  const change = log.findIndex((e) => e.kind === 'metadata' && e.title === second);
  expect(log[change]).toEqual({ kind: 'metadata', title: second, artwork: 'icon' });
  const after = log.slice(change);
  // From the change on, no metadata entry may come without a readable artwork; 'none' is the kind
  // this finds.
  expect(after.filter((e) => e.kind === 'metadata' && e.artwork !== 'icon' && e.artwork !== 'picture')).toEqual([]);
  // Cleared positions are allowed, a leftover length is not: with a first track of 200 s, an entry
  // of 200.004 is caught and one of 180 passes.
  expect(after.filter((e) => e.kind === 'position' && e.duration !== null && Math.abs(e.duration - firstDuration) < 0.01)).toEqual([]);
});

test('menu entries are named by their text alone', async ({ page }) => {
  await openPlayer(page, 0);
  await speedButton(page).click();
  const speeds = page.getByRole('menuitem');
  await expect(speeds).toHaveCount(8);
  const speedNames = ['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x'];
  // The whole name is compared, so an icon or check mark adding to it would fail.
  for (const [i, name] of speedNames.entries()) await expect(speeds.nth(i)).toHaveAccessibleName(name);
  await page.keyboard.press('Escape');
  // The speed menu must be gone first, or its entries would count towards the three expected next.
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await button(page, 'Set as...').click();
  const kinds = page.getByRole('menuitem');
  await expect(kinds).toHaveCount(3);
  for (const [i, name] of ['Set as ringtone', 'Set as notification', 'Set as alarm'].entries()) await expect(kinds.nth(i)).toHaveAccessibleName(name);
});

test('the speed button shows the tooltip "Change playback speed" on hover', async ({ page }) => {
  await openPlayer(page, 0);
  const tooltip = page.getByRole('tooltip');
  await expect(tooltip).toHaveCount(0);
  await speedButton(page).hover();
  await expect(tooltip).toHaveText('Change playback speed');
  const tip = (await tooltip.boundingBox())!;
  const anchor = (await speedButton(page).boundingBox())!;
  // Above the button, on one line, inside the screen.
  expect(tip.y + tip.height).toBeLessThanOrEqual(anchor.y + 1);
  expect(tip.height).toBeLessThan(40);
  expect(tip.x).toBeGreaterThanOrEqual(0);
  // Moving the pointer to the corner ends the hover, and the tooltip has to go with it.
  await page.mouse.move(5, 5);
  await expect(tooltip).toHaveCount(0);
});
