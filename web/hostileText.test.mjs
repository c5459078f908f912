// node --test (npm run test:tools): any text an app maker writes reads as itself in every output of make-app
// and of the web export: the compiled configuration, app.json, the page's title and tags, the manifest and the
// drawn first screen, with the page's structure and scripts unchanged.
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Script } from 'node:vm';
import { build } from 'esbuild';
import fc from 'fast-check';
import { defaultTreeAdapter, html as parse5Html, parse, serializeOuter } from 'parse5';

import { importTypeScript } from '../tools/importTypeScript.mjs';
import { webManifest, withAppTags } from './buildWebApp.mjs';
import { firstScreenHead, withFirstScreen } from './firstScreens.mjs';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const require = createRequire(import.meta.url);
const expoCli = createRequire(require.resolve('expo/package.json'));
const { createTemplateHtmlFromExpoConfigAsync } = expoCli('@expo/cli/build/src/start/server/webTemplate');
const appConfig = require('../app.config.js');

// Pieces that have broken pages, code or replacements somewhere, mixed with any text.
const HOSTILE = [
  '</script>', '</title><script>alert(1)</script>', '<!--', '</style>', '$&', '$$', '$`', "$'", '$1', '"', "'", '`', '\\',
  '\n', '\r\n', '\t', '\u2028', '&amp;', '&', '<div id="root">', '${x}', '*/', 'Søren', 'Ünder', '日本語', '🎵', '\u0000', '\u0007', '\u0085', '👨‍👩‍👧',
];
const piece = fc.oneof(fc.constantFrom(...HOSTILE), fc.string({ maxLength: 6, unit: 'grapheme' }));
// Texts as the schema keeps them: trimmed, never empty.
const text = fc.array(piece, { minLength: 1, maxLength: 5 }).map((parts) => `A${parts.join('')}`.trim());
const texts = fc.record({
  name: text,
  player: text,
  subtitle: text,
  cardTitle: text,
  trackTitle: text,
  artist: text,
  linkTitle: text,
  developer: text,
});

const ISSUE_NAMES = {
  name: '</title><script>alert(document.domain)</script>',
  player: 'Cash $& Carry',
  subtitle: 'Pay $$ now',
  cardTitle: "$` and $'",
  trackTitle: 'Line\none </script>',
  artist: '"Quoted" & \'single\'',
  linkTitle: "Søren's Night Radio",
  developer: '$1 $<name>',
};
const CONTROL_NAMES = { ...ISSUE_NAMES, name: 'Null\u0000Name \u0007\u001b\u0085 Radio 👨‍👩‍👧👨‍👩‍👧', subtitle: 'Sub\u0000title\u007f' };

/** Compiles the generated configuration of a made root and the web app's identity over it, and runs both. */
async function loadMade(root) {
  for (const name of readdirSync(join(ROOT, 'src/config'))) {
    if (name !== 'generated') symlinkSync(join(ROOT, 'src/config', name), join(root, 'src/config', name));
  }
  symlinkSync(join(ROOT, 'src/lib'), join(root, 'src/lib'));
  const generated = join(root, 'src/config/generated/generatedConfig.ts');
  const entry = join(root, 'entry.ts');
  writeFileSync(entry, `export { buildAppConfig } from ${JSON.stringify(generated)};\nexport { appIdentity } from ${JSON.stringify(join(ROOT, 'web/appIdentity.ts'))};\n`);
  const out = join(root, 'made.mjs');
  await build({
    entryPoints: [entry],
    outfile: out,
    bundle: true,
    format: 'esm',
    platform: 'node',
    loader: { '.mp3': 'empty', '.png': 'empty', '.jpg': 'empty' },
    logLevel: 'error',
    // The identity reads the configuration at hand: the made root's, not the repository's.
    plugins: [{ name: 'made-config', setup: (b) => b.onResolve({ filter: /generated\/generatedConfig$/ }, () => ({ path: generated })) }],
  });
  return import(pathToFileURL(out).href);
}

function drawnScreen(words) {
  // Serialised as the browser serialises the app's own screen: the texts as text and as labels.
  const box = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, []);
  for (const word of words) {
    const el = defaultTreeAdapter.createElement('div', parse5Html.NS.HTML, [{ name: 'aria-label', value: word }]);
    defaultTreeAdapter.insertText(el, word);
    defaultTreeAdapter.appendChild(box, el);
  }
  return { html: serializeOuter(box), styles: [{ id: 'react-native-stylesheet', css: '.r{display:flex}' }] };
}

function elements(node, found = []) {
  if (node.tagName) found.push(node);
  for (const child of node.childNodes ?? []) elements(child, found);
  if (node.content) elements(node.content, found);
  return found;
}

const attr = (el, name) => el.attrs.find((a) => a.name === name)?.value;
const textOf = (el) => (el.nodeName === '#text' ? el.value : (el.childNodes ?? []).map(textOf).join(''));

