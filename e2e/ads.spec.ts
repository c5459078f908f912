/*
 * Drives the app's interstitial, banner and native test ads in a browser and judges them from two
 * sides: what the page shows and what the app writes to its console. A test first skips itself
 * when the app at hand doesn't fit it, then opens the dashboard, and most go on to open a player
 * from its card. Console lines gather over a whole test, so event counts are running totals, not
 * counts since the last step. Expected analytics counts go through `reported`, which turns them
 * into 0 for an app without the analytics service.
 */
import type { Page } from '@playwright/test';
import { app as config, dashboardCards, fewerPlayersThan, has, LACKS, playerCardOn, players, reported } from './appAtHand';
import { eventsNamed, expect, testAdsFailing, test, withoutInterstitials } from './fixtures';

/**
 * A screen left behind can stay in the document with controls of the same label, so only the
 * visible match is kept; two matches would make a click fail.
 */
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Interstitial ad' });

/**
 * Pass false for `waitForInterstitial` where interstitials are switched off, fail to load or don't
 * exist: the awaited console line would not come and the poll would time out.
 */
async function openDashboard(page: Page, path: string, consoleLines: string[], waitForInterstitial = true) {
  await page.goto(path);
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  // Loads take a moment; an opening before the ad has loaded goes ahead without one.
  if (waitForInterstitial) await expect.poll(() => consoleLines.some((l) => l.startsWith('Test interstitial loaded'))).toBe(true);
}

test('the first opening of a player waits for the interstitial to close; a second one within the interval opens at once', async ({ page, consoleLines }) => {
  test.skip(!has.interstitials, LACKS.interstitials);
  // The helper returns a condition and a reason, spread into the two arguments of `skip`: an app
  // with one player gives true and "this app has fewer than 2 players".
  test.skip(...fewerPlayersThan(2));
  await openDashboard(page, '/', consoleLines);
  await playerCardOn(page, 0).click();
  await expect(interstitial(page)).toBeVisible();
  await expect(interstitial(page).getByText('Test Ad', { exact: true })).toBeVisible();
  await expect.poll(() => eventsNamed(consoleLines, 'v3-imp-interstitial-ad')).toHaveLength(reported(1));
  // The Admob line is expected with or without the analytics service, hence a plain 1 here and not
  // `reported(1)`.
  expect(consoleLines.filter((l) => l.startsWith('Admob interstitial imp '))).toHaveLength(1);
  // Held: the route has not changed and the opening is not reported yet.
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  expect(eventsNamed(consoleLines, 'v3-navigation')).toEqual([]);

  await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  await expect.poll(() => eventsNamed(consoleLines, 'v3-navigation')).toHaveLength(reported(1));

  await visible(page, 'Back').click();
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  await playerCardOn(page, 1).click();
  // Nobody closes an ad before this, so the changed route itself shows that the second opening was
  // not held.
  await expect(page).toHaveURL(new RegExp(`${players[1].activity.route}$`));
  await expect(interstitial(page)).toHaveCount(0);
  expect(eventsNamed(consoleLines, 'v3-imp-interstitial-ad')).toHaveLength(reported(1));
  // Two openings make two events in all; going Back in between adds none.
  expect(eventsNamed(consoleLines, 'v3-navigation')).toHaveLength(reported(2));
});

