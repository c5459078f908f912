import type { Page } from '@playwright/test';
import { app as config, cardTitle, dashboardCards, playerCardOn, players } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

// The export draws each start route's first screen into its page: it shows before any script has run,
// and the app's own screen takes its place without a gap, a shift or a second copy.

const cardTitles = players.map((_, n) => cardTitle(n));
const about = config.activities.find((e) => e.kind === 'about')!.activity;

const drawing = (page: Page) => page.locator('#first-screen');
const noStartScript = (page: Page) => page.route('**/_expo/static/js/**', (r) => r.abort());
const latePictures = (page: Page, ms: number) =>
  page.route(/\/assets\/.+\.png$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue().catch(() => {});
  });

// The size the export draws the first screens at (web/firstScreens.mjs), and where it leaves a card out: one
// whose top lies half a screen or more below the screen's bottom edge.
const DRAWN_SIZE = { width: 412, height: 823 };
const LEFT_OUT_BELOW = 1.5;

test('before any script runs, the dashboard page shows its app bar and the cards in view, not those far below', async ({ page }) => {
  // Where this app's own dashboard lays out each player card, at the size the drawing was made at.
  await page.setViewportSize(DRAWN_SIZE);
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  const places = await Promise.all(
    players.map(async (_, n) => {
      const box = (await playerCardOn(page, n).boundingBox())!;
      return { title: cardTitles[n], screens: box.y / DRAWN_SIZE.height };
    }),
  );
  await noStartScript(page);
  await page.goto(withoutInterstitials('/'));
  await expect(drawing(page)).toBeVisible();
  await expect(page.locator('#root')).toBeEmpty();
  // Cards are found by title (titles may repeat): as many of each as the app lays out above the cut.
  for (const title of new Set(cardTitles)) {
    const drawn = drawing(page).getByRole('button', { name: title, exact: true });
    await expect(drawn).toHaveCount(places.filter((place) => place.title === title && place.screens < LEFT_OUT_BELOW).length);
    if (places.some((place) => place.title === title && place.screens < 1)) await expect(drawn.first()).toBeVisible();
  }
  const appTitle = config.activities.find((e) => e.kind === 'dashboard')!.activity.title;
  await expect(drawing(page).getByRole('heading', { name: appTitle, exact: true })).toBeVisible();
  // A copy: no test ids or element ids of the app's own, and nothing to click or focus.
  expect(await drawing(page).locator('[data-testid], [id]').count()).toBe(0);
  expect(await drawing(page).getAttribute('inert')).toBe('');
});

for (const entry of players) {
  test(`before any script runs, the page of player ${entry.activity.title} shows its title and first track`, async ({ page }) => {
    await noStartScript(page);
    await page.goto(withoutInterstitials(entry.activity.route));
    await expect(drawing(page).getByRole('heading', { name: entry.activity.title, exact: true })).toBeVisible();
    await expect(drawing(page).getByText(entry.activity.tracks.tracks[0].info.title, { exact: true })).toBeVisible();
  });
}

test('another route served the same page never shows the dashboard drawing', async ({ page }) => {
  await noStartScript(page);
  await page.goto(withoutInterstitials(about.route));
  await expect(drawing(page)).toBeHidden();
});

test('the app takes over the drawing with no layout shift, and only its own screen stays', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number };
    w.shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) {
        if (!entry.hadRecentInput) w.shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  await expect(drawing(page)).toHaveCount(0);
  // Each card's title once, in the app's own cards (a title may also be the app's name).
  for (const title of cardTitles) {
    await expect(page.getByTestId('dashboard-card').getByText(title, { exact: true })).toHaveCount(cardTitles.filter((t) => t === title).length);
  }
  // The first card's picture is drawn in the app's first frame, from the image loader's cache.
  await expect(page.locator('#root [style*="background-image"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => (window as unknown as { shift: number }).shift)).toBeLessThan(0.05);
});

test('the start script runs once the drawing has been painted with its first picture, though the picture comes late', async ({ page }) => {
  await latePictures(page, 500);
  // When the page first adds a start script.
  await page.addInitScript(() => {
    const w = window as unknown as { startedAt: number | null };
    w.startedAt = null;
    new MutationObserver(() => {
      if (w.startedAt === null && document.querySelector('script[src*="/_expo/static/js/web/"]')) w.startedAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);
  const times = await page.evaluate(() => {
    const picture = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')!.href;
    const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js'));
    return {
      started: (window as unknown as { startedAt: number }).startedAt,
      picture: (performance.getEntriesByName(picture)[0] as PerformanceResourceTiming).responseEnd,
      painted: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      // Nothing of the app's code shares the link with the picture.
      firstScriptAskedFor: Math.min(...scripts.map((e) => e.startTime)),
    };
  });
  expect(times.picture).toBeGreaterThan(400);
  expect(times.started).toBeGreaterThan(times.picture);
  expect(times.started).toBeGreaterThan(times.painted);
  expect(times.firstScriptAskedFor).toBeGreaterThan(times.picture);
});

test('a picture that does not come holds the app back by a second or two at most', async ({ page }) => {
  await latePictures(page, 20_000);
  // Not to the load event, which waits for the picture.
  await page.goto(withoutInterstitials('/'), { waitUntil: 'commit' });
  await expect(drawing(page)).toBeVisible();
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length, { timeout: 5000 });
  await expect(drawing(page)).toHaveCount(0);
});

test('a phone of another width gets the drawing scaled to its width', async ({ page }) => {
  await noStartScript(page);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto(withoutInterstitials('/'));
  const box = (await drawing(page).boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([360, 740]);
});

test('a wide screen, which the app lays out otherwise, gets no drawing and starts at once', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.classList.contains('no-first-screen'))).toBe(true);
});
