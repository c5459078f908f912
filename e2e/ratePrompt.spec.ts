/*
 * Checks under a faked clock when the rate dialog opens, how long each way of closing it keeps it
 * away, and what the prompt saves in localStorage. A test installs the clock before the first page
 * load, then moves it with setSystemTime and loads the app again through start. The number passed
 * to start is the running total of starts, so adding or dropping one means renumbering those after
 * it.
 */
import type { Page } from '@playwright/test';
import { app as config, playerCardOn } from './appAtHand';
import { expect, openedAddresses, test, withoutInterstitials } from './fixtures';

const { dialogMessage, storeAppId } = config.ratePrompt;
const player = config.activities.find((e) => e.kind === 'audioPlayer')!;

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;
const FIRST_START = Date.UTC(2026, 2, 2, 8, 0, 0);
const STORE_PAGE = `https://play.google.com/store/apps/details?id=${storeAppId}`;

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Rate app' });
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');

interface Stored {
  minimumDate: number | null;
  launches: number | null;
  doNotOpenAgain: boolean | null;
}

function stored(page: Page): Promise<Stored> {
  return page.evaluate(() => {
    const read = (name: string) => {
      const text = localStorage.getItem(`rateApp_${name}`);
      return text === null ? null : JSON.parse(text);
    };
    return { minimumDate: read('minimumDate'), launches: read('launches'), doNotOpenAgain: read('doNotOpenAgain') };
  });
}

/** Loads the app at the clock's time and waits until the prompt has counted this start. */
async function start(page: Page, launches: number) {
  // Every start asks again for no interstitials: the app drops the query from the address.
  await page.goto(withoutInterstitials('/'));
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
  await expect.poll(async () => (await stored(page)).launches).toBe(launches);
}

/** Lets a few frames pass, so that every after-frame check of the screens drawn so far has run. */
async function afterFrames(page: Page) {
  // clock.install fakes animation frames and timers too but lets them run on; under a paused clock
  // this promise would never resolve.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))),
  );
}

async function expectNoDialog(page: Page) {
  await afterFrames(page);
  // This passes the moment no dialog exists, so without the frames waited for above it would miss
  // one about to open.
  await expect(dialog(page)).toHaveCount(0);
}

async function openPlayerAndBack(page: Page) {
  await playerCardOn(page, 0).click();
  await expect(page.getByText(player.activity.title, { exact: true }).locator('visible=true')).toBeVisible();
  await expectNoDialog(page);
  await visible(page, 'Back').click();
  await expect(page.getByTestId('dashboard-card').first()).toBeVisible();
}

/** An installation first started at FIRST_START, now `sinceFirstStartMs` later with the dialog open. */
async function openDialog(page: Page, sinceFirstStartMs = DAY_MS + HOUR_MS) {
  // The clock must be faked before the first start, since the waiting time runs from there. The
  // default of 25 h is one hour past the first day. Starts 1 and 2 are used up here, so callers go
  // on from 3.
  await page.clock.install({ time: FIRST_START });
  await start(page, 1);
  await page.clock.setSystemTime(FIRST_START + sinceFirstStartMs);
  await start(page, 2);
  await expect(dialog(page)).toBeVisible();
}

test('no dialog on the first day; after 24 h it opens on the first screen drawn, modal for the keyboard', async ({ page }) => {
  await page.clock.install({ time: FIRST_START });
  await start(page, 1);
  const first = await stored(page);
  expect(first.doNotOpenAgain).toBe(false);
  // The faked clock runs on while the page loads, hence a range: a start counted 2 s after
  // FIRST_START saves FIRST_START + 24 h + 2 s, which gives 2 s past FIRST_START here.
  expect(first.minimumDate! - DAY_MS).toBeGreaterThanOrEqual(FIRST_START);
  expect(first.minimumDate! - DAY_MS).toBeLessThan(FIRST_START + MINUTE_MS);
  await expectNoDialog(page);
  await openPlayerAndBack(page);

  // One hour short: a second start must not begin the 24 h anew, or the dialog expected below
  // would not open.
  await page.clock.setSystemTime(FIRST_START + 23 * HOUR_MS);
  await start(page, 2);
  await expectNoDialog(page);
  await openPlayerAndBack(page);

  // No reload: the next screen drawn after the 24 h brings the dialog.
  await page.clock.setSystemTime(FIRST_START + DAY_MS + MINUTE_MS);
  // The extra minute covers the range allowed for minimumDate above, so the saved date has passed
  // by now.
  await playerCardOn(page, 0).click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByText(dialogMessage)).toBeVisible();
  const buttons = await dialog(page).getByRole('button').allInnerTexts();
  expect(buttons.map((text) => text.trim().toUpperCase())).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);

  // Focus moves into the dialog and Tab keeps it there.
  const focusIsInDialog = () => dialog(page).evaluate((el) => el.contains(document.activeElement));
  expect(await focusIsInDialog()).toBe(true);
  // Five presses outnumber the three buttons, so focus has to wrap round instead of leaving.
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    expect(await focusIsInDialog()).toBe(true);
  }
  await expect(dialog(page)).toHaveCount(1);
});

const closings: [string, (page: Page) => Promise<void>][] = [
  ['"MAYBE LATER"', (page) => dialog(page).getByRole('button', { name: 'MAYBE LATER' }).click()],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['a tap outside', (page) => page.mouse.click(8, 8)],
];

for (const [name, close] of closings) {
  test(`${name} puts the dialog off for 7 days from the press`, async ({ page }) => {
    await openDialog(page);
    // Read in the page, because the test process still runs on real time.
    const pressedAt = await page.evaluate(() => Date.now());
    await close(page);
    await expect(dialog(page)).toHaveCount(0);
    const later = await stored(page);
    expect(later.doNotOpenAgain).toBe(false);
    expect(later.minimumDate! - 7 * DAY_MS).toBeGreaterThanOrEqual(pressedAt);
    expect(later.minimumDate! - 7 * DAY_MS).toBeLessThan(pressedAt + MINUTE_MS);
    await openPlayerAndBack(page);

    // The two starts below fall an hour either side of the limit, at 6 days 23 h and 7 days 1 h
    // after the press.
    await page.clock.setSystemTime(pressedAt + 7 * DAY_MS - HOUR_MS);
    await start(page, 3);
    await expectNoDialog(page);

    await page.clock.setSystemTime(pressedAt + 7 * DAY_MS + HOUR_MS);
    await start(page, 4);
    await expect(dialog(page)).toBeVisible();
  });
}

const endings: [string, string[]][] = [
  ['NO THANKS', []],
  ['RATE', [STORE_PAGE]],
];

for (const [label, pages] of endings) {
  test(`"${label}" ends the prompt across reloads and opens ${pages.length ? 'the store page' : 'nothing'}`, async ({ page, outgoing }) => {
    await openDialog(page);
    // The wait begins before the click, or a popup opened at once could be missed.
    const popup = label === 'RATE' ? page.waitForEvent('popup') : null;
    await dialog(page).getByRole('button', { name: label }).click();
    await expect(dialog(page)).toHaveCount(0);
    if (popup) await expect(await popup).toHaveURL(STORE_PAGE);
    expect(openedAddresses(outgoing)).toEqual(pages);
    expect((await stored(page)).doNotOpenAgain).toBe(true);

    // Long past both the 24 h and the 7 day wait, so a prompt merely put off would open here.
    await page.clock.setSystemTime(FIRST_START + 60 * DAY_MS);
    await start(page, 3);
    await expectNoDialog(page);
    await openPlayerAndBack(page);
    await expect(page).toHaveURL(new RegExp(`${config.initialRoute}$`));
  });
}
