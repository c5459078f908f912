/*
 * Checks the artwork the player draws on the page and the artwork it assigns to
 * navigator.mediaSession, and also the outcome of the set-as menu. openPlayer installs
 * recordMediaArtwork before navigating, so assignments are caught from the first page script on.
 * The recorder leaves promised byte sizes on window, and mediaArtwork later awaits them and sorts
 * them into kinds by comparing with the icon file's size. Picture tests skip themselves when the
 * bundled tracks don't offer the case they need.
 */
import { statSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { app as config, firstPlayerPictures, has, LACKS, playerCardOn } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

/**
 * Returning [e] from the checked branch both filters and narrows the type, which the access to
 * activity.tracks below relies on.
 */
const players = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []));
const player = players[0];
const tracks = player.activity.tracks.tracks;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const artwork = (page: Page) => page.getByRole('img', { name: 'Artwork' }).locator('visible=true').first();
/**
 * The byte size is the icon's only mark of identity here. The path is relative to the working
 * directory, and a missing file throws while the tests are being loaded.
 */
const ICON_BYTES = statSync('assets/packages/audio_utilities/assets/music-icon.png').size;

/**
 * Keeps the size of every artwork the app hands the system media controls, in order, read at once
 * (the app revokes an artwork's object URL when the next one comes).
 */
async function recordMediaArtwork(page: Page) {
  // Init scripts run before the page's own scripts on each load, so the list also starts empty
  // again after a navigation.
  await page.addInitScript(() => {
    const sizes: Promise<number>[] = [];
    (window as unknown as { mediaArtwork: Promise<number>[] }).mediaArtwork = sizes;
    const session = navigator.mediaSession;
    // The metadata accessor lives on the prototype. The property defined on the instance hides it,
    // so its getter and setter are kept and called with the session as this.
    const descriptor = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(session), 'metadata')!;
    Object.defineProperty(session, 'metadata', {
      get: () => descriptor.get!.call(session),
      set: (value: MediaMetadata | null) => {
        const src = value?.artwork[0]?.src;
        // The promise is pushed at once, so the order is that of assignment even if a later fetch
        // ends sooner. A failed read becomes -1 instead of a rejection, which would make
        // Promise.all in mediaArtwork fail.
        if (src) sizes.push(fetch(src).then((r) => r.blob()).then((b) => b.size, () => -1));
        descriptor.set!.call(session, value);
      },
    });
  });
}

async function openPlayer(page: Page) {
  await recordMediaArtwork(page);
  await page.goto(withoutInterstitials('/'));
  await playerCardOn(page, 0).click();
  await expect(page.getByRole('slider', { name: 'Seek' }).locator('visible=true')).toBeVisible();
}

/** Each artwork the media controls were given, as "icon" (the default music icon) or "picture". */
const mediaArtwork = (page: Page) =>
  page.evaluate(async (iconBytes) => {
    const sizes = await Promise.all((window as unknown as { mediaArtwork: Promise<number>[] }).mediaArtwork);
    // Sizes of 0 and -1 both end as 'unreadable', so an empty or failed read can't pass for a
    // picture.
    return sizes.map((size) => (size === iconBytes ? 'icon' : size > 0 ? 'picture' : 'unreadable'));
  }, ICON_BYTES);

test("the track's embedded picture shows on the screen and in the media controls after the default icon", async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  test.skip(!(await firstPlayerPictures())[0], "this app's first track has no embedded picture");
  await openPlayer(page);
  await expect(artwork(page)).toHaveCount(0);
  await button(page, 'Play').click();
  await expect(artwork(page)).toBeVisible({ timeout: 6000 });
  const box = (await artwork(page).boundingBox())!;
  // A square of at most the screen width / 1.3, smaller when the stage is shorter.
  expect(box.width).toBeLessThanOrEqual(412 / 1.3 + 1);
  expect(box.width).toBeGreaterThan(150);
  expect(Math.abs(box.height - box.width)).toBeLessThan(2);
  // The picture may reach the session later than the screen, hence the poll. The log only grows,
  // so the copy read next still holds it.
  await expect.poll(async () => (await mediaArtwork(page)).includes('picture')).toBe(true);
  const shown = await mediaArtwork(page);
  // The default music icon comes first, then the track's own picture.
  expect(shown.indexOf('icon')).toBeGreaterThanOrEqual(0);
  // The first occurrences are compared: icon at 0 and picture at 1 passes, the reverse fails.
  expect(shown.indexOf('icon')).toBeLessThan(shown.indexOf('picture'));
});

