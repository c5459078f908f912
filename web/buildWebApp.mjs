#!/usr/bin/env node
// Turns a web export into an installable web app: icons, manifest, page tags and the service worker.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, posix, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

import { readCommandLine } from '../tools/commandLine.mjs';
import { importTypeScript } from '../tools/importTypeScript.mjs';
import { AFTER_START, withoutControlCharacters, writeFirstScreens } from './firstScreens.mjs';
import { writeIcons } from './icons.mjs';
import { ICON_FONT_NAMES } from './webFonts.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const HERE = join(ROOT, 'web');
export const SERVICE_WORKER = 'sw.js';
export const MANIFEST = 'manifest.webmanifest';
const ICON_DIR = 'icons';

/** Runs one of this folder's modules over the generated configuration and returns its exports. */
function readFromConfig(file) {
  return importTypeScript(`web/${file}`);
}

/** Reads the app's name, colours and language from the generated configuration. */
export async function readIdentity() {
  return (await readFromConfig('appIdentity.ts')).appIdentity;
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * The exported files of the players' bundled tracks, with their sizes: every player's first track, then
 * every player's second, and so on, so that a store too small for all of them still holds some of each.
 */
export function bundledTrackFiles(dist, pathsPerPlayer) {
  // The export names a file after its asset path with the content hash before the extension.
  const byAssetPath = new Map();
  for (const file of filesUnder(dist)) {
    const path = relative(dist, file).split(sep).join('/');
    byAssetPath.set(path.replace(/\.[0-9a-f]{32}(\.[^./]+)$/, '$1'), path);
  }
  const missing = [];
  const lookUp = (assetPath) => {
    const exported = byAssetPath.get(`assets/assets/${assetPath}`);
    if (exported === undefined) missing.push(assetPath);
    return exported;
  };
  const perPlayer = pathsPerPlayer.map((paths) => paths.map(lookUp).filter((p) => p !== undefined));
  if (missing.length > 0) throw new Error(`bundled tracks missing from the export: ${missing.join(', ')}`);
  const seen = new Set();
  const tracks = [];
  for (let i = 0; perPlayer.some((paths) => i < paths.length); i++) {
    for (const paths of perPlayer) {
      const path = paths[i];
      if (path === undefined || seen.has(path)) continue;
      seen.add(path);
      tracks.push({ url: `/${path}`, bytes: statSync(join(dist, path)).size });
    }
  }
  return tracks;
}

function launcherPicture() {
  const app = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
  if (!app.icon) throw new Error('app.json has no expo.icon (the launcher picture)');
  return resolve(ROOT, app.icon);
}

export function webManifest(identity, icons) {
  return {
    id: '/',
    name: identity.name,
    short_name: identity.shortName,
    description: identity.description,
    lang: identity.language,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: identity.themeColour,
    background_color: identity.backgroundColour,
    icons: icons
      .filter((icon) => icon.purpose !== 'apple-touch')
      .map((icon) => ({ src: `/${ICON_DIR}/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose })),
  };
}

const escapeAttr = (s) => withoutControlCharacters(String(s).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;'));

function focusRingCss(colour) {
  const c = escapeAttr(colour);
  return (
    ':focus-visible{outline:none!important}' +
    ':focus-visible:not(input,textarea,select)::after{content:"";position:absolute;inset:0;border-radius:inherit;' +
    `pointer-events:none;z-index:1;box-shadow:inset 0 0 0 2px ${c},inset 0 0 0 4px #fff,inset 0 0 0 6px ${c}}` +
    `input:focus-visible,textarea:focus-visible,select:focus-visible{outline:3px solid ${c}!important;outline-offset:1px!important}`
  );
}

/**
 * Where the export put a bundled asset (the bundler names it by the MD5 of its content), or null when
 * it is not there.
 */
export function exportedAssetUrl(dist, assetPath) {
  const source = join(ROOT, 'assets', assetPath);
  if (!existsSync(source)) return null;
  const hash = createHash('md5').update(readFileSync(source)).digest('hex');
  const ext = extname(assetPath);
  const url = `/assets/assets/${posix.dirname(assetPath)}/${posix.basename(assetPath, ext)}.${hash}${ext}`;
  return existsSync(join(dist, url)) ? url : null;
}

/** The exported file of a chunk loaded on demand, by the module it starts from, or null. */
function chunkUrl(dist, name) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const file = existsSync(dir) ? readdirSync(dir).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js')) : undefined;
  return file ? `/_expo/static/js/web/${file}` : null;
}

/**
 * What a page opened on each path asks for ahead of the app, as [kind, address] pairs: the picture its
 * first frame is measured by, at once, and, on a player, the player's code, with the start scripts, where
 * the start script would only ask for it once it has run. Nothing more: over HTTP/1.1 each request holds
 * one of a few connections for a round trip, and a slow network then takes longer to bring the start script.
 */
export function routePreloads(dist, firstScreens) {
  const playerCode = chunkUrl(dist, 'playerScreen');
  if (playerCode === null && firstScreens.some((screen) => screen.isPlayer)) {
    throw new Error('the export has no playerScreen chunk for its players to load at once');
  }
  const table = {};
  for (const screen of firstScreens) {
    const pictures = screen.pictures.map((path) => exportedAssetUrl(dist, path)).filter((url) => url !== null);
    const preloads = [...pictures.map((url) => ['image', url]), ...(screen.isPlayer ? [['script', playerCode]] : [])];
    if (preloads.length > 0) table[screen.path] = preloads;
  }
  return table;
}

/**
 * The page's one copy serves every path, so the path picks its preloads as the page is read; the first
 * picture, the largest, comes first. Code is only named: the start gate asks for it with the start
 * scripts (web/firstScreens.mjs), after the first screen's pictures. The code holds no "<", so that the
 * tag ends where it should.
 */
export function routePreloadScript(table) {
  const data = JSON.stringify(table).replace(/</g, '\\u003c');
  return (
    "(function(t){var l=t[location.pathname.replace(/\\/+$/,'')||'/']||[];" +
    "for(var i=0;l[i];i++){var e=document.createElement('link');e.as=l[i][0];e.href=l[i][1];" +
    `if(l[i][0]==='image')e.rel='preload';else e.setAttribute('${AFTER_START}','');` +
    "if(i===0&&l[i][0]==='image')e.fetchPriority='high';document.head.appendChild(e)}})(" +
    data +
    ')'
  );
}

/**
 * Where the export put the icon fonts. Every screen draws icons, which stay hidden until their font is
 * in; asked for by the page, after the start script and at low priority, the few kilobytes usually
 * arrive with it instead of a round trip after it has run.
 */
export function iconFontUrls(dist) {
  const dir = join(dist, 'assets', 'dist-web-fonts');
  const files = existsSync(dir) ? readdirSync(dir) : [];
  return ICON_FONT_NAMES.map((name) => {
    const file = files.find((f) => new RegExp(`^${name}\\.[0-9a-f]{32}\\.woff2$`).test(f));
    if (file === undefined) throw new Error(`the export has no web copy of the icon font ${name}`);
    return `/assets/dist-web-fonts/${file}`;
  });
}

/** The page with its language, its route's preloads and the tags that point browsers at the manifest and icons. */
export function withAppTags(html, identity, icons, preloads = {}, fontUrls = []) {
  const apple = icons.find((icon) => icon.purpose === 'apple-touch');
  const tags = [
    // Found by the browser at once instead of once the start script has drawn the screen.
    `<script id="route-preloads">${routePreloadScript(preloads)}</script>`,
    `<meta name="description" content="${escapeAttr(identity.description)}">`,
    `<link rel="manifest" href="/${MANIFEST}">`,
    `<meta name="theme-color" content="${escapeAttr(identity.themeColour)}">`,
    `<link rel="apple-touch-icon" href="/${ICON_DIR}/${apple.file}">`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/${ICON_DIR}/icon-192.png">`,
    `<meta name="apple-mobile-web-app-title" content="${escapeAttr(identity.shortName)}">`,
    `<meta name="mobile-web-app-capable" content="yes">`,
    // One focus ring for every widget, shown for keyboard focus only. It is drawn above the widget's own
    // pictures and captions (an outline would sit under them) in rings of the theme colour and white, so
    // that it shows on light surfaces, pictures and the coloured app bar alike.
    `<style id="focus-ring">${focusRingCss(identity.themeColour)}</style>`,
    // Each picture is drawn as a background in the box's own fit; the invisible <img> beside it, kept for
    // assistive technology, takes the same fit instead of being stretched to the box.
    `<style id="picture-fit">#root img{object-fit:cover}</style>`,
  ].join('\n    ');
  // Replacer functions throughout: the tags hold the app's texts, where "$&" or "$'" would be patterns.
  return withoutControlCharacters(html)
    .replace(/<html(\s[^>]*)?>/i, () => `<html lang="${escapeAttr(identity.language)}">`)
    // Also drops the tags of an earlier run, so that running twice changes nothing.
    .replace(/\s*<(meta name="(description|theme-color|apple-mobile-web-app-title|mobile-web-app-capable)"|link rel="(manifest|apple-touch-icon|icon|preload)")[^>]*>/gi, '')
    .replace(/\s*<style id="(focus-ring|picture-fit)">[^<]*<\/style>/gi, '')
    .replace(/\s*<script id="route-preloads">[^<]*<\/script>/gi, '')
    .replace(/<\/head>/i, () => `    ${tags}\n  </head>`)
    // Fonts are fetched without credentials; a preload must be too, or the font is fetched twice.
    .replace(/<\/body>/i, () => `${fontUrls.map((url) => `<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="${escapeAttr(url)}">`).join('')}</body>`);
}

/** Precaches the page, scripts, fonts and pictures; the tracks are kept later, in the background. */
async function writeServiceWorker(dist, tracks) {
  const swSrc = join(tmpdir(), `sw-src-${process.pid}.js`);
  try {
    await build({
      entryPoints: [join(HERE, 'serviceWorker.js')],
      outfile: swSrc,
      bundle: true,
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      minify: true,
      legalComments: 'none',
      define: { 'process.env.NODE_ENV': '"production"', __BUNDLED_TRACKS__: JSON.stringify(tracks) },
      logLevel: 'warning',
      absWorkingDir: ROOT,
    });
    const { count, size, warnings } = await injectManifest({
      swSrc,
      swDest: join(dist, SERVICE_WORKER),
      globDirectory: dist,
      // With the pictures' modern copies, which the worker picks by Accept as the server does, so that a
      // page offline draws the very pictures it draws online.
      globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,avif,svg,ico,wasm}'],
      // The players' own pages only draw their first screen sooner on a first visit; a worker serves the one page.
      globIgnores: [SERVICE_WORKER, 'metadata.json', '*/index.html'],
      // Names with a content hash need no revision of their own.
      dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    });
    for (const w of warnings) console.warn(`service worker: ${w}`);
    return { count, size };
  } finally {
    rmSync(swSrc, { force: true });
  }
}

export async function buildWebApp(dist = join(ROOT, 'dist-web')) {
  const identity = await readIdentity();
  mkdirSync(join(dist, ICON_DIR), { recursive: true });
  const icons = await writeIcons(launcherPicture(), join(dist, ICON_DIR), identity.backgroundColour);
  writeFileSync(join(dist, MANIFEST), `${JSON.stringify(webManifest(identity, icons), null, 2)}\n`);
  const page = join(dist, 'index.html');
  const fontUrls = iconFontUrls(dist);
  const preloads = routePreloads(dist, identity.firstScreens);
  writeFileSync(page, withAppTags(readFileSync(page, 'utf8'), identity, icons, preloads, fontUrls));
  const firstScreens = await writeFirstScreens(dist, identity.firstScreens, fontUrls, preloads);
  const tracks = bundledTrackFiles(dist, (await readFromConfig('bundledTracks.ts')).bundledTracks);
  const precache = await writeServiceWorker(dist, tracks);
  const swBytes = statSync(join(dist, SERVICE_WORKER)).size;
  const trackBytes = tracks.reduce((sum, t) => sum + t.bytes, 0);
  return { ...precache, swBytes, trackCount: tracks.length, trackBytes, firstScreens };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [out] = readCommandLine('node web/buildWebApp.mjs [exportDir]', { positionals: 1 }, ({ positionals }) => positionals);
  const dist = resolve(out ?? join(ROOT, 'dist-web'));
  const r = await buildWebApp(dist);
  console.log(
    `web app: precache ${r.count} files, ${(r.size / 1e6).toFixed(2)} MB; ${r.trackCount} tracks kept offline later, ` +
      `${(r.trackBytes / 1e6).toFixed(2)} MB; service worker ${(r.swBytes / 1e3).toFixed(1)} kB`,
  );
}
