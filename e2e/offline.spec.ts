import { buildAppConfig } from '../src/config/generated/generatedConfig';
import { expect, test, withoutInterstitials } from './fixtures';

const config = buildAppConfig();
const firstPlayer = config.activities[0].activity;

test('with no network at all the app starts, navigates and raises no page error', async ({ page }) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Every off-machine request fails the way it does on a device without a connection.
  await page.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );

  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(5);
  await page.getByTestId('dashboard-card').first().click();
  await expect(page).toHaveURL(new RegExp(`${firstPlayer.route}$`));
  // Long enough for the crash reporter to load and try to send what it holds.
  await page.waitForTimeout(2500);
  await page.goBack();
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  expect(pageErrors).toEqual([]);
});