test('Escape closes the interstitial too, and the held opening happens once', async ({ page, consoleLines }) => {
  test.skip(!has.interstitials, LACKS.interstitials);
  test.skip(...fewerPlayersThan(3));
  await openDashboard(page, '/', consoleLines);
  await playerCardOn(page, 2).click();
  await expect(interstitial(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(interstitial(page)).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${players[2].activity.route}$`));
  // Leaves time for a second, unwanted navigation to be logged. Without the pause the count could
  // be read as 1 too early.
  await page.waitForTimeout(300);
  expect(eventsNamed(consoleLines, 'v3-navigation')).toHaveLength(reported(1));
});

// Registers one test per way of closing; the way is part of the title because Playwright needs
// titles to differ within a file.
for (const closeBy of ['Escape', 'Close ad'] as const) {
  test(`after ${closeBy} closes the interstitial the keyboard focus is on the first control of the player it opened`, async ({ page, consoleLines }) => {
    test.skip(!has.interstitials, LACKS.interstitials);
    await openDashboard(page, '/', consoleLines);
    // Opened by keyboard, as a keyboard user would.
    await playerCardOn(page, 0).getByRole('button').first().focus();
    await page.keyboard.press('Enter');
    await expect(interstitial(page)).toBeVisible();
    // The Enter branch below relies on this: the key closes the ad only because the close button
    // holds the focus.
    await expect(interstitial(page).getByRole('button', { name: 'Close ad' })).toBeFocused();
    if (closeBy === 'Escape') await page.keyboard.press('Escape');
    else await page.keyboard.press('Enter');
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
    const back = visible(page, 'Back');
    await expect(back).toBeFocused();
    // And from there Tab goes on through the player's own controls.
    await page.keyboard.press('Tab');
    // Focus must neither fall back to the body nor land inside a hidden screen. `closest` gives
    // null when no hidden ancestor exists; with no active element the chain gives undefined, which
    // fails the comparison too.
    expect(await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"]') === null && document.activeElement !== document.body)).toBe(true);
    await expect(page.locator(':focus')).toBeVisible();
  });
}

test('an interstitial that fails to show lets the player open at once', async ({ page, consoleLines }) => {
  test.skip(!has.interstitials, LACKS.interstitials);
  // Here the ad loads and only showing it fails, so the helper still waits for the load. Tapping
  // earlier would open the player for lack of a loaded ad and prove nothing about a failed show.
  await openDashboard(page, testAdsFailing('/', 'interstitial-show-fails'), consoleLines);
  await playerCardOn(page, 0).click();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  await expect(interstitial(page)).toHaveCount(0);
  expect(eventsNamed(consoleLines, 'v3-imp-interstitial-ad')).toEqual([]);
});

test('a player screen has a 320 × 50 test banner centred at its bottom, reported on impression', async ({ page, consoleLines }) => {
  test.skip(!has.banners, LACKS.banners);
  await openDashboard(page, withoutInterstitials('/'), consoleLines, false);
  await playerCardOn(page, 0).click();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  const banner = visible(page, 'Banner ad');
  await expect(banner.getByText('Test Ad', { exact: true })).toBeVisible();
  // `boundingBox` gives null for an element that isn't visible; the visibility check just above is
  // what allows the `!`.
  const box = (await banner.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect([box.width, box.height]).toEqual([320, 50]);
  // Compares the two centres: in a viewport 400 wide, a banner at x = 40 has its centre at 40 +
  // 160 = 200, a difference of 0.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
  expect(viewport.height - (box.y + box.height)).toBeLessThan(80);
  // One impression per banner drawn: the dashboard below keeps its own.
  const banners = await page.getByLabel('Banner ad', { exact: true }).count();
  await expect.poll(() => eventsNamed(consoleLines, 'v3-imp-banner-ad')).toHaveLength(reported(banners));
  expect(consoleLines.filter((l) => l.startsWith('Admob banner imp TestBannerAd(')).length).toBe(banners);
});

test('the dashboard shows its native test ad, reported once however often it scrolls away and back', async ({ page, consoleLines }) => {
  test.skip(!has.nativeAdCard, LACKS.nativeAdCard);
  await openDashboard(page, withoutInterstitials('/'), consoleLines, false);
  const nativeAd = page.getByLabel('Native ad', { exact: true });
  await expect(nativeAd.getByText('Test Ad', { exact: true })).toBeVisible();
  await expect.poll(() => eventsNamed(consoleLines, 'v3-imp-native-ad')).toHaveLength(reported(1));
  // Wheel events go to whatever lies under the pointer, so it is first moved over the page.
  await page.mouse.move(200, 500);
  for (let i = 0; i < 2; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(200);
    await page.mouse.wheel(0, -1500);
  }
  await expect(nativeAd.getByText('Test Ad', { exact: true })).toBeVisible();
  await playerCardOn(page, 0).click();
  await visible(page, 'Back').click();
  await expect(nativeAd.getByText('Test Ad', { exact: true })).toBeVisible();
  // A repeated report could come late, after the scrolling and the return from the player, so the
  // total is read only after a pause.
  await page.waitForTimeout(800);
  expect(eventsNamed(consoleLines, 'v3-imp-native-ad')).toHaveLength(reported(1));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
});

test('a native ad that fails to load takes its card out of the dashboard', async ({ page, consoleLines }) => {
  test.skip(!has.nativeAdCard, LACKS.nativeAdCard);
  await openDashboard(page, testAdsFailing('/', 'native-load-fails', 'interstitial-load-fails'), consoleLines, false);
  // The card leaves only once the load has failed; this assertion retries until then. Six
  // configured cards, for example, must become five.
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length - 1);
  await expect(page.getByLabel('Advertisement', { exact: true })).toHaveCount(0);
  expect(eventsNamed(consoleLines, 'v3-imp-native-ad')).toEqual([]);
});

test('an app without ad units draws no ad and loads none', async ({ page, consoleLines }) => {
  test.skip(has.interstitials || has.banners || has.nativeAdCard, 'this app has ads');
  await openDashboard(page, '/', consoleLines, false);
  await playerCardOn(page, 0).click();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  // Absence can't be awaited, so a late ad gets half a second to appear before the checks.
  await page.waitForTimeout(500);
  await expect(page.getByLabel(/^(Banner ad|Native ad|Advertisement)$/)).toHaveCount(0);
  await expect(interstitial(page)).toHaveCount(0);
  expect(consoleLines.filter((l) => /^Test (interstitial|banner|native)/.test(l) || l.startsWith('Admob'))).toEqual([]);
});
