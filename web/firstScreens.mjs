// Draws each start route's first screen into its page at export, so that a phone shows it as soon as the
// page arrives instead of after the start script has downloaded and run. The app itself draws it in a
// headless browser (the real screen, its styles and icon fonts); the page keeps that drawing, inert, until
// the app's own first screen takes its place (src/shell/staticFirstScreen.web.ts).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from '../tools/findChromium.mjs';
import { startServer } from './serveWeb.mjs';

export const FIRST_SCREEN_ID = 'first-screen';
// The page's class where its drawing is not shown: on another route, or on a screen of another size.
const NOT_SHOWN = 'no-first-screen';
// The attribute of a button of the drawing tapped before the app could take the tap.
const PRESSED = 'data-pressed';
/** The attribute of a preload that the page asks for only with the start scripts (web/buildWebApp.mjs). */
export const AFTER_START = 'data-after-start';
// The size Lighthouse's mobile preset emulates. Heights differ freely (the screens' layout is flexible);
// a phone of another width gets the drawing scaled to its width, a wider screen (laid out otherwise by
// the app) none.
const VIEWPORT = { width: 412, height: 823 };
const SHOWN_WIDTHS = [320, 480];
const SETTLE_MS = 400;
const WAIT_MS = 30_000;

// The style sheets the drawing takes from the app, under the page's name for them. The style renderer finds
// its sheet by name and carries on with it; the font loader's is renamed, so that the loader still declares
// and loads its faces itself instead of taking the drawing's rules for faces already loaded.
const TAKEN_STYLES = { 'react-native-stylesheet': 'react-native-stylesheet', 'expo-generated-fonts': 'first-screen-fonts' };

/**
 * The page with no raw control character: HTML has no way to write a NUL (the parser reads it as U+FFFD
 * or drops it), so it is written as U+FFFD; the others as character references.
 */
export function withoutControlCharacters(html) {
  // C1 controls stay: a reference to one reads as a Windows-1252 letter instead.
  return html.replace(/[\u0000-\u0008\u000b\u000e-\u001f\u007f]/g, (c) => (c === '\0' ? '\ufffd' : `&#x${c.charCodeAt(0).toString(16)};`));
}

const escapeText = (s) => s.replace(/<\/(style|script)/gi, '<\\/$1');

/**
 * The drawing's font rules: the icon faces only. Text is drawn in the fallback face, as in the app's own
 * first frame; its faces are asked for after that, where here they would compete with the first picture.
 */
export function drawingFontRules(rules, iconFontUrls) {
  return rules.filter((rule) => !rule.startsWith('@font-face') || iconFontUrls.some((url) => rule.includes(url)));
}

/**
 * The drawing with only the pictures its page asks for at once. The others would be fetched beside the
 * start script and hold it back on a slow link; the app's own screen fetches them as before. The first of
 * `kept`, the largest, is asked for at high priority: the page's reader finds its <img> before the page's
 * own preload.
 */
export function withOnlyPictures(html, kept) {
  return html
    .replace(/background-image: url\(&quot;([^&]*)&quot;\);\s*/g, (rule, url) => (kept.includes(url) ? rule : ''))
    .replace(/(<img\b[^>]*?)\s+src="([^"]*)"/g, (tag, head, url) =>
      !kept.includes(url) ? head : url === kept[0] ? `${head} fetchpriority="high" src="${url}"` : tag,
    );
}

/** The page-side rules: where the drawing sits, its scale, and that no other route or screen width shows it. */
export function firstScreenHead(routes) {
  const paths = JSON.stringify(routes).replace(/</g, '\\u003c');
  const id = FIRST_SCREEN_ID;
  return (
    `<style id="${id}-page">#${id}{position:fixed;top:0;left:0;display:flex;width:${VIEWPORT.width}px;` +
    `height:calc(100vh / var(--${id}-scale,1));transform:scale(var(--${id}-scale,1));transform-origin:0 0}` +
    `#${id} img{object-fit:cover}#${id} [${PRESSED}]{opacity:.6}.${NOT_SHOWN} #${id}{display:none}</style>\n    ` +
    // Runs before the body is drawn, so that another route (served the same page) or screen size never
    // shows this drawing.
    `<script>(function(){var p=location.pathname.replace(/\\/+$/,"")||"/",w=innerWidth,d=document.documentElement;` +
    `if(${paths}.indexOf(p)<0||w<${SHOWN_WIDTHS[0]}||w>${SHOWN_WIDTHS[1]})d.classList.add("${NOT_SHOWN}");` +
    `else d.style.setProperty("--${id}-scale",w/${VIEWPORT.width})})()</script>`
  );
}