test('a track without a picture keeps the placeholder note', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  // The flags run parallel to the player's tracks, so this index also picks the row to press; -1
  // means there is no such track.
  const WITHOUT_PICTURE = (await firstPlayerPictures()).indexOf(false);
  test.skip(WITHOUT_PICTURE < 0, "every track of this app's first player has an embedded picture");
  await openPlayer(page);
  await button(page, 'Track list').click();
  const { title, artist } = tracks[WITHOUT_PICTURE].info;
  // The name must equal the row's whole label, which drops the " - " when the artist is empty.
  await button(page, artist === '' ? title : `${title} - ${artist}`).click();
  await button(page, 'Track list').click();
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  // A count of 0 would pass at once, so a fixed wait gives a wrongly shown picture time to appear.
  await page.waitForTimeout(2500);
  await expect(artwork(page)).toHaveCount(0);
  const shown = await mediaArtwork(page);
  // Requiring the icon proves that the recorder saw an assignment; an empty log would satisfy the
  // next check by itself.
  expect(shown).toContain('icon');
  expect(shown).not.toContain('picture');
});

test('the set-as menu offers the three kinds and, in the browser, ends in the error message', async ({ page }) => {
  await openPlayer(page);
  await button(page, 'Set as...').click();
  await expect(page.getByRole('menuitem')).toHaveCount(3);
  for (const name of ['Set as ringtone', 'Set as notification', 'Set as alarm']) {
    await expect(page.getByRole('menuitem', { name })).toBeVisible();
  }
  await page.getByRole('menuitem', { name: 'Set as alarm' }).click();
  await expect(page.getByText('Error. Something went wrong').locator('visible=true')).toBeVisible();
});

// Width ÷ 1.3 gives about 1,050 px for the first size and 316 px for the second, so different
// limits can decide the square.
for (const viewport of [
  { width: 1366, height: 820 },
  { width: 412, height: 915 },
]) {
  test(`at ${viewport.width}×${viewport.height} the artwork is a whole square no larger than width ÷ 1.3, its stage or its own pixels`, async ({ page }) => {
    test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
    test.skip(!(await firstPlayerPictures())[0], "this app's first track has no embedded picture");
    await page.setViewportSize(viewport);
    await openPlayer(page);
    await button(page, 'Play').click();
    await expect(artwork(page)).toBeVisible({ timeout: 6000 });
    // Past its fade-in, drawn in full.
    await page.waitForTimeout(600);
    const box = (await artwork(page).boundingBox())!;
    const room = (await page.getByTestId('artwork-room').locator('visible=true').first().boundingBox())!;
    // The element with the img role is a frame; the picture's own pixel size has to come from the
    // img inside it.
    const picture = await artwork(page).evaluate((frame) => {
      const img = frame.querySelector('img')!;
      return { width: img.naturalWidth, height: img.naturalHeight };
    });
    expect(Math.abs(box.height - box.width)).toBeLessThan(1);
    // The tightest limit wins, rounded down. At width 412 with a 380×400 stage and a 500×500
    // picture, 412 / 1.3 = 316.9 gives 316.
    const side = Math.floor(Math.min(viewport.width / 1.3, room.width, room.height, picture.width, picture.height));
    expect(Math.abs(box.width - side)).toBeLessThan(1.5);
    // Whole: inside its stage and the window.
    expect(box.x).toBeGreaterThanOrEqual(room.x - 0.5);
    expect(box.y).toBeGreaterThanOrEqual(room.y - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(room.x + room.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(room.y + room.height + 0.5);
    // Never stretched past the density's scale: one picture pixel covers at most one CSS pixel.
    const devicePixelRatio = await page.evaluate(() => window.devicePixelRatio);
    // The ratio appears on both sides, so this bounds the box by the picture's shorter side. At
    // ratio 2, a 300 px picture in a 300 px box gives 2 and passes; a 304 px box gives 2.03 and
    // fails.
    expect((box.width * devicePixelRatio) / Math.min(picture.width, picture.height)).toBeLessThanOrEqual(devicePixelRatio + 0.01);
  });
}
