/*
 * Expectations are read from the app's config instead of being written out, so the checks follow
 * whichever players, titles and versions it holds. The player list is built while the file loads,
 * because one playing test is registered for each entry. An entry's position in that list also
 * picks its dashboard card, so the order must stay that of the config. Each test loads the
 * dashboard afresh with interstitials failing, since one would hold up a player's opening.
 */
import { readFileSync } from 'node:fs';

import type { AudioPlayerCard } from '../src/config';
import { AudioSourceType } from '../src/config/audioTrack';
import { app as config, playerCardOn } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

// Holds for whatever app make-app generated: every player opens from its dashboard card and plays.
const NETWORK_STAND_IN = 'apps/calm-tunes/players/01 Morning Light/01 file_1718100008919.mp3';
/**
 * Returning [entry] or [] drops other kinds and narrows the type in one step, keeping config
 * order.
 */
const players = config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry] : []));

test('the dashboard shows the app\'s name and a card for every player', async ({ page }) => {
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByText(config.appName, { exact: true }).locator('visible=true').first()).toBeVisible();
  for (const [index, player] of players.entries()) {
    const card = player.cards[config.initialRoute] as AudioPlayerCard;
    await expect(playerCardOn(page, index)).toContainText(card.title);
  }
});

for (const [index, player] of players.entries()) {
  test(`player ${index + 1} opens from its card and plays its first track`, async ({ page }) => {
    const first = player.activity.tracks.tracks[0];
    if (first.sourceType === AudioSourceType.network) {
      // Off-machine addresses are answered here: a plain file with a demo track, a stream not at all.
      test.skip(!/\.mp3($|\?)/i.test(first.path), "this player's first track is a network stream");
      // Must be set before the page loads. A page route takes precedence over the fixtures'
      // context-wide one, whose empty 204 would leave nothing to play.
      await page.route(first.path, (route) => route.fulfill({ status: 200, contentType: 'audio/mpeg', headers: { 'access-control-allow-origin': '*' }, body: readFileSync(NETWORK_STAND_IN) }));
    }
    await page.goto(withoutInterstitials('/'));
    await playerCardOn(page, index).click();
    await expect(page).toHaveURL(new RegExp(`${player.activity.route}$`));
    await expect(page.getByText(first.info.title, { exact: true }).locator('visible=true').first()).toBeVisible();
    await page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true').click();
    const seekBar = page.getByRole('slider', { name: 'Seek' }).locator('visible=true');
    // A missing attribute reads as 0 and keeps the poll going, so only a position that really
    // advances passes.
    await expect.poll(async () => Number(await seekBar.getAttribute('aria-valuenow')), { timeout: 10_000 }).toBeGreaterThan(300);
  });
}

test('the side menu and About show only what the app was given, and say which version is which', async ({ page }) => {
  const about = config.activities.find((entry) => entry.kind === 'about')!.activity;
  // Checking the entry's kind above does not narrow its activity; this does, so developerPageUrl
  // can be read below.
  if (about.kind !== 'about') throw new Error('no about activity');
  await page.goto(withoutInterstitials('/'));
  await page.getByLabel('Open navigation menu', { exact: true }).locator('visible=true').click();
  const menu = page.getByRole('menuitem', { name: 'About' }).locator('visible=true');
  await expect(menu).toBeVisible();
  if (config.drawer.headerSubtitle !== '') await expect(page.getByText(config.drawer.headerSubtitle, { exact: true }).first()).toBeVisible();
  const pageText = () => page.locator('body').innerText();
  // Skipped when the word occurs anywhere in the config, as it may then rightly be shown. The text
  // is read while the menu is open.
  if (!JSON.stringify(config).includes('Offline')) expect(await pageText()).not.toContain('Offline');

  await menu.click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByText(`VERSION ${config.builderVersion} / ${config.versionName}`).locator('visible=true')).toBeVisible();
  const labels = `Runtime ${config.builderVersion} / app ${config.versionName}, build ${config.versionCode}`;
  await expect(page.getByText(labels, { exact: true }).locator('visible=true')).toBeVisible();
  // An empty address means no button at all.
  await expect(page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).locator('visible=true')).toHaveCount(about.developerPageUrl === '' ? 0 : 1);
});
