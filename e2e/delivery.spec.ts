/*
 * Checks what the server sends and what the browser makes of it: file formats, compression, cache
 * headers, preload links and the first frames drawn. Most tests start collecting responses before
 * they navigate, wait for the screen to be up, then sort the collected responses by resource type.
 * Two tests instead slow a file down on its way and record, frame by frame inside the page, what
 * is on screen meanwhile. Interstitials are switched off on each navigation, so that no ad stands
 * between a card and its player.
 */
import type { Page, Response } from '@playwright/test';
import { app as config } from './appAtHand';
import { expect, test, withoutInterstitials } from './fixtures';

// How the export reaches the browser: fonts, pictures, compression and caching as `npm start` serves it.

const player = config.activities.flatMap((e) => (e.kind === 'audioPlayer' ? [e] : []))[0];

/**
 * Call it before `goto`: the listener hears only responses that come after it is attached. The
 * returned array is live and goes on filling while the test runs.
 */
function collect(page: Page) {
  const responses: Response[] = [];
  page.on('response', (r) => responses.push(r));
  return responses;
}

const pathOf = (r: Response) => new URL(r.url()).pathname;
const ofType = (responses: Response[], type: string) => responses.filter((r) => r.request().resourceType() === type);

/** The @font-face rules the page declares, as family -> font-display. */
const fontDisplays = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .map((rule) => [rule.style.getPropertyValue('font-family').replace(/"/g, ''), rule.style.getPropertyValue('font-display')]),
    ),
  );

test('on a player, every font is WOFF2 and is fetched once; text swaps in, icons wait for their font', async ({ page }) => {
  const responses = collect(page);
  await page.goto(withoutInterstitials(player.activity.route));
  await expect(page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true')).toBeVisible();
  // Fonts already asked for are awaited first, then the network must fall quiet, so that a late or
  // second fetch is in the list before it is counted.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForLoadState('networkidle');
  const fonts = ofType(responses, 'font').map(pathOf);
  expect(fonts.length).toBeGreaterThanOrEqual(4);
  expect(fonts.every((p) => p.endsWith('.woff2'))).toBe(true);
  // A set drops repeats: five responses with one path fetched twice give a set of four, and the
  // test fails.
  expect(new Set(fonts).size).toBe(fonts.length);
  const displays = await fontDisplays(page);
  // `toMatchObject` lets the page declare further faces; only these four are held to their value.
  expect(displays).toMatchObject({ 'material-community': 'block', 'FontAwesome5Free-Solid': 'block', material: 'block', Roboto_300Light: 'swap' });
  // What a face lacks is drawn in a sans-serif, never the browser's default serif.
  const families = await page.locator('#root h1, #root [dir="auto"]').evaluateAll((els) =>
    [...new Set(els.map((el) => getComputedStyle(el).fontFamily).filter((f) => f.includes('_')))],
  );
  // Guards the loop below, which would pass without checking anything if no element used a font
  // with an underscore in its family name.
  expect(families.length).toBeGreaterThan(0);
  for (const family of families) expect(family).toMatch(/^[\w]+, sans-serif$/);
  // The icon fonts hold only the glyphs in use.
  const iconBytes = await Promise.all(
    ofType(responses, 'font')
      .filter((r) => /MaterialCommunityIcons|FontAwesome5_Solid|MaterialIcons/.test(pathOf(r)))
      .map(async (r) => (await r.body()).length),
  );
  expect(iconBytes).toHaveLength(3);
  for (const bytes of iconBytes) expect(bytes).toBeLessThan(4000);
});

test('pictures come as AVIF where the browser takes it, at the size of the original, and fill their box', async ({ page }) => {
  const responses = collect(page);
  await page.goto(withoutInterstitials('/'));
  await expect(page.locator('[data-testid="dashboard-card"]').first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  const pictures = ofType(responses, 'image').filter((r) => pathOf(r).startsWith('/assets/'));
  expect(pictures.length).toBeGreaterThan(0);
  // The path is put on both sides so that a failure names the picture. The type is read from the
  // header because the address can keep its original ending while AVIF is sent.
  for (const r of pictures) expect([pathOf(r), r.headers()['content-type']]).toEqual([pathOf(r), 'image/avif']);
  const fits = await page.evaluate(() =>
    [...document.querySelectorAll('#root img')].map((img) => {
      const box = img.getBoundingClientRect();
      const frame = img.parentElement!.getBoundingClientRect();
      // A difference under one pixel counts as equal, since layout can give fractional sizes.
      return { fit: getComputedStyle(img).objectFit, same: Math.abs(box.width - frame.width) < 1 && Math.abs(box.height - frame.height) < 1 };
    }),
  );
  expect(fits.length).toBeGreaterThan(0);
  for (const f of fits) expect(f).toEqual({ fit: 'cover', same: true });
  // The card's picture fills the card instead of showing at the file's size.
  const card = page.locator('[data-testid="dashboard-card"]').first();
  const cardBox = (await card.boundingBox())!;
  const pictureBox = (await card.locator('img').first().boundingBox())!;
  expect(pictureBox.width).toBeLessThanOrEqual(cardBox.width + 1);
});

test('scripts come compressed and cached for good; a reload revalidates the page with a 304', async ({ page }) => {
  const responses = collect(page);
  await page.goto(withoutInterstitials('/'));
  await expect(page.locator('[data-testid="dashboard-card"]').first()).toBeVisible();
  const scripts = ofType(responses, 'script');
  expect(scripts.length).toBeGreaterThan(0);
  for (const r of scripts) {
    expect(r.headers()['content-encoding']).toBe('br');
    // The age is in seconds: 365 × 24 × 3600 = 31,536,000, one year. With `immutable` the browser
    // doesn't ask again in that time, so changed code has to come under a new address.
    expect(r.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const page1 = responses.find((r) => r.request().resourceType() === 'document')!;
  // `no-cache` lets the browser keep the page but makes it ask the server before each reuse; the
  // ETag is what it asks with.
  expect(page1.headers()['cache-control']).toBe('no-cache');
  expect(page1.headers()['etag']).toBeTruthy();
  // Sends the conditional request by hand, so the 304 is seen as the server gives it. It asks for
  // Brotli again because an ETag may differ between encodings of the same page.
  const again = await page.request.get('/', { headers: { 'if-none-match': page1.headers()['etag'], 'accept-encoding': 'br' } });
  expect(again.status()).toBe(304);
});

test('the page describes the app and asks for the first card picture and the icon fonts at once', async ({ page }) => {
  await page.goto(withoutInterstitials('/'));
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', new RegExp(config.appName));
  const pictures = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) => links.map((l) => l.getAttribute('href')));
  expect(pictures).toEqual([expect.stringMatching(/^\/assets\/.+\.png$/)]);
  // Browsers fetch fonts in CORS mode, so a font preload without `crossorigin` would not be reused
  // and the font would be fetched twice.
  expect(await page.locator('link[rel="preload"][as="font"][crossorigin]').count()).toBe(3);
});

test("the first card's picture is in for the frame that first shows the card, though it comes late", async ({ page }) => {
  // The pictures come half a second late; the start script does not.
  await page.route(/\/assets\/.+\.png$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 500));
    await route.continue();
  });
  // Each frame notes whether the first card is in and whether its picture is loaded.
  await page.addInitScript(() => {
    // This runs before the page's own scripts, so no early frame is missed. The array hangs on
    // `window` because the later `evaluate` call can't reach this closure.
    const frames: { card: boolean; picture: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const frame = () => {
      const card = document.querySelector('[data-testid="dashboard-card"]');
      const img = card?.querySelector('img');
      // `complete` is true for a broken image as well; only a natural width above 0 shows that the
      // picture has really loaded.
      frames.push({ card: card !== null, picture: img !== null && img !== undefined && img.complete && img.naturalWidth > 0 });
      // Ends the recording after 600 frames, about ten seconds at 60 frames a second.
      if (frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await page.goto(withoutInterstitials('/'));
  await expect(page.locator('[data-testid="dashboard-card"]').first()).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { __frames: { card: boolean; picture: boolean }[] }).__frames);
  // Takes the earliest frame with a card: no card, then card with picture passes; a single frame
  // of card without picture in between fails. If no frame had a card, `find` gives undefined and
  // this fails too.
  expect(frames.find((f) => f.card)).toEqual({ card: true, picture: true });
});

test("a page opened on a player asks for the player's own picture and code, and draws the dashboard only on Back", async ({ page }) => {
  const responses = collect(page);
  await page.goto(withoutInterstitials(player.activity.route));
  await expect(page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true')).toBeVisible();
  // The drawing's own Play can be what shows first; the code is asked for only once the app has started.
  await expect(page.locator('#first-screen')).toHaveCount(0);
  const preloads = await page.locator('link[rel="preload"]:not([as="font"]):not([data-start])').evaluateAll((links) =>
    links.map((l) => [l.getAttribute('as'), l.getAttribute('href')]),
  );
  // Order and number count here: exactly one picture, then one script, with fonts and links marked
  // `data-start` left out by the selector.
  expect(preloads).toEqual([
    ['image', expect.stringMatching(/^\/assets\/.+\.(png|jpe?g)$/)],
    ['script', expect.stringMatching(/^\/_expo\/static\/js\/web\/playerScreen-[0-9a-f]+\.js$/)],
  ]);
  await page.waitForLoadState('networkidle');
  // The player's code came once, from the preload.
  expect(ofType(responses, 'script').filter((r) => pathOf(r).includes('/playerScreen-'))).toHaveLength(1);
  // The dashboard must be missing from the document altogether, not merely hidden beneath the
  // player.
  await expect(page.locator('[data-testid="dashboard-card"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').click();
  await expect(page.locator('[data-testid="dashboard-card"]').first()).toBeVisible();
});

test('the first player opened from the dashboard shows no empty screen while its code comes', async ({ page }) => {
  // The player's code comes 300 ms late.
  await page.route(/\/_expo\/static\/js\/web\/playerScreen-[0-9a-f]+\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.goto(withoutInterstitials('/'));
  await expect(page.locator('[data-testid="dashboard-card"]').first()).toBeVisible();
  // From the tap on, each frame notes whether it shows a card or the player's Play button.
  await page.evaluate(() => {
    const frames: { card: boolean; play: boolean }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    // An element with `display: none`, or inside one, has no client rects, so a card that is still
    // in the document but hidden doesn't count as shown.
    const shown = (selector: string) => [...document.querySelectorAll(selector)].some((el) => el.getClientRects().length > 0);
    const frame = () => {
      const seen = { card: shown('[data-testid="dashboard-card"]'), play: shown('[aria-label="Play"]') };
      frames.push(seen);
      // Recording stops with the first frame that shows Play, which makes that frame the last
      // entry checked below.
      if (!seen.play && frames.length < 600) requestAnimationFrame(frame);
    };
    // Listens in the capture phase, ahead of handlers on the elements below that might stop the
    // event, and only once, so that a single recorder runs.
    document.addEventListener('pointerdown', () => requestAnimationFrame(frame), { capture: true, once: true });
  });
  await page.locator('[data-testid="dashboard-card"]').first().click();
  await expect(page.getByRole('button', { name: 'Play', exact: true }).locator('visible=true')).toBeVisible();
  const frames = await page.evaluate(() => (window as unknown as { __frames: { card: boolean; play: boolean }[] }).__frames);
  expect(frames.filter((f) => !f.card && !f.play)).toEqual([]);
  // Card and Play must change places within one frame: a last frame that shows both would fail
  // here, and one that shows neither fails above.
  expect(frames.at(-1)).toEqual({ card: false, play: true });
});
