// node --test tools/: the page gains the drawing once, as an inert copy, shown only on its own routes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { firstScreenHead, inertCopy, withFirstScreen } from './firstScreens.mjs';

const PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>App</title>\n  </head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
const SCREEN = {
  html: '<div class="css-1"><div aria-label="First card" class="css-2">First card</div></div>',
  styles: [{ id: 'react-native-stylesheet', css: '.css-1{display:flex}' }],
};

test('the drawing sits before the root, inert, with its styles in the head; a second run replaces the first', () => {
  const once = withFirstScreen(PAGE, SCREEN, ['/']);
  // The closing marker must follow the drawing and, white space aside, come right before the root;
  // the s flag lets the dot cross line breaks.
  assert.match(once, /<div id="first-screen" inert><div class="css-1">.*First card.*<\/div><!--\/first-screen-->\s*<div id="root"><\/div>/s);
  assert.match(once, /<style id="react-native-stylesheet">\.css-1\{display:flex\}<\/style><!--\/first-screen-->\s*<\/head>/);
  assert.match(once, /<script src="\/a\.js" defer><\/script><\/body>/);
  // The first run's output is the input here, so a count of one for each id shows that the new
  // drawing and style took the place of the old ones.
  const twice = withFirstScreen(once, { ...SCREEN, html: '<p>Second</p>' }, ['/']);
  assert.equal(twice.match(/id="first-screen"/g).length, 1);
  assert.equal(twice.match(/id="react-native-stylesheet"/g).length, 1);
  assert.ok(twice.includes('<p>Second</p>') && !twice.includes('First card'));
});

test("the page preloads its own route's largest picture instead of the start page's", () => {
  // Gives the page a preload of another picture beforehand, so a single match afterwards means it
  // was swapped, not joined by a second.
  const page = PAGE.replace('</head>', '<link rel="preload" as="image" href="/dashboard.png" fetchpriority="high"></head>');
  const player = withFirstScreen(page, { ...SCREEN, largestPicture: '/player.png' }, ['/player']);
  assert.equal(player.match(/rel="preload"/g).length, 1);
  assert.match(player, /<link rel="preload" as="image" href="\/player\.png" fetchpriority="high">/);
  // With no largest picture the old preload still goes; a global match that finds nothing gives
  // null, not an empty array.
  assert.equal(withFirstScreen(page, { ...SCREEN, largestPicture: null }, ['/about']).match(/rel="preload"/g), null);
});

test('the copy loses ids, test ids and tab stops but keeps its labels', () => {
  const copy = inertCopy('<div id="x" data-testid="dashboard-card" tabindex="0" aria-label="Play" role="button">Play</div>');
  assert.equal(copy, '<div aria-label="Play" role="button">Play</div>');
});

// A trailing slash is the same route, while /player_12 merely begins with /player_1 and must not
// pass for it.
for (const [path, shown] of [
  ['/', true],
  ['/player_1', true],
  ['/player_1/', true],
  ['/about', false],
  ['/player_12', false],
]) {
  test(`the page's own script ${shown ? 'keeps' : 'hides'} the drawing at ${path}`, () => {
    // Cuts the inline script out of the head markup, so the test runs the code the page itself
    // would carry.
    const script = /<script>(.*)<\/script>/s.exec(firstScreenHead(['/', '/player_1']))[1];
    const classes = new Set();
    // The script gets just a path and a class list that records into the set; reaching for another
    // browser global would throw.
    runInNewContext(script, { location: { pathname: path }, document: { documentElement: { classList: { add: (c) => classes.add(c) } } } });
    assert.equal(classes.has('other-route'), !shown);
  });
}
