import type { Page } from '@playwright/test';
import { has, LACKS, playerCardOn, players } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

/**
 * What the page would scroll sideways, and every control a user can press or move that is drawn
 * (even partly) off the screen's sides. Screens stacked under the current one are skipped.
 */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const selector =
      'button, a[href], [role="button"], [role="slider"], [role="switch"], [role="menuitem"], [role="link"], [role="spinbutton"], [tabindex="0"]';
    const offScreen: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"], [inert]') || el.checkVisibility?.() === false) continue;
      // The screens under the current one are slid aside by whole screen widths.
      if (box.right <= 0 || box.left >= width) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        offScreen.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)} at ${Math.round(box.left)}–${Math.round(box.right)}`);
      }
    }
    const scrolls = [document.documentElement, document.body].map((el) => el.scrollWidth - el.clientWidth);
    return { sideways: Math.max(...scrolls), offScreen };
  });

async function expectFits(page: Page, where: string) {
  expect(await overflow(page), where).toEqual({ sideways: 0, offScreen: [] });
}

const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first();

// 206: a 412 px phone at 200 % zoom; 320: the width WCAG's reflow asks for.
for (const width of [206, 320]) {
  test(`at ${width} CSS px wide every control of the dashboard, menu, about screen and a player is on the screen, and nothing scrolls sideways`, async ({
    page,
  }) => {
    test.skip(!has.bundledFirstPlayer, LACKS.bundledFirstPlayer);
    await page.setViewportSize({ width, height: Math.round((width * 915) / 412) });
    await page.goto(withoutInterstitials('/'));
    await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
    await expectFits(page, 'dashboard');

    await visibleButton(page, 'Open navigation menu').click();
    const focusedInMenu = () => page.evaluate(() => document.activeElement?.closest('[role="navigation"]') !== null);
    await expect.poll(focusedInMenu).toBe(true);
    await page.waitForTimeout(400);
    await expectFits(page, 'menu');
    await page.keyboard.press('Escape');
    await expect.poll(focusedInMenu).toBe(false);

    await visibleButton(page, 'About').click();
    await expect(page).toHaveURL(/about/i);
    await page.waitForTimeout(400);
    await expectFits(page, 'about');
    await page.goBack();

    await playerCardOn(page, 0).click();
    await expect(page).toHaveURL(new RegExp(`${players[0].activity.route}$`));
    await visibleButton(page, 'Play').click();
    await expect(visibleButton(page, 'Pause')).toBeVisible();
    await page.waitForTimeout(400);
    await expectFits(page, 'player');
    // Every control is there to be used: the last of the controls row and the timer.
    await visibleButton(page, 'Track list').click();
    await expect(visibleButton(page, 'Track list')).toHaveAttribute('aria-expanded', 'true');
    // A short window scrolls the player up and down so that the list keeps room for its rows.
    const second = players[0].activity.tracks.tracks[1]?.info;
    if (second) {
      const row = page.getByRole('button', { name: second.artist === '' ? second.title : `${second.title} - ${second.artist}`, exact: true });
      await row.locator('visible=true').first().click();
      await expect(page.getByText(second.title, { exact: true }).locator('visible=true').first()).toBeVisible();
    }
    await visibleButton(page, 'Track list').click();
    await visibleButton(page, 'Sleep timer').click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(sheet).toBeVisible();
    await page.waitForTimeout(400);
    await expectFits(page, 'timer sheet');
    await sheet.getByRole('button', { name: 'More hours' }).click();
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByRole('button', { name: /^Sleep timer 1 hours : 0 min : 0 sec$/ }).locator('visible=true')).toBeVisible();
    await expectFits(page, 'player with a count-down');

    // A title too long for the bar shortens with an ellipsis instead of pushing the actions off.
    const title = page.getByText(players[0].activity.title, { exact: true }).locator('visible=true').first();
    expect(await title.evaluate((el) => getComputedStyle(el).textOverflow)).toBe('ellipsis');
  });
}