/** Drops what must not repeat or work in a copy: ids and test ids (the app's own elements carry them). */
export function inertCopy(html) {
  return html.replace(/\s(id|data-testid|tabindex)="[^"]*"/g, '');
}

/**
 * Runs in the page: asks for the start scripts (in page order) once the drawing has been shown whole, that
 * is once the pictures the page asked for at once and the fonts are in and a frame showing them has been
 * painted; at once where the drawing is not shown or the app's service worker serves the page, and after
 * `longestWaitMs` at the latest. Asked for earlier, the scripts share the link with the first picture;
 * run earlier, the app's first long task would hold back the frame that shows the drawing. The route's
 * own code (a player's screen) is asked for with them.
 */
function startGate(drawingId, notShownClass, longestWaitMs, scripts, laterAttribute) {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
    for (const link of document.querySelectorAll(`link[${laterAttribute}]`)) link.rel = 'preload';
  };
  if (!document.getElementById(drawingId) || document.documentElement.classList.contains(notShownClass)) return start();
  // The app's worker has the scripts at hand: the app itself is drawn about as soon as the drawing would be.
  if (navigator.serviceWorker?.controller) return start();
  setTimeout(start, longestWaitMs);
  const loaded = (href) =>
    new Promise((done) => {
      const picture = new Image();
      picture.onload = picture.onerror = done;
      picture.src = href;
    });
  // When the first frame was painted; one requested after it is painted in turn.
  const painted = new Promise((done) => {
    if (!(globalThis.PerformanceObserver?.supportedEntryTypes ?? []).includes('paint')) return done(Infinity);
    new PerformanceObserver((list, observer) => {
      const first = list.getEntries().find((entry) => entry.name === 'first-contentful-paint');
      if (!first) return;
      observer.disconnect();
      done(first.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const pictures = [...document.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => loaded(link.href));
  // Asked once the pictures are in: asked while the page is read, it lays the whole drawing out at once,
  // ahead of the frame that would.
  Promise.all(pictures)
    .then(() => document.fonts?.ready)
    .then(() => performance.now())
    .then((inAt) =>
      painted.then((paintedAt) => {
        if (inAt < paintedAt) setTimeout(start, 0);
        else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)));
      }),
    );
}
/**
 * Runs in the page: the drawing is inert, so a tap on one of its buttons (a card, the menu, Play) reaches
 * nothing. This shows the button pressed at once and notes it on the drawing (`data-tap`: its role and
 * label) for the app, which carries it out on its own button once it has taken the drawing's place
 * (src/shell/staticFirstScreen.web.ts). One tap is kept; a drag that the browser takes for a scroll is none.
 */
function keepTaps(drawingId, pressedAttribute) {
  const drawing = document.getElementById(drawingId);
  if (!drawing) return;
  let pressed = null;
  const release = () => {
    pressed?.removeAttribute(pressedAttribute);
    pressed = null;
  };
  // Hit-tested by hand: the browser hits nothing inside an inert element.
  const buttonAt = (x, y) =>
    [...drawing.querySelectorAll('[role="button"],[role="switch"],[role="link"]')].reverse().find((button) => {
      const box = button.getBoundingClientRect();
      return (
        button.getAttribute('aria-label') && button.getAttribute('aria-disabled') !== 'true' &&
        x >= box.left && x <= box.right && y >= box.top && y <= box.bottom
      );
    });
  const listeners = {
    pointerdown: (event) => {
      if (drawing.dataset.tap || !event.isPrimary) return;
      release();
      pressed = buttonAt(event.clientX, event.clientY) ?? null;
      pressed?.setAttribute(pressedAttribute, '');
    },
    pointercancel: release,
    click: (event) => {
      if (!drawing.isConnected) {
        for (const [type, listener] of Object.entries(listeners)) document.removeEventListener(type, listener, true);
        return;
      }
      if (pressed && !drawing.dataset.tap && pressed === buttonAt(event.clientX, event.clientY)) {
        drawing.dataset.tap = JSON.stringify({ role: pressed.getAttribute('role'), label: pressed.getAttribute('aria-label') });
      } else {
        release();
      }
    },
  };
  for (const [type, listener] of Object.entries(listeners)) document.addEventListener(type, listener, true);
}
const inScript = (value) => JSON.stringify(value).replace(/</g, '\\u003c');
const startGateScript = (scripts) =>
  `(${startGate})(${inScript(FIRST_SCREEN_ID)},${inScript(NOT_SHOWN)},1000,${inScript(scripts)},${inScript(AFTER_START)});` +
  `(${keepTaps})(${inScript(FIRST_SCREEN_ID)},${inScript(PRESSED)})`;

/**
 * The page's start scripts, in page order, handed to the start gate, which asks for them; a page already
 * gated is left as it is.
 */
export function withStartGate(page) {
  if (page.includes('<script id="start-gate">')) return page;
  const scripts = [];
  return page
    .replace(/<script src="([^"]+)" defer><\/script>/g, (_, src) => (scripts.push(src), ''))
    .replace(/<\/body>/i, () => `<script id="start-gate">${startGateScript(scripts)}</script></body>`);
}

