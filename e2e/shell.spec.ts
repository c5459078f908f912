/*
 * Browser tests of the app's frame: the dashboard, its side menu and app bar, the ways into and
 * out of players and About, and links handed to the browser. Expectations are derived from the
 * app's configuration, so card counts, titles and routes follow whatever app is being tested, and
 * tests that need a feature it lacks are skipped. Most tests start through a shared helper that
 * loads the dashboard and waits for its first card, then act on visible elements and check the
 * address. Reports and outgoing requests come from per-test fixtures and add up over a test, so
 * expected counts are running totals.
 */
import type { Page } from '@playwright/test';
import { app as config, dashboardCards, has, LACKS, playerCardOn, reported } from './appAtHand';
import { eventsNamed, expect, openedAddresses, test, withoutInterstitials } from './fixtures';

const dashboardEntry = config.activities.find((e) => e.kind === 'dashboard')!;
const about = config.activities.find((e) => e.kind === 'about')!.activity;
/**
 * flatMap rather than filter, because the conditional narrows each entry to the audio player type
 * and the route and title can be read without casts. Tests pass positions in this list to
 * playerCardOn.
 */
const players = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []));
const linkCard = dashboardCards.find((card) => card.kind === 'link')!;
const versionLine = `VERSION ${config.builderVersion} / ${config.versionName}`;

/** Labels of what is actually on screen; screens further down the stack stay in the page, hidden. */
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const navigations = (lines: string[]) => eventsNamed(lines, 'v3-navigation');

async function openDashboard(page: Page) {
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
}

test('the dashboard shows its cards in the configured order under its app bar', async ({ page }) => {
  await openDashboard(page);
  // The pattern is anchored at the end only, so any origin is accepted but nothing may follow the
  // route, not even a query string.
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  // evaluateAll reads the cards once, without retrying, so the count above has to settle first or
  // a partly drawn list would be compared.
  const labels = await page.getByTestId('dashboard-card').evaluateAll((cards) =>
    cards.map((c) => c.getAttribute('aria-label') ?? c.querySelector('[aria-label]')?.getAttribute('aria-label')),
  );
  expect(labels).toEqual(dashboardCards.map((card) => (card.kind === 'nativeAd' ? 'Advertisement' : card.title)));
  await expect(visible(page, 'Open navigation menu')).toBeVisible();
  await expect(page.getByText(dashboardEntry.activity.title).first()).toBeVisible();

  // Every card spans the grid and is square.
  const box = await page.getByTestId('dashboard-card').first().boundingBox();
  expect(box!.width).toBeGreaterThan(380);
  // The tolerance is in pixels: a card 400 wide passes with a height of 390 but fails with 388.
  expect(Math.abs(box!.height - box!.width)).toBeLessThan(12);
});

test('the header fades as it scrolls away', async ({ page }) => {
  test.skip(dashboardCards.length < 3, "this app's dashboard is too short to scroll");
  await openDashboard(page);
  const header = visible(page, 'Open navigation menu');
  // An element's computed opacity does not include its ancestors' fading, so the values are
  // multiplied up to the root: a button at 1 inside a bar at 0.5 gives 0.5.
  const opacity = () =>
    header.evaluate((button) => {
      let el: HTMLElement | null = button as HTMLElement;
      let value = 1;
      for (; el; el = el.parentElement) value *= Number(getComputedStyle(el).opacity);
      return value;
    });
  expect(await opacity()).toBe(1);
  // Wheel events go to whatever is under the pointer, so it must be over the cards before
  // scrolling.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 28);
  // The wheel call does not wait for the scrolling to finish, hence the polling. After 28 pixels
  // the header must be partly faded, after 228 in all fully gone.
  await expect.poll(opacity).toBeLessThan(0.75);
  await page.mouse.wheel(0, 200);
  await expect.poll(opacity).toBe(0);
});

for (const [index, entry] of players.entries()) {
  const { activity } = entry;
  test(`player ${index + 1} opens from its card and from the side menu, each time reported once`, async ({ page, consoleLines }) => {
    await openDashboard(page);
    await expect.poll(() => eventsNamed(consoleLines, 'v3-app-launch').length).toBe(reported(1));

    await playerCardOn(page, index).click();
    await expect(page).toHaveURL(new RegExp(`${activity.route}$`));
    await expect(page.getByText(activity.title, { exact: true }).locator('visible=true')).toBeVisible();
    await expect.poll(() => navigations(consoleLines)).toHaveLength(reported(1));
    if (has.analyticsService) expect(navigations(consoleLines)[0]).toContain('"to":"AudioPlayerActivity"');

    await visible(page, 'Back').click();
    await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
    await visible(page, 'Open navigation menu').click();
    await visible(page, activity.title).click();
    await expect(page).toHaveURL(new RegExp(`${activity.route}$`));
    // The lines collected since the test began still include the opening from the card, so the
    // total expected here is that of two openings.
    await expect.poll(() => navigations(consoleLines)).toHaveLength(reported(2));
  });
}

