/*
 * Plays a track in a real page and checks that keyboard focus, the ARIA values on screen and the
 * audio element itself agree. Both tests begin with openAndPlay, which sets up media tracking
 * before the page loads and returns only once the position moves. From there the first test
 * compares slider keys with the position soundingMs reads from window.mediaElements, and the
 * second works the timer sheet's fields and a held button. Time bounds are loose because the audio
 * keeps running between steps.
 */
import type { Page } from '@playwright/test';
import { spokenDuration } from '../src/lib/spokenDuration';
import { firstTrackShorterThan, has, LACKS, playerCardOn, players } from './appAtHand';
import { expect, test, trackMediaElements, withoutInterstitials } from './fixtures';

const seekBar = (page: Page) => page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
/**
 * Without exact, a name matches as a case-insensitive part, so 'Play' would also find "Change
 * playback speed".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** The playing element's position in ms. */
const soundingMs = (page: Page) =>
  page.evaluate(() => {
    // At most one element is expected to sound, so the first unpaused one counts. With none the
    // result is -1, below each lower bound the seek checks set.
    const playing = [...(window as unknown as { mediaElements: Set<HTMLMediaElement> }).mediaElements].find((a) => !a.paused);
    return playing ? playing.currentTime * 1000 : -1;
  });

async function openAndPlay(page: Page) {
  await trackMediaElements(page);
  await page.goto(withoutInterstitials('/'));
  await playerCardOn(page, 0).click();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  await button(page, 'Play').click();
  await expect(button(page, 'Pause')).toBeVisible();
  // The Pause button shows only the player's state. Waiting for the slider to pass 300 ms proves
  // that the position really advances before a test goes on.
  await expect.poll(async () => Number(await seekBar(page).getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(300);
}

test('the seek bar is the Tab stop between the times and the controls; its keys seek once per press', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  // The spread fills test.skip's condition and reason. The 25 s leave room for the seeks below: a
  // start under 2 s plus the largest bound of 22.5 s comes to about 24.5 s.
  test.skip(...(await firstTrackShorterThan(25_000)));
  await openAndPlay(page);
  const bar = seekBar(page);
  const maxMs = Number(await bar.getAttribute('aria-valuemax'));
  expect(await bar.getAttribute('aria-valuemin')).toBe('0');
  expect(await bar.getAttribute('aria-valuetext')).toMatch(new RegExp(` of ${spokenDuration(maxMs)}$`));
  // The two times come before it in reading order.
  const timesFirst = await bar.evaluate((slider) => {
    const texts = [...(slider.parentElement?.children ?? [])].filter((el) => el !== slider);
    // The comparison returns a bit mask, so strict equality also rules out one element containing
    // the other. The length check matters because every() on an empty list is true.
    return texts.length === 2 && texts.every((el) => el.compareDocumentPosition(slider) === Node.DOCUMENT_POSITION_FOLLOWING);
  });
  expect(timesFirst).toBe(true);

  // One Shift+Tab back from the controls row's first control is the seek bar, one Tab on is that control again.
  await page.getByRole('switch', { name: 'Repeat' }).locator('visible=true').focus();
  await page.keyboard.press('Shift+Tab');
  await expect(bar).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Repeat');
  await page.keyboard.press('Shift+Tab');
  await expect(bar).toBeFocused();

  await page.keyboard.press('Home');
  await expect.poll(() => soundingMs(page)).toBeLessThan(2_000);
  // One digit is enough just after Home, and the optional "s" also accepts "1 second".
  await expect(bar).toHaveAttribute('aria-valuetext', new RegExp(`^\\d seconds? of ${spokenDuration(maxMs)}$`));
  // Later bounds are measured from this one sample while playback goes on, so each upper limit
  // leaves 2.5 s for the time the steps take.
  const before = await soundingMs(page);
  // One press, one seek of 10 s: the page-wide arrow key does not add its own.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => soundingMs(page)).toBeGreaterThan(before + 9_000);
  // This catches a doubled seek: with before = 1,000 the accepted range is 10,000 to 13,500, while
  // two seeks would land near 21,000.
  expect(await soundingMs(page)).toBeLessThan(before + 12_500);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => soundingMs(page)).toBeGreaterThan(before + 19_000);
  expect(await soundingMs(page)).toBeLessThan(before + 22_500);
  await page.keyboard.press('ArrowLeft');
  // The position falls from about 20 s to 10 s past the sample, so the upper bound is polled
  // first. The lower bound then catches a step back taken twice, which would return to about the
  // sample.
  await expect.poll(() => soundingMs(page)).toBeLessThan(before + 12_500);
  expect(await soundingMs(page)).toBeGreaterThan(before + 9_000);
  await expect(bar).toBeFocused();

  // The finished element is looked up by its length, within 0.5 s of the slider's maximum, because
  // soundingMs skips an element once it is paused.
  await page.keyboard.press('End');
  // At the end the track is over: its element reached its duration, whatever plays next.
  await expect
    .poll(() =>
      page.evaluate(
        (durationS) =>
          [...(window as unknown as { mediaElements: Set<HTMLMediaElement> }).mediaElements].some(
            (a) => Math.abs(a.duration - durationS) < 0.5 && a.currentTime > durationS - 1,
          ),
        maxMs / 1000,
      ),
    )
    .toBe(true);
});

test("the timer sheet's fields take the focus and the arrow keys; a held step button repeats", async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await openAndPlay(page);
  await button(page, 'Sleep timer').click();
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  const field = (name: string) => sheet.getByRole('spinbutton', { name, exact: true });
  await expect(sheet).toBeVisible();
  for (const name of ['Hours', 'Minutes', 'Seconds']) {
    await field(name).focus();
    await expect(field(name)).toBeFocused();
  }
  // Tab reaches them in order, between their step buttons.
  await sheet.getByRole('button', { name: 'More minutes' }).focus();
  await page.keyboard.press('Tab');
  await expect(field('Minutes')).toBeFocused();
  // Three presses up and one down must give 3 and then 2, which relies on the field starting at 0.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
  await expect(field('Minutes')).toHaveAttribute('aria-valuenow', '3');
  await page.keyboard.press('ArrowDown');
  await expect(field('Minutes')).toHaveAttribute('aria-valuenow', '2');
  await expect(sheet).toBeVisible();

  // Held for about 1.3 s: the first repeat at 400 ms, eight more 120 ms apart, then quicker.
  const more = sheet.getByRole('button', { name: 'More seconds' });
  const box = (await more.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(1_300);
  await page.mouse.up();
  const held = Number(await field('Seconds').getAttribute('aria-valuenow'));
  // By the timing above, repeats at 400, 520 and so on up to 1,240 ms make eight within the hold.
  // A button that stepped once per press would stop at 1.
  expect(held).toBeGreaterThanOrEqual(8);
  // Longer than two repeat intervals, so a repeat still running after the release would change the
  // value.
  await page.waitForTimeout(300);
  await expect(field('Seconds')).toHaveAttribute('aria-valuenow', String(held));
  await sheet.getByRole('button', { name: 'Ok' }).click();
  // The countdown may already have lost a second when the label is read: with held = 9, both "9
  // sec" and "8 sec" pass. The 2 minutes come from the arrow keys above.
  await expect(button(page, `Sleep timer 2 min : ${held} sec`).or(button(page, `Sleep timer 2 min : ${held - 1} sec`))).toBeVisible();
});
