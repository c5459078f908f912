// node --test (npm run test:tools): the page gains the drawing once, as an inert copy, shown only on its own routes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { drawingFontRules, drawnRoutes, firstScreenHead, inertCopy, withFirstScreen, withOnlyPictures, withStartGate } from './firstScreens.mjs';

/**
 * The smallest page these tests need: a head to close, an empty root for the drawing to go before,
 * and one deferred script for the gate to take over.
 */
const PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>App</title>\n  </head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
/**
 * The text stands here twice, as label and as content, so a later check that it is gone covers
 * both places.
 */
const SCREEN = {
  html: '<div class="css-1"><div aria-label="First card" class="css-2">First card</div></div>',
  styles: [{ id: 'react-native-stylesheet', css: '.css-1{display:flex}' }],
};

test('the drawing sits before the root, inert, with its styles in the head; a second run replaces the first', () => {
  const once = withFirstScreen(PAGE, SCREEN, ['/']);
  // The s flag lets the dot cross line breaks. The closing marker must be followed by the root
  // with nothing but white space between.
  assert.match(once, /<div id="first-screen" inert><div class="css-1">.*First card.*<\/div><!--\/first-screen-->\s*<div id="root"><\/div>/s);
  assert.match(once, /<style id="react-native-stylesheet">\.css-1\{display:flex\}<\/style><!--\/first-screen-->\s*<\/head>/);
  assert.match(once, /data-start><script id="start-gate">.*<\/script><\/body>/s);
  // The second run gets the first run's output with new html but the same style id, so a leftover
  // would show as a count of 2 or as the old card text.
  const twice = withFirstScreen(once, { ...SCREEN, html: '<p>Second</p>' }, ['/']);
  assert.equal(twice.match(/id="first-screen"/g).length, 1);
  assert.equal(twice.match(/id="react-native-stylesheet"/g).length, 1);
  assert.ok(twice.includes('<p>Second</p>') && !twice.includes('First card'));
});

test('the start scripts become preloads, in page order, that one gate runs; gating twice changes nothing', () => {
  const page = PAGE.replace('<script src="/a.js" defer></script>', '<script src="/a.js" defer></script><script src="/b.js" defer></script>');
  const gated = withStartGate(page);
  assert.doesNotMatch(gated, /<script src=/);
  // The pattern has the two links side by side, so it fails if b.js comes before a.js or anything
  // stands between them.
  assert.match(gated, /<link rel="preload" as="script" href="\/a\.js" fetchpriority="low" data-start><link rel="preload" as="script" href="\/b\.js"[^>]*data-start>/);
  assert.equal(gated.match(/<script id="start-gate">/g).length, 1);
  assert.equal(withStartGate(gated), gated);
  // withFirstScreen adds a gate to an ungated page by itself, as the first test shows; on a page
  // already gated the count must stay 1.
  assert.equal(withFirstScreen(gated, SCREEN, ['/']).match(/<script id="start-gate">/g).length, 1);
});

test("the drawing keeps the icon faces and the style rules, not the text faces", () => {
  const rules = [
    '@font-face { font-family: material; src: url("/fonts/MaterialIcons.abc.woff2"); font-display: block; }',
    '@font-face { font-family: Lato_700Bold; src: url("/fonts/Lato_700Bold.def.woff2"); font-display: swap; }',
    '.css-1 { display: flex; }',
  ];
  // Only the icon font's address is in the list, so the Lato face goes. The plain rule names no
  // font and stays, and the order is kept.
  assert.deepEqual(drawingFontRules(rules, ['/fonts/MaterialIcons.abc.woff2']), [rules[0], rules[2]]);
});

test('the start page and every player are drawn, the start page also at the initial route\'s own path', () => {
  const screens = [
    { path: '/', pictures: [], isPlayer: false, samePaths: ['/dashboard_1'] },
    { path: '/dashboard_1', pictures: [], isPlayer: false, samePaths: [] },
    { path: '/player_1', pictures: [], isPlayer: true, samePaths: [] },
    { path: '/about_1', pictures: [], isPlayer: false, samePaths: [] },
  ];
  // /dashboard_1 gets no entry of its own, since it already stands under the start page's "also";
  // /about_1 is neither the start page nor a player.
  assert.deepEqual(drawnRoutes(screens), [
    { route: '/', also: ['/dashboard_1'] },
    { route: '/player_1', also: [] },
  ]);
});

test('the drawing keeps only the pictures its page asks for at once', () => {
  // The two boxes differ in order on purpose: the background comes last in one style and first in
  // the other, and src stands after class in one img and before it in the other.
  const html =
    '<div style="flex: 1 1 0%; background-image: url(&quot;/a.png&quot;);"><img alt="" class="i" src="/a.png"></div>' +
    '<div style="background-image: url(&quot;/b.png&quot;); width: 10px;"><img alt="" src="/b.png" class="i"></div>';
  // /b.png is not in the list, so its background and its src both go, while the img element stays
  // with its alt and class.
  assert.equal(
    withOnlyPictures(html, ['/a.png']),
    '<div style="flex: 1 1 0%; background-image: url(&quot;/a.png&quot;);"><img alt="" class="i" src="/a.png"></div>' +
      '<div style="width: 10px;"><img alt="" class="i"></div>',
  );
});

test('the copy loses ids, test ids and tab stops but keeps its labels', () => {
  const copy = inertCopy('<div id="x" data-testid="dashboard-card" tabindex="0" aria-label="Play" role="button">Play</div>');
  assert.equal(copy, '<div aria-label="Play" role="button">Play</div>');
});

// /player_1/ must match despite its final slash, and /player_12 must not match although it begins
// with a drawn route. The widths 300 and 1280 fall outside the range that shows the drawing; the
// exact limits are not tested here.
for (const [path, width, shown] of [
  ['/', 412, true],
  ['/player_1', 360, true],
  ['/player_1/', 480, true],
  ['/about', 412, false],
  ['/player_12', 412, false],
  ['/', 300, false],
  ['/', 1280, false],
]) {
  test(`the page's own script ${shown ? 'shows' : 'hides'} the drawing at ${path}, ${width} px wide`, () => {
    // The script is cut out of the head markup and run as it stands, so the test covers the text a
    // page would carry.
    const script = /<script>(.*)<\/script>/s.exec(firstScreenHead(['/', '/player_1']))[1];
    const classes = new Set();
    // Stays empty when the drawing is hidden. At 360 px it must hold one scale, 360 / 412, about
    // 0.874; at 412 px the scale is 1.
    const properties = {};
    const documentElement = { classList: { add: (c) => classes.add(c) }, style: { setProperty: (k, v) => (properties[k] = v) } };
    runInNewContext(script, { location: { pathname: path }, innerWidth: width, document: { documentElement } });
    // The class marks the hidden case, so a page where the script adds nothing shows the drawing.
    assert.equal(classes.has('no-first-screen'), !shown);
    // Scaled to the screen's width.
    assert.deepEqual(properties, shown ? { '--first-screen-scale': width / 412 } : {});
  });
}
