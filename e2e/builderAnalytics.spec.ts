import { createHmac } from 'crypto';
import type { Page, Route } from '@playwright/test';
import { app as config, has, LACKS, playerCardOn, players, reported } from './appAtHand';
import { eventsNamed, expect, test } from './fixtures';

const { appKey, secondaryKey } = config.analytics;
const player = players[0];
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Interstitial ad' });

/**
 * Both lists are live: they grow as requests arrive, so tests poll their length.
 */
interface Server {
  pings: URL[];
  events: URL[];
}

/** Stands in for the builder's server: every ping gets `answer`, every event an empty 200. */
async function serveBuilder(page: Page, answer: (route: Route) => Promise<void> | void = (route) => json(route, {})): Promise<Server> {
  const server: Server = { pings: [], events: [] };
  // The host comes from the app's own configuration. An empty base would make `new URL` throw, so
  // this is reached only in the group that skips apps without a server.
  const host = new URL(config.analytics.serverBase).hostname;
  await page.route(`https://${host}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/v3/ping/') {
      // Recorded before it is answered, so a ping that never gets an answer is counted too.
      server.pings.push(url);
      await answer(route);
    } else {
      server.events.push(url);
      // The app's page has a different origin from this host, and without this header the browser
      // would keep the response from it.
      await route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' }, body: '' });
    }
  });
  return server;
}

function json(route: Route, value: unknown) {
  return route.fulfill({
    status: 200,
    headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  });
}

async function openDashboard(page: Page, consoleLines: string[]) {
  await page.goto('/');
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  // Once the ad has loaded, a click on a player card is expected to meet it; an earlier click
  // would open the player without one.
  if (has.interstitials) await expect.poll(() => consoleLines.some((l) => l.startsWith('Test interstitial loaded'))).toBe(true);
}

test('an app without an analytics server sends no ping and no event', async ({ page, outgoing }) => {
  test.skip(has.builderAnalytics, 'this app reports to an analytics server');
  await page.goto('/');
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  await page.waitForTimeout(1000);
  // There is no configured host to look for here, so requests to any host are matched by their
  // path.
  expect(outgoing.filter((request) => /\/v3\/(ping|event)\//.test(request.url))).toEqual([]);
});

test.describe('with an analytics server', () => {
  // Placed at the level of the group, this skips every test in it.
  test.skip(!has.builderAnalytics, LACKS.builderAnalytics);

  // Defines an own property on the document that hides the browser's built-in getter, then fires
  // the event a real change would bring. `configurable` is needed because the second call
  // redefines the same property.
  async function setVisibility(page: Page, state: 'hidden' | 'visible') {
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { value, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  test('the launch ping, and the resume ping after the page was hidden', async ({ page, consoleLines }) => {
    const server = await serveBuilder(page);
    // Taken before the page opens, as the lower limit for the ping's `_cb` value.
    const before = Date.now();
    await openDashboard(page, consoleLines);
    await expect.poll(() => server.pings.length).toBe(1);
    const [launch] = server.pings;
    // Compares an array, so the order of the parameters matters as well as their names.
    expect([...launch.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(launch.searchParams)).toMatchObject({ _v: '3', a: appKey, l: '1', f: '0' });
    expect(Number(launch.searchParams.get('_cb'))).toBeGreaterThanOrEqual(before);
    expect(consoleLines).toContain(`Ping url -> ${launch.href}`);

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => server.pings.length).toBe(2);
    // The two flags swap: the launch ping has l = 1 and f = 0, the one after the return has l = 0
    // and f = 1.
    expect(Object.fromEntries(server.pings[1].searchParams)).toMatchObject({ l: '0', f: '1' });
    // Joining the lines lets one check cover the whole console output so far, both pings included.
    expect(consoleLines.join('\n')).not.toContain(secondaryKey);
  });

  test('an interstitial impression sends one signed event with the six parameters', async ({ page, consoleLines }) => {
    test.skip(!has.interstitials, LACKS.interstitials);
    const server = await serveBuilder(page);
    await openDashboard(page, consoleLines);
    await playerCardOn(page, 0).click();
    await expect(interstitial(page)).toBeVisible();
    await expect.poll(() => server.events.length).toBe(1);
    const [event] = server.events;
    expect(event.pathname).toBe('/v3/event/');
    // Read from the request itself, since the test cannot know the value beforehand; the expected
    // signature is then worked out from it.
    const t = event.searchParams.get('t')!;
    // Signs the app key, `t`, the network and the event letter, joined by colons. The 20-byte
    // SHA-1 result becomes 27 base64url characters without padding, then lower case.
    const signature = createHmac('sha1', secondaryKey).update(`${appKey}:${t}:admob:i`).digest('base64url').replace(/=/g, '').toLowerCase();
    // Comparing the list of pairs fixes the order and rules out any extra parameter.
    expect([...event.searchParams]).toEqual([
      ['_v', '3'],
      ['a', appKey],
      ['n', 'admob'],
      ['e', 'i'],
      ['t', t],
      ['_s', signature],
    ]);
    expect(consoleLines).toContain(`Report url -> ${event.href}`);
    expect(eventsNamed(consoleLines, 'v3-imp-interstitial-ad')).toHaveLength(reported(1));
    await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
    await expect(page).toHaveURL(new RegExp(`${player.activity.route}$`));
  });

  test('a ping answer with "isEnabled": false stops interstitials', async ({ page, consoleLines }) => {
    test.skip(!has.interstitials, LACKS.interstitials);
    await serveBuilder(page, (route) => json(route, { isEnabled: false }));
    await openDashboard(page, consoleLines);
    // The ad is already loaded at this point, so the click has to wait until the app has logged
    // the answer; otherwise the interstitial could still show.
    await expect.poll(() => consoleLines.some((l) => l.startsWith('Ping answer {"isEnabled":false}'))).toBe(true);
    await playerCardOn(page, 0).click();
    await expect(page).toHaveURL(new RegExp(`${player.activity.route}$`));
    await expect(interstitial(page)).toHaveCount(0);
    expect(eventsNamed(consoleLines, 'v3-imp-interstitial-ad')).toEqual([]);
  });

  test('a ping answer\'s "interstitialDelay" sets the interval: with 0 every opening shows an interstitial', async ({ page, consoleLines }) => {
    test.skip(!has.interstitials, LACKS.interstitials);
    await serveBuilder(page, (route) => json(route, { interstitialDelay: 0 }));
    await openDashboard(page, consoleLines);
    await expect.poll(() => consoleLines.some((l) => l.startsWith('Ping answer {"interstitialDelay":0}'))).toBe(true);
    for (let i = 1; i <= 2; i++) {
      // The count is a running total: the first pass needs one load and the second needs two, so a
      // new ad must have loaded after the first was shown.
      await expect.poll(() => consoleLines.filter((l) => l.startsWith('Test interstitial loaded')).length).toBe(i);
      await playerCardOn(page, 0).click();
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await expect(page).toHaveURL(new RegExp(`${player.activity.route}$`));
      // Returns to the dashboard, where the next pass clicks the same card again.
      await visible(page, 'Back').click();
    }
    expect(eventsNamed(consoleLines, 'v3-imp-interstitial-ad')).toHaveLength(reported(2));
  });

  // Each name completes a test title. The first handler returns without settling the route, so
  // that request stays pending; the second fails at network level; the third answers, but with an
  // error status and a body that is not JSON.
  const badServers: [string, (route: Route) => Promise<void> | void][] = [
    ['never answers', () => {}],
    ['is unreachable', (route) => route.abort('internetdisconnected')],
    ['answers with garbage', (route) => route.fulfill({ status: 502, headers: { 'access-control-allow-origin': '*' }, body: '<html>\u0000\u00ff</html>' })],
  ];
  for (const [behaviour, answer] of badServers) {
    test(`with a builder server that ${behaviour} the app starts, and a held opening proceeds once`, async ({ page, consoleLines }) => {
      test.skip(!has.interstitials, LACKS.interstitials);
      const pageErrors: string[] = [];
      // Attached before the page opens, so that uncaught errors during start-up are collected too.
      page.on('pageerror', (error) => pageErrors.push(error.message));
      const server = await serveBuilder(page, answer);
      await openDashboard(page, consoleLines);
      await playerCardOn(page, 0).click();
      await interstitial(page).getByRole('button', { name: 'Close ad' }).click();
      await expect(page).toHaveURL(new RegExp(`${player.activity.route}$`));
      // Leaves time for a repeated navigation to show up before the single reading below.
      await page.waitForTimeout(300);
      expect(eventsNamed(consoleLines, 'v3-navigation')).toHaveLength(reported(1));
      // Still one ping by now, so the failed or pending one has not been sent again.
      expect(server.pings).toHaveLength(1);
      expect(pageErrors).toEqual([]);
    });
  }
});
