import type { Page } from '@playwright/test';
import type { AudioPlayerCard } from '../src/config';
import { app as config, dashboardCards, has, LACKS } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

const player = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []))[0];
const cardTitle = (player.cards[config.initialRoute] as AudioPlayerCard).title;

/** The accessible name of the focused element, or its text when it has no label. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
  });

/** Presses Tab (or Shift+Tab) until the named element has the focus; fails after a screenful of stops. */
async function tabTo(page: Page, name: string | RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  const seen: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(key);
    const now = await focusedName(page);
    seen.push(now);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`${key} never reached "${name}"; it went through: ${seen.join(' | ')}`);
}

/** The focused element shows a ring: our focus style draws it over the widget. */
const hasFocusRing = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return el.matches(':focus-visible') && getComputedStyle(el, '::after').boxShadow !== 'none';
  });

const seekBar = (page: Page) => page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true');
/** The speed shown beside the speed button. */
const shownSpeed = (page: Page) => page.getByTestId('playback-speed').locator('visible=true');

test('keyboard only: open a player, play, choose a speed, the timer sheet, the side menu and the about screen', async ({ page }) => {
  test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card')).toHaveCount(dashboardCards.length);

  // The closed side menu is not in the Tab order: the first stop is its button.
  await page.keyboard.press('Tab');
  expect(await focusedName(page)).toBe('Open navigation menu');
  expect(await hasFocusRing(page)).toBe(true);

  await tabTo(page, cardTitle);
  expect(await hasFocusRing(page)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${player.activity.route}$`));
  await expect(seekBar(page)).toBeVisible();

  await tabTo(page, 'Play');
  await page.keyboard.press('Space');
  await expect(button(page, 'Pause')).toBeVisible();
  await expect.poll(async () => Number(await seekBar(page).getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(300);
  expect(await focusedName(page)).toBe('Pause');

  await tabTo(page, /^Change playback speed/);
  await page.keyboard.press('Enter');
  // The open menu takes the focus; Tab moves through its entries.
  await expect(page.getByRole('menuitem', { name: '0.25x' })).toBeFocused();
  await tabTo(page, '1.5x');
  await page.keyboard.press('Enter');
  await expect(shownSpeed(page)).toHaveText(/1\.5x/);
  await expect(page.getByRole('menuitem', { name: '1.5x' })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toMatch(/^Change playback speed/);

  // Escape closes the menu too, and focus goes back to its button.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: '0.25x' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem', { name: '0.25x' })).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toMatch(/^Change playback speed/);

  // The timer sheet takes the focus, keeps Tab inside, and Escape cancels it.
  await tabTo(page, 'Sleep timer');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
  await expect(sheet).toBeVisible();
  const focusInSheet = () => page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null);
  await expect.poll(focusInSheet).toBe('Sleep timer');
  for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
  expect(await focusInSheet()).toBe('Sleep timer');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Sleep timer');

  await tabTo(page, 'Back', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));

  await tabTo(page, 'Open navigation menu');
  await page.keyboard.press('Enter');
  const firstItem = config.drawer.items.find((item) => item.kind === 'item');
  await expect.poll(() => focusedName(page)).toBe(firstItem?.kind === 'item' ? firstItem.activity.title : '');
  // Tab stays inside the open menu.
  for (let i = 0; i < 8; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.closest('[role="navigation"]') !== null)).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => focusedName(page)).toBe('Open navigation menu');

  await tabTo(page, 'About');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/about/i);
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
});
