/*
 * Drives the app in a browser and checks its main screens, menus and dialogs for grave
 * accessibility violations. Each test brings the page into one state after another and runs the
 * same audit on it, adding landmark checks on some screens. The order inside a test matters,
 * because an overlay has to be closed before the next control is used. Tests that depend on
 * optional content skip themselves when the app at hand lacks it. Most tests wrap their address in
 * `withoutInterstitials`; the last one opens the plain address because it needs the ad.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { dashboardCards, has, LACKS, playerCardOn, players } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

/**
 * The same player that card index 0 stands for in openPlayer; the two have to agree, or the
 * address check there fails.
 */
const player = players[0];
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Matches the whole name, and only among visible elements, so a hidden button with the same name
 * does not make the locator ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
const speedButton = (page: Page) => page.getByRole('button', { name: 'Change playback speed', exact: true }).locator('visible=true');

/** Runs the audit and fails with a readable list of every critical or serious violation. */
async function audit(page: Page, screen: string) {
  // Let opening animations settle, so that colours and positions are the final ones.
  await page.waitForTimeout(600);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Moderate and minor findings are left out on purpose of the filter: only these two impacts fail
  // a test. Each line names the rule and the elements that broke it.
  const grave = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  // Comparing the list with an empty one, rather than its length with zero, makes a failure print
  // the violations themselves.
  expect(grave, `${screen}: critical or serious accessibility violations`).toEqual([]);
}

async function landmarks(page: Page) {
  // The function runs inside the browser and cannot use variables from this module. A landmark
  // counts by explicit role or by its native element, such as `nav`, and just while it is laid out
  // and not under an inert or aria-hidden ancestor.
  return page.evaluate(() =>
    ['banner', 'main', 'navigation', 'complementary'].filter((role) =>
      [...document.querySelectorAll(`[role="${role}"], ${{ banner: 'header', main: 'main', navigation: 'nav', complementary: 'aside' }[role]}`)].some(
        (el) => (el as HTMLElement).offsetParent !== null && !(el as HTMLElement).closest('[inert], [aria-hidden="true"]'),
      ),
    ),
  );
}

async function openPlayer(page: Page) {
  await playerCardOn(page, 0).click();
  // Anchored at the end, so that what comes before the route, such as the host, does not matter.
  await expect(page).toHaveURL(new RegExp(`${player.activity.route}$`));
  await expect(button(page, 'Play')).toBeVisible();
}

test('dashboard with its ads, the side menu and the about screen', async ({ page }) => {
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  // The banner ad is the page's complementary landmark.
  if (has.banners) await expect(page.getByText('Test banner', { exact: false }).first()).toBeVisible();
  expect(await landmarks(page)).toEqual(expect.arrayContaining(['banner', 'main', ...(has.banners ? ['complementary'] : [])]));
  await audit(page, 'dashboard');

  await button(page, 'Open navigation menu').click();
  await expect(page.getByRole('navigation', { name: 'Side menu' })).toBeVisible();
  expect(await landmarks(page)).toContain('navigation');
  await audit(page, 'side menu');
  // Closes the side menu so that the About button can be reached.
  await page.keyboard.press('Escape');

  await button(page, 'About').click();
  await expect(page).toHaveURL(/\/about$/);
  expect(await landmarks(page)).toEqual(expect.arrayContaining(['banner', 'main']));
  await audit(page, 'about screen');
});

test('a playing player with its track list, then its speed, set-as and timer views open', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await page.goto(withoutInterstitials('/'));
  await openPlayer(page);
  await button(page, 'Play').click();
  // The change from Play to Pause shows that the player has reacted, so the audit below sees its
  // playing state.
  await expect(button(page, 'Pause')).toBeVisible();
  await button(page, 'Track list').click();
  expect(await landmarks(page)).toEqual(expect.arrayContaining(['banner', 'main']));
  await audit(page, 'playing player with its track list');

  await speedButton(page).click();
  await expect(page.getByRole('menuitem', { name: '1.5x' })).toBeVisible();
  await audit(page, 'speed menu');
  await page.keyboard.press('Escape');
  // Waits until the menu has gone; otherwise the next click could meet the closing menu instead of
  // the button.
  await expect(page.getByRole('menuitem', { name: '1.5x' })).toHaveCount(0);

  await button(page, 'Set as...').click();
  await audit(page, 'set-as menu');
  await page.keyboard.press('Escape');

  await button(page, 'Sleep timer').click();
  await expect(page.getByRole('dialog', { name: 'Sleep timer' })).toBeVisible();
  await audit(page, 'timer sheet');
});

test('the rate dialog', async ({ page }) => {
  const start = Date.UTC(2026, 2, 2, 8, 0, 0);
  // The clock has to be installed before the first page load, so that the app reads the false time
  // from its first script on.
  await page.clock.install({ time: start });
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  // Waits until the first launch is stored. Loading the page again too early could lose that
  // count, and the second visit would pass for a first one.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('rateApp_launches'))).toBe('1');
  // Moves to one minute past a full day, 86,460,000 ms after the start, so the test does not sit
  // exactly on the day's edge. The next page load then counts as a later launch.
  await page.clock.setSystemTime(start + DAY_MS + 60_000);
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByRole('dialog', { name: 'Rate app' })).toBeVisible();
  await audit(page, 'rate dialog');
});

test('the test interstitial ad', async ({ page }) => {
  test.skip(!has.interstitials, LACKS.interstitials);
  await page.goto('/');
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  // The ad shows on the first opening of a player once it has loaded.
  await page.waitForTimeout(1500);
  // Clicks the card directly instead of using openPlayer, which goes on to expect the player's
  // Play button; here the ad dialog is what should appear.
  await playerCardOn(page, 0).click();
  await expect(page.getByRole('dialog', { name: 'Interstitial ad' })).toBeVisible();
  await audit(page, 'interstitial ad');
});
