/*
 * Runs the app with its connections cut in two ways: first every off-machine request fails, then
 * only the app's own player and ad-view scripts do. Both tests collect uncaught page errors from
 * before the first navigation and expect none at the end. The second one also restores the scripts
 * and checks that a retry recovers.
 */
import { app as config, dashboardCards, has } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

/**
 * Both tests click the first dashboard card and compare the result with this entry, so the first
 * activity has to be the one that card opens.
 */
const firstPlayer = config.activities[0].activity;

test('with no network at all the app starts, navigates and raises no page error', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Every off-machine request fails the way it does on a device without a connection.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );

  // The page route above is asked before the fixtures' context route, so these requests truly fail
  // instead of getting its empty 204.
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  await page.getByTestId('dashboard-card').first().click();
  await expect(page).toHaveURL(new RegExp(`${firstPlayer.route}$`));
  // Long enough for the crash reporter to load and try to send what it holds.
  await page.waitForTimeout(2500);
  await page.goBack();
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a player whose code does not arrive says so and opens with "Try again"; ad views that do not arrive leave the screen whole', async ({ page, consoleLines }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The route handler reads this on each request, so changing it later lets the scripts through
  // without registering the route again.
  let isOffline = true;
  await page.route(/\/_expo\/static\/js\/web\/(playerScreen|testAdViews)-[0-9a-f]+\.js$/, (route) =>
    isOffline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  if (has.banners || has.nativeAdCard) {
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('The ad views could not be loaded')).length).toBeGreaterThan(0);
  }
  await expect(page.getByLabel('Banner ad', { exact: true })).toHaveCount(0);

  await page.getByTestId('dashboard-card').first().click();
  await expect(page.getByRole('heading', { name: 'The player could not be opened' })).toBeVisible();
  await expect(page.getByRole('heading', { name: firstPlayer.title, exact: true }).locator('visible=true')).toBeVisible();

  // Has to change before the click, because the retry asks for the script again straight away.
  isOffline = false;
  await page.getByRole('button', { name: 'Try again' }).locator('visible=true').click();
  await expect(page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'The player could not be opened' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