/** The page with the drawing of one route's first screen: its styles in the head, the drawing before the root. */
export function withFirstScreen(page, screen, routes) {
  const styles = screen.styles.map((s) => `<style id="${s.id}">${escapeText(s.css)}</style>`).join('\n    ');
  // Replacer functions throughout: the drawing holds the app's texts, where "$&" or "$'" would be patterns.
  return withStartGate(page)
    // Also drops the drawing of an earlier run, so that running twice changes nothing.
    .replace(/\s*<!--first-screen-->[\s\S]*?<!--\/first-screen-->/g, '')
    .replace(/<\/head>/i, () => `    <!--first-screen-->${firstScreenHead(routes)}\n    ${styles}<!--/first-screen-->\n  </head>`)
    .replace(/<div id="root">/, () => `<!--first-screen--><div id="${FIRST_SCREEN_ID}" inert>${withoutControlCharacters(screen.html)}</div><!--/first-screen-->\n    <div id="root">`);
}

async function drawRoute(context, origin, route, iconFontUrls) {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}${route}`, { waitUntil: 'networkidle', timeout: WAIT_MS });
    await page.waitForFunction(() => document.getElementById('root')?.textContent !== '', undefined, { timeout: WAIT_MS });
    await page.evaluate(() => document.fonts.ready);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(SETTLE_MS);
    const drawn = await page.evaluate((taken) => {
      const styles = [...document.querySelectorAll('head style')]
        .filter((el) => el.id in taken)
        .map((el) => ({ id: taken[el.id], rules: [...(el.sheet?.cssRules ?? [])].map((rule) => rule.cssText) }));
      // What no phone would show is left out (a closed side menu, cards far below), so that a slow phone has
      // less to lay out first: a box laid out apart from its neighbours, or below them all, whose content
      // lies wholly outside the screen and half a screen below it.
      const live = document.getElementById('root');
      const outside = (el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return true;
        return r.bottom <= 0 || r.right <= 0 || r.left >= innerWidth || r.top >= innerHeight * 1.5;
      };
      const apart = (el) => ['absolute', 'fixed'].includes(getComputedStyle(el).position) || el.getBoundingClientRect().top >= innerHeight;
      const left = [...live.querySelectorAll('*')].filter((el) => apart(el) && outside(el) && [...el.querySelectorAll('*')].every(outside));
      const dropped = left.filter((el) => !left.includes(el.parentElement));
      for (const el of dropped) el.setAttribute('data-first-screen-drop', '');
      const root = /** @type {HTMLElement} */ (live.cloneNode(true));
      for (const el of dropped) el.removeAttribute('data-first-screen-drop');
      for (const el of root.querySelectorAll('[data-first-screen-drop]')) el.remove();
      // The ads' boxes stay, empty: an ad is shown, and counted, by the app alone.
      for (const ad of root.querySelectorAll('[aria-label="Banner ad"], [aria-label="Native ad"]')) ad.replaceChildren();
      return { html: root.innerHTML, styles };
    }, TAKEN_STYLES);
    const styles = drawn.styles.map(({ id, rules }) => ({ id, css: drawingFontRules(rules, iconFontUrls).join('\n') }));
    return { html: drawn.html, styles };
  } finally {
    await page.close();
  }
}

/** The screens a new user arrives at, each with the other paths that show it: the start page and every player. */
export function drawnRoutes(firstScreens) {
  return firstScreens.filter((s) => s.path === '/' || s.isPlayer).map((s) => ({ route: s.path, also: s.samePaths }));
}

/**
 * Writes the drawn first screen into index.html (the start page) and into <route>/index.html for every
 * player; `preloads` is each path's table of what its page asks for at once. Returns each route with the
 * size of its drawing.
 */
export async function writeFirstScreens(dist, firstScreens, iconFontUrls, preloads) {
  const routes = drawnRoutes(firstScreens);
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
    for (const { route } of routes) screens.push(await drawRoute(context, origin, route, iconFontUrls));
    for (const [i, { route, also }] of routes.entries()) {
      const pictures = (preloads[route] ?? []).flatMap(([as, url]) => (as === 'image' ? [url] : []));
      const screen = { ...screens[i], html: withOnlyPictures(inertCopy(screens[i].html), pictures) };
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