test('About opens from the side menu and from the app bar without a navigation report', async ({ page, consoleLines }) => {
  await openDashboard(page);
  await visible(page, 'Open navigation menu').click();
  // The role picks the menu's entry; the app bar has a control labelled About too, which is used
  // further down.
  await page.getByRole('menuitem', { name: 'About' }).locator('visible=true').click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByText(versionLine)).toBeVisible();
  // The developer's name may be the app's own.
  await expect(page.getByText(config.appName, { exact: true }).locator('visible=true').first()).toBeVisible();
  await expect(page.getByText(about.kind === 'about' ? about.developerName : '', { exact: true }).locator('visible=true').first()).toBeVisible();

  await page.goBack();
  await playerCardOn(page, 0).click();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  await visible(page, 'About').click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByText(versionLine).locator('visible=true')).toBeVisible();
  // Only the card's opening was reported.
  expect(navigations(consoleLines)).toHaveLength(reported(1));
});

test('back returns to the dashboard where it was left', async ({ page }) => {
  await openDashboard(page);
  const scroller = () =>
    page.evaluate(() => {
      // Candidates must overflow by more than 10 pixels, which ignores rounding, and have an
      // offsetParent, which elements under display: none lack. The one with the longest scroll
      // range wins: 2000 of content in a view of 800 gives a length of 1200.
      const scrollers = [...document.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 10 && d.offsetParent !== null);
      const longest = scrollers.sort((a, b) => b.scrollHeight - b.clientHeight - (a.scrollHeight - a.clientHeight))[0];
      return { top: longest?.scrollTop ?? 0, length: longest ? longest.scrollHeight - longest.clientHeight : 0 };
    });
  // How far this app's dashboard scrolls is its own: the test scrolls it to its end.
  const { length } = await scroller();
  // The length is known only once the page is laid out, so the skip comes after opening the
  // dashboard.
  test.skip(length < 100, "this app's dashboard does not scroll");
  await page.mouse.move(200, 500);
  // The extra 200 overshoots on purpose; the browser stops at the end of the range.
  await page.mouse.wheel(0, length + 200);
  await expect.poll(async () => (await scroller()).top).toBeGreaterThan(length - 10);
  const before = (await scroller()).top;

  const last = players.length - 1;
  await playerCardOn(page, last).click();
  await expect(page).toHaveURL(new RegExp(`${players[last].activity.route}$`));
  await visible(page, 'Back').click();
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  // Some drift is allowed. From 1200 the list must come back beyond 800; from 300 the bound is
  // 150, as subtracting 400 would go negative and let a jump to the top pass.
  await expect.poll(async () => (await scroller()).top).toBeGreaterThan(Math.max(before - 400, before / 2));
});

test('the link card hands its address to the browser', async ({ page, outgoing }) => {
  test.skip(!has.linkCard, LACKS.linkCard);
  await openDashboard(page);
  // The wait starts before the click, since a popup opened earlier than the listener would be
  // missed.
  const linkPopup = page.waitForEvent('popup');
  await visible(page, linkCard.kind === 'link' ? linkCard.title : '').click();
  await (await linkPopup).close();
  expect(openedAddresses(outgoing)).toContain(linkCard.kind === 'link' ? linkCard.url : '');
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
});

test('the developer page button hands its address to the browser', async ({ page, outgoing }) => {
  test.skip(!has.developerPage, LACKS.developerPage);
  await page.goto('/about');
  const developerPopup = page.waitForEvent('popup');
  await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
  await (await developerPopup).close();
  expect(openedAddresses(outgoing)).toContain(about.kind === 'about' ? about.developerPageUrl : '');
  // The app itself stayed where it was.
  await expect(page).toHaveURL(/\/about$/);
});

test('a reload on a player address shows that player, with the way back to the dashboard', async ({ page }) => {
  // The second player where there is one, otherwise the first: three players give index 1, a
  // single one gives 0.
  const { activity } = players[Math.min(1, players.length - 1)];
  await page.goto(withoutInterstitials(activity.route));
  await expect(page.getByText(activity.title, { exact: true }).locator('visible=true')).toBeVisible();
  await page.reload();
  await expect(page.getByText(activity.title, { exact: true }).locator('visible=true')).toBeVisible();
  await expect(visible(page, 'About')).toBeVisible();
  // The player was opened by its address, so no dashboard lies behind it in the history, and Back
  // still has to lead there.
  await visible(page, 'Back').click();
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
});

test('browser back and forward move between screens', async ({ page }) => {
  await openDashboard(page);
  await playerCardOn(page, 0).click();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  // This uses the browser's own history instead of the app's Back button, so the screen must
  // follow the address in both directions.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
  await expect(page.getByText(players[0].activity.title, { exact: true }).locator('visible=true')).toBeVisible();
});

test('an address the app does not know opens the dashboard', async ({ page }) => {
  await page.goto(withoutInterstitials('/no-such-screen/anywhere'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
});
