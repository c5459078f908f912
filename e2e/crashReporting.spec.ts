import { releaseName } from '../src/config/appConfig';
import { app as config, has, LACKS } from './appAtHand';
import { expect, test } from './fixtures';

test('escaping errors reach the crash reporter with the release, user and tags, one in ten sent', async ({ page }) => {
  test.skip(!has.crashReport, LACKS.crashReport);
  const dsnHost = new URL(config.crashReport.dsn).hostname;
  const envelopes: string[] = [];
  await page.route(
    (url) => url.hostname === dsnHost,
    (route) => {
      envelopes.push(route.request().postData() ?? '');
      return route.fulfill({ status: 200, body: '{}', headers: { 'access-control-allow-origin': '*' } });
    },
  );
  // The SDK loads a second after start; captures before then wait in a short queue, so the errors below
  // are thrown once it is here.
  const sdkLoaded = page.waitForResponse((response) => response.url().includes('/sentryCrashReporter-'));
  await page.goto('/');
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  await sdkLoaded;

  // Distinct errors, so that none is dropped as a repeat; at a rate of 0.1, 150 leave none unsent
  // with a chance below one in a million.
  await page.evaluate(() => {
    for (let i = 0; i < 100; i++) setTimeout(() => { throw new Error(`uncaught ${i}`); }, 0);
    for (let i = 0; i < 50; i++) void Promise.reject(new Error(`rejected ${i}`));
  });
  await expect.poll(() => envelopes.filter((body) => body.includes('"exception"')).length, { timeout: 15000 }).toBeGreaterThan(0);

  const sent = envelopes.filter((body) => body.includes('"exception"'));
  expect(sent.length).toBeLessThan(60);
  const event = sent[0];
  expect(event).toContain(`"release":"${releaseName(config)}"`);
  expect(event).toContain(`"id":"${config.crashReport.reporterUserId}"`);
  expect(event).toContain(`"builderVersion":"${config.builderVersion}"`);
  expect(event).toContain(`"versionCode":"${config.versionCode}"`);
});