test('names with markup, replacement patterns, quotes, newlines and any script read as themselves everywhere', async () => {
  const { makeApp } = await importTypeScript('builder/makeApp.ts', { packagesExternal: true });
  const work = mkdtempSync(join(tmpdir(), 'hostile-text-'));
  let run = 0;
  try {
    await fc.assert(
      fc.asyncProperty(texts, async (t) => {
        const base = join(work, String(run++));
        const root = join(base, 'repo');
        mkdirSync(root, { recursive: true });
        copyFileSync(join(ROOT, 'app.json'), join(root, 'app.json'));
        const builder = {
          name: t.name,
          packageId: 'org.example.hostile',
          developer: { name: t.developer },
          linkCard: { title: t.linkTitle, subtitle: t.subtitle, url: 'https://example.com/more' },
          players: [
            {
              title: `1 ${t.player}`,
              subtitle: t.subtitle,
              cardTitle: t.cardTitle,
              tracks: [{ url: 'https://media.example.com/a.mp3', title: t.trackTitle, artist: t.artist }],
            },
            { title: `2 ${t.player}`, tracks: [{ url: 'https://media.example.com/b.m3u8', title: t.trackTitle }] },
          ],
        };
        writeFileSync(join(base, 'app.json'), JSON.stringify(builder));
        const err = [];
        const code = await makeApp(['app.json'], { cwd: base, root, out: () => {}, err: (l) => err.push(l), isTerminal: false });
        assert.deepEqual([code, err], [0, []]);

        // The generated TypeScript compiles and gives back every text as it was.
        const made = await loadMade(root);
        const config = made.buildAppConfig();
        const players = config.activities.filter((e) => e.kind === 'audioPlayer').map((e) => e.activity);
        assert.equal(config.appName, t.name);
        assert.deepEqual(players.map((p) => [p.title, p.subtitle]), [[`1 ${t.player}`, t.subtitle], [`2 ${t.player}`, '']]);
        assert.deepEqual(players[0].tracks.tracks[0].info, { title: t.trackTitle, artist: t.artist });
        assert.equal(config.activities.find((e) => e.kind === 'about').activity.developerName, t.developer);
        const cards = Object.values(config.activities.find((e) => e.kind === 'dashboard').cards);
        assert.deepEqual(cards.map((c) => [c.title, c.subtitle]), [[t.linkTitle, t.subtitle]]);

        // app.json holds the name as data; the slug is plain ASCII.
        const expo = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
        assert.equal(expo.name, t.name);
        assert.equal(expo.web.name, t.name);
        assert.match(expo.slug, /^[a-z0-9]+(-[a-z0-9]+)*$/);

        // The page as the export writes it: Expo's own template from the configuration, then our tags and drawing.
        const exp = appConfig({ config: expo });
        const template = await createTemplateHtmlFromExpoConfigAsync(ROOT, { scripts: ['/_expo/static/js/web/index-0a1b.js'], exp });
        const identity = made.appIdentity;
        const icons = [{ purpose: 'apple-touch', file: 'apple-touch-icon.png', size: 180 }, { purpose: 'any', file: 'icon-192.png', size: 192 }];
        const routes = identity.firstScreens.map((s) => s.path);
        const preloads = { '/': [['image', '/assets/a.png']] };
        const words = [t.name, t.player, t.cardTitle, t.linkTitle];
        const page = withFirstScreen(withAppTags(template, identity, icons, preloads, ['/assets/f.woff2']), drawnScreen(words), routes);

        // No raw control character anywhere: a NUL is written as the U+FFFD a browser would make of it.
        assert.doesNotMatch(page, /[\0-\x08\x0b\x0e-\x1f\x7f]/);
        // What the parser makes of a text: line ends read as line feeds.
        const inText = (s) => s.replace(/\r\n?/g, '\n').replace(/\0/g, '\ufffd');
        const inAttr = (s) => s.replace(/\r\n?/g, '\n').replace(/\0/g, '\ufffd');
        const all = elements(parse(page));
        const byTag = (tag) => all.filter((el) => el.tagName === tag);
        const meta = (name) => byTag('meta').filter((el) => attr(el, 'name') === name).map((el) => attr(el, 'content'));
        assert.deepEqual(byTag('title').map(textOf), [inAttr(t.name)]);
        assert.ok(identity.description.startsWith(t.name));
        assert.deepEqual(meta('description'), [inAttr(identity.description)]);
        assert.deepEqual(meta('apple-mobile-web-app-title'), [inAttr(identity.shortName)]);
        assert.deepEqual(all.filter((el) => attr(el, 'id') === 'root').length, 1);
        const drawing = all.filter((el) => attr(el, 'id') === 'first-screen');
        assert.equal(drawing.length, 1);
        const labelled = elements(drawing[0]).filter((el) => attr(el, 'aria-label') !== undefined);
        assert.deepEqual(labelled.map((el) => [attr(el, 'aria-label'), textOf(el)]), words.map((w) => [inAttr(w), inText(w)]));
        // Only our scripts, each whole and valid.
        const scripts = byTag('script');
        assert.deepEqual(scripts.map((el) => attr(el, 'id') ?? null), ['route-preloads', null, 'start-gate']);
        for (const script of scripts) assert.doesNotThrow(() => new Script(textOf(script)));
        assert.ok(scripts[1].childNodes.length === 1 && textOf(scripts[1]) === firstScreenHead(routes).replace(/^[^]*<script>|<\/script>$/g, ''));

        // The manifest is JSON: the name comes back from it as it was.
        const manifest = JSON.parse(JSON.stringify(webManifest(identity, icons)));
        assert.equal(manifest.name, t.name);
        rmSync(base, { recursive: true, force: true });
      }),
      { numRuns: 25, examples: [[ISSUE_NAMES], [CONTROL_NAMES]] },
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
});
