// node --test (npm run test:tools): the page's one copy asks, on each path, for that path's own first files.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { routePreloadScript, routePreloads, withAppTags } from './buildWebApp.mjs';
import { AFTER_START } from './firstScreens.mjs';

/**
 * Each path maps to its files in order, as pairs of kind and address. The player's path has two
 * pictures and a script, so one run shows the first picture, a later one and code treated
 * differently.
 */
const TABLE = {
  '/': [['image', '/assets/a.1.png']],
  '/player_1': [
    ['image', '/assets/b.2.jpg'],
    ['image', '/assets/c.4.png'],
    ['script', '/_expo/static/js/web/playerScreen-3.js'],
  ],
};

/** Runs the page's script for one path; returns the links it added. */
function preloadsAt(pathname, table = TABLE) {
  const links = [];
  // Attributes set by call are kept apart from plain properties such as rel, so that a link
  // without a rel can still be told by its attribute's name.
  const createElement = () => ({ attributes: {}, setAttribute(name, value) { this.attributes[name] = value; } });
  const document = { createElement, head: { appendChild: (link) => links.push(link) } };
  // The script sees only these two globals; reaching for any other browser object, window
  // included, throws and fails the test.
  runInNewContext(routePreloadScript(table), { location: { pathname }, document });
  // The first column is the rel or, failing that, the names of the attributes set, which is how
  // AFTER_START comes to stand there for the script.
  return links.map((l) => [l.rel ?? Object.keys(l.attributes).join(' '), l.as, l.href, l.fetchPriority]);
}

test("each path gets its own preloads, its first picture, the largest, at high priority; its code waits for the start gate", () => {
  assert.deepEqual(preloadsAt('/'), [['preload', 'image', '/assets/a.1.png', 'high']]);
  const player = [
    ['preload', 'image', '/assets/b.2.jpg', 'high'],
    ['preload', 'image', '/assets/c.4.png', undefined],
    [AFTER_START, 'script', '/_expo/static/js/web/playerScreen-3.js', undefined],
  ];
  assert.deepEqual(preloadsAt('/player_1'), player);
  assert.deepEqual(preloadsAt('/player_1/'), player);
  // "/player_10" starts with a key of the table and "/nowhere/player_1" ends with one, so matching
  // by prefix or suffix would fail here.
  for (const other of ['/about', '/player_10', '/nowhere/player_1']) assert.deepEqual(preloadsAt(other), []);
});

test('an address with "</script>" in it cannot end the tag early', () => {
  const table = { '/': [['image', '/x</script><script>alert(1)</script>.png']] };
  const page = withAppTags('<html><head></head><body></body></html>', identity(), icons(), table);
  // The pattern allows no "<" before the closing tag, so a single raw one from the address leaves
  // tag null.
  const tag = /<script id="route-preloads">([^<]*)<\/script>/.exec(page);
  assert.ok(tag, 'the whole script sits in one tag');
  // However the address is written in the page, running the script must give back its exact
  // characters.
  assert.deepEqual(preloadsAt('/', table), [['preload', 'image', table['/'][0][1], 'high']]);
  // Running twice leaves one copy of each tag.
  const twice = withAppTags(page, identity(), icons(), table, ['/assets/f.1.woff2']);
  assert.equal(withAppTags(twice, identity(), icons(), table, ['/assets/f.1.woff2']), twice);
});

test("a player's page asks for the player's code; a picture not in the export is left out", () => {
  const dist = mkdtempSync(join(tmpdir(), 'preloads-'));
  try {
    mkdirSync(join(dist, '_expo/static/js/web'), { recursive: true });
    // An empty file will do, as the chunk is found by its name.
    writeFileSync(join(dist, '_expo/static/js/web/playerScreen-abc.js'), '');
    const screens = [
      { path: '/', pictures: ['missing/picture.png'], isPlayer: false, samePaths: [] },
      { path: '/player_1', pictures: [], isPlayer: true, samePaths: [] },
    ];
    // The path "/" has nothing left to ask for, so it gets no key at all; an empty list there
    // would fail this strict comparison.
    assert.deepEqual(routePreloads(dist, screens), { '/player_1': [['script', '/_expo/static/js/web/playerScreen-abc.js']] });
    // With the chunk gone, the same screens must throw rather than quietly give a player's page
    // without its code.
    rmSync(join(dist, '_expo/static/js/web/playerScreen-abc.js'));
    assert.throws(() => routePreloads(dist, screens), /no playerScreen chunk/);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

function identity() {
  return { language: 'en-US', description: 'd', themeColour: '#000000', shortName: 's' };
}

function icons() {
  return [{ purpose: 'apple-touch', file: 'apple.png', size: 180 }];
}
