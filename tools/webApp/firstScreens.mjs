// Draws each start route's first screen into its page at export, so that a phone shows it as soon as the
// page arrives instead of after the start script has downloaded and run. The app itself draws it in a
// headless browser (the real screen, its styles and fonts); the page keeps that drawing, inert, until the
// app's own first screen takes its place (src/shell/staticFirstScreen.web.ts).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../findChromium.mjs';
import { startServer } from '../serveWeb.mjs';

export const FIRST_SCREEN_ID = 'first-screen';
// The size Lighthouse's mobile preset emulates; the screen's layout is flexible, so other sizes only
// stretch or squeeze it until the app's own drawing replaces it.
const VIEWPORT = { width: 412, height: 823 };
const SETTLE_MS = 400;
const WAIT_MS = 30_000;

// The style sheets the drawing takes from the app, under the page's name for them. The style renderer finds
// its sheet by name and carries on with it; the font loader's is renamed, so that it still loads every face
// before the app's first screen instead of taking the drawing's rules for faces already loaded.
const TAKEN_STYLES = { 'react-native-stylesheet': 'react-native-stylesheet', 'expo-generated-fonts': 'first-screen-fonts' };

const escapeAttr = (s) => String(s).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
const escapeText = (s) => s.replace(/<\/(style|script)/gi, '<\\/$1');

/** The page-side rules: where the drawing sits, and that it is not shown on any other route. */
export function firstScreenHead(routes) {
  const paths = JSON.stringify(routes);
  return (
    `<style id="${FIRST_SCREEN_ID}-page">#${FIRST_SCREEN_ID}{position:fixed;inset:0;display:flex}` +
    `#${FIRST_SCREEN_ID} img{object-fit:cover}.other-route #${FIRST_SCREEN_ID}{display:none}</style>\n    ` +
    // Runs before the body is drawn, so that another route (served the same page) never shows this screen.
    `<script>(function(){var p=location.pathname.replace(/\\/+$/,"")||"/";` +
    `if(${paths}.indexOf(p)<0)document.documentElement.classList.add("other-route")})()</script>`
  );
}

/** Drops what must not repeat or work in a copy: ids and test ids (the app's own elements carry them). */
export function inertCopy(html) {
  return html.replace(/\s(id|data-testid|tabindex)="[^"]*"/g, '');
}

/** The page with the drawing of one route's first screen: its styles in the head, the drawing before the root. */
export function withFirstScreen(page, screen, routes) {
  const styles = screen.styles.map((s) => `<style id="${s.id}">${escapeText(s.css)}</style>`).join('\n    ');
  // Also drops the drawing of an earlier run, so that running twice changes nothing.
  const preload = screen.largestPicture
    ? `<link rel="preload" as="image" href="${escapeAttr(screen.largestPicture)}" fetchpriority="high">\n    `
    : '';
  return page
    // The route's own largest picture, found by the browser at once rather than from the drawing's styles.
    .replace(/\s*<link rel="preload" as="image"[^>]*>/g, '')
    .replace(/\s*<!--first-screen-->[\s\S]*?<!--\/first-screen-->/g, '')
    .replace(/<\/head>/i, `    <!--first-screen-->${preload}${firstScreenHead(routes)}\n    ${styles}<!--/first-screen-->\n  </head>`)
    .replace(/<div id="root">/, `<!--first-screen--><div id="${FIRST_SCREEN_ID}" inert>${screen.html}</div><!--/first-screen-->\n    <div id="root">`);
}

async function drawRoute(context, origin, route) {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.largestPicture = /** @type {any} */ (entry).url || null;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  try {
    await page.goto(`${origin}${route}`, { waitUntil: 'networkidle', timeout: WAIT_MS });
    await page.waitForFunction(() => document.getElementById('root')?.textContent !== '', undefined, { timeout: WAIT_MS });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate((taken) => {
      const styles = [...document.querySelectorAll('head style')]
        .filter((el) => el.id in taken)
        .map((el) => ({ id: taken[el.id], css: [...(el.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n') }));
      const largest = /** @type {any} */ (window).largestPicture;
      const largestPicture = largest ? new URL(largest).pathname + new URL(largest).search : null;
      return { html: document.getElementById('root').innerHTML, styles, largestPicture };
    }, TAKEN_STYLES);
  } finally {
    await page.close();
  }
}

/**
 * Writes the drawn first screen into index.html (the dashboard) and into <route>/index.html for every
 * player. Returns each route with the size of its drawing.
 */
export async function writeFirstScreens(dist, routes) {
  const server = await startServer({ dir: dist, port: 0 });
  const origin = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const template = readFileSync(join(dist, 'index.html'), 'utf8');
  const written = [];
  try {
    // A new user's first visit, with no service worker and nothing from other hosts.
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1.75, serviceWorkers: 'block' });
    await context.route(
      (url) => url.origin !== origin,
      (r) => r.abort(),
    );
    // All drawn before any is written: the server answers every route with index.html.
    const screens = [];
    for (const { route } of routes) screens.push(await drawRoute(context, origin, route));
    for (const [i, { route, also }] of routes.entries()) {
      const screen = { ...screens[i], html: inertCopy(screens[i].html) };
      const file = route === '/' ? 'index.html' : join(route.replace(/^\/+|\/+$/g, ''), 'index.html');
      mkdirSync(join(dist, file, '..'), { recursive: true });
      writeFileSync(join(dist, file), withFirstScreen(template, screen, [route, ...also]));
      written.push({ route, bytes: Buffer.byteLength(screen.html) });
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
  return written;
}
