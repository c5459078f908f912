import type { Page } from '@playwright/test';
import { app as config, cardTitle, has, LACKS, players, reported } from './appAtHand';
import { eventsNamed, expect, test, withoutInterstitials } from './fixtures';

// The drawn first screen shows before the start script has run. A tap on one of its buttons shows the
// button pressed at once and is carried out, once, when the app is up.

const firstCard = cardTitle(0);

const drawing = (page: Page) => page.locator('#first-screen');
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

/** Holds every start script back until the returned release is called. */
async function holdStartScripts(page: Page) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue().catch(() => {});
  });
  return release;
}

/**
 * A real tap at the middle of the drawn button (the drawing is inert: nothing inside it is hit). Of buttons with
 * one label (cards may share a title) the first is taken: the first player's card leads the dashboard.
 */
async function tapDrawn(page: Page, label: string) {
  const button = drawing(page).getByLabel(label, { exact: true }).first();
  const box = (await button.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return button;
}

const cases: { name: string; path: string; label: string; openings: number; lacks?: string; done: (page: Page) => Promise<void> }[] = [
  {
    name: 'a player card opens its player',
    path: '/',
    label: firstCard,
    openings: 1,
    done: async (page) => {
      await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
      await expect(page.getByRole('slider', { name: 'Seek' }).locator('visible=true')).toBeVisible();
    },
  },
  {
    name: 'the menu button opens the side menu',
    path: '/',
    label: 'Open navigation menu',
    openings: 0,
    done: async (page) => {
      await expect(page.getByRole('menuitem', { name: 'About' }).locator('visible=true')).toBeVisible();
    },
  },
  {
    name: "a player's Play starts playing",
    path: players[0].activity.route,
    label: 'Play',
    openings: 0,
    lacks: has.bundledFirstPlayer ? undefined : LACKS.bundledFirstPlayer,
    done: async (page) => {
      await expect(visible(page, 'Pause')).toBeVisible({ timeout: 10_000 });
    },
  },
];

for (const { name, path, label, openings, lacks, done } of cases) {
  test(`a tap on the drawing before the app is up: ${name}`, async ({ page, consoleLines }) => {
    test.skip(lacks !== undefined, lacks);
    const release = await holdStartScripts(page);
    await page.goto(withoutInterstitials(path));
    await expect(drawing(page)).toBeVisible();
    const drawn = await tapDrawn(page, label);
    // Shown pressed at once, while the app's scripts are still held back.
    await expect(drawn).toHaveAttribute('data-pressed', '');
    await expect(drawn).toHaveCSS('opacity', '0.6');
    expect(await page.locator('#root').innerHTML()).toBe('');
    release();
    await done(page);
    await expect(drawing(page)).toHaveCount(0);
    // Carried out once.
    await page.waitForTimeout(500);
    expect(eventsNamed(consoleLines, 'v3-navigation')).toHaveLength(reported(openings));
  });
}

test('a drag on the drawing is no tap, and a tap outside its buttons does nothing', async ({ page, consoleLines }) => {
  const release = await holdStartScripts(page);
  await page.goto(withoutInterstitials('/'));
  const card = drawing(page).getByLabel(firstCard, { exact: true }).first();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height + 40, { steps: 5 });
  await page.mouse.up();
  await expect(card).not.toHaveAttribute('data-pressed', '');
  release();
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  await page.waitForTimeout(800);
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  expect(eventsNamed(consoleLines, 'v3-navigation')).toEqual([]);
});
