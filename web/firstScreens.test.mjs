// node --test (npm run test:tools): the page gains the drawing once, as an inert copy, shown only on its own routes.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { drawingFontRules, drawnRoutes, firstScreenHead, inertCopy, withFirstScreen, withOnlyPictures, withStartGate } from './firstScreens.mjs';

/**
 * The script tag is written exactly as withStartGate looks for it, `src` first and then `defer`;
 * another order of attributes would leave it in the page ungated.
 */
const PAGE =
  '<!DOCTYPE html><html lang="en"><head><title>App</title>\n  </head><body><div id="root"></div><script src="/a.js" defer></script></body></html>';
const SCREEN = {
  html: '<div class="css-1"><div aria-label="First card" class="css-2">First card</div></div>',
  styles: [{ id: 'react-native-stylesheet', css: '.css-1{display:flex}' }],
};

test('the drawing sits before the root, inert, with its styles in the head; a second run replaces the first', () => {
  const once = withFirstScreen(PAGE, SCREEN, ['/']);
  assert.match(once, /<div id="first-screen" inert><div class="css-1">.*First card.*<\/div><!--\/first-screen-->\s*<div id="root"><\/div>/s);
  assert.match(once, /<style id="react-native-stylesheet">\.css-1\{display:flex\}<\/style><!--\/first-screen-->\s*<\/head>/);
  assert.match(once, /<div id="root"><\/div><script id="start-gate">.*<\/script><\/body>/s);
  // Runs over the finished page with another drawing, so it shows that the marked blocks of the
  // first run are removed, both in the head and before the root.
  const twice = withFirstScreen(once, { ...SCREEN, html: '<p>Second</p>' }, ['/']);
  assert.equal(twice.match(/id="first-screen"/g).length, 1);
  assert.equal(twice.match(/id="react-native-stylesheet"/g).length, 1);
  assert.ok(twice.includes('<p>Second</p>') && !twice.includes('First card'));
});

test('the start scripts are handed, in page order, to one gate; the page asks for none itself; gating twice changes nothing', () => {
  const page = PAGE.replace('<script src="/a.js" defer></script>', '<script src="/a.js" defer></script><script src="/b.js" defer></script>');
  const gated = withStartGate(page);
  assert.doesNotMatch(gated, /<script src=|<link rel="preload"/);
  // With no drawing in the page the gate starts at once, within the script's own run, so no paint,
  // frame or timer has to be played. The route's preload follows the scripts because the gate
  // turns to those links last.
  assert.deepEqual(gateRun(gated, { shown: false }).requested(), ['/a.js', '/b.js', 'preload /player.js']);
  assert.equal(gated.match(/<script id="start-gate">/g).length, 1);
  assert.equal(withStartGate(gated), gated);
  assert.equal(withFirstScreen(gated, SCREEN, ['/']).match(/<script id="start-gate">/g).length, 1);
});

test('with the drawing shown, nothing of the app is asked for before a frame showing its picture and fonts is painted', async () => {
  const gated = withStartGate(PAGE);
  // The two orders take different paths through the gate. With the picture in at 10 and the paint
  // at 20, that paint already shows the picture and only a timer is left. With the paint at 10 and
  // the picture at 20, two more animation frames must pass first.
  for (const pictureFirst of [true, false]) {
    const page = gateRun(gated, { shown: true });
    // An immediate runs after the pending promise callbacks, so the gate's chain has gone as far
    // as it can before the next check.
    const settle = () => new Promise((done) => setImmediate(done));
    if (pictureFirst) {
      page.pictureLoaded();
      await settle();
      assert.deepEqual(page.requested(), [], 'picture in, nothing painted yet');
      page.painted();
    } else {
      page.painted();
      await settle();
      assert.deepEqual(page.requested(), [], 'painted before the picture came');
      page.pictureLoaded();
      await settle();
      assert.deepEqual(page.requested(), [], 'no frame painted with the picture yet');
      page.frames(2);
    }
    await settle();
    page.timers();
    assert.deepEqual(page.requested(), ['/a.js', 'preload /player.js'], pictureFirst ? 'picture first' : 'paint first');
  }
});

/** Runs the page's gate script against a stand-in page with one preloaded picture and one route preload. */
function gateRun(page, { shown }) {
  const script = /<script id="start-gate">(.*?)<\/script>/s.exec(page)[1];
  const requested = [];
  const pictures = [];
  const frames = [];
  const timers = [];
  let paintObserver;
  const later = { rel: '', href: '/player.js' };
  // The gate asks for a preload by setting `rel` on its link, so the setter notes that as a
  // request beside the appended scripts.
  Object.defineProperty(later, 'rel', { set: (rel) => requested.push(`${rel} ${later.href}`) });
  const document = {
    documentElement: { classList: { contains: () => !shown } },
    // Without the drawing this gives null, which makes the gate start at once and the tap keeper
    // return early.
    getElementById: (id) => (shown && id === 'first-screen' ? { dataset: {}, isConnected: true, querySelectorAll: () => [] } : null),
    querySelectorAll: (selector) =>
      selector === 'link[rel="preload"][as="image"]' ? [{ href: '/picture.png' }] : selector === 'link[data-after-start]' ? [later] : [],
    createElement: () => ({}),
    body: { appendChild: (el) => requested.push(el.src) },
    addEventListener: () => {},
    fonts: { ready: Promise.resolve() },
  };
  // Setting `src` loads nothing here; it only keeps the picture, whose `onload` the test calls
  // when it wants it to arrive.
  class Image {
    set src(href) {
      pictures.push(this);
    }
  }
  class PerformanceObserver {
    /**
     * The gate looks for `paint` here; without it, it would take the paint time as infinite and
     * skip the wait for frames.
     */
    static supportedEntryTypes = ['paint'];
    constructor(callback) {
      this.callback = callback;
    }
    observe() {
      paintObserver = this;
    }
    disconnect() {}
  }
  // The clock moves only when a picture or a paint is played, by 10 each, so the order of those
  // calls alone decides which came first.
  let now = 0;
  const context = {
    document,
    navigator: {},
    Image,
    PerformanceObserver,
    performance: { now: () => now },
    requestAnimationFrame: (f) => frames.push(f),
    // Only zero-delay timers are kept. The gate's longest wait is dropped, so it cannot start the
    // scripts and hide a gate that never opens by itself.
    setTimeout: (f, ms) => (ms === 0 ? timers.push(f) : undefined),
  };
  context.globalThis = context;
  runInNewContext(script, context);
  return {
    requested: () => [...requested],
    pictureLoaded: () => ((now += 10), pictures.forEach((p) => p.onload())),
    painted: () => ((now += 10), paintObserver?.callback({ getEntries: () => [{ name: 'first-contentful-paint', startTime: now }] }, paintObserver)),
    frames: (n) => {
      // The queue is emptied before its callbacks run, so a frame requested inside one waits for
      // the next round. The gate's two nested requests therefore need `frames(2)`.
      for (let i = 0; i < n; i++) frames.splice(0).forEach((f) => f());
    },
    timers: () => timers.splice(0).forEach((f) => f()),
  };
}

test("the drawing keeps the icon faces and the style rules, not the text faces", () => {
  const rules = [
    '@font-face { font-family: material; src: url("/fonts/MaterialIcons.abc.woff2"); font-display: block; }',
    '@font-face { font-family: Lato_700Bold; src: url("/fonts/Lato_700Bold.def.woff2"); font-display: swap; }',
    '.css-1 { display: flex; }',
  ];
  // The text face goes because its rule names none of the icon files; the plain rule stays because
  // it is no font face at all.
  assert.deepEqual(drawingFontRules(rules, ['/fonts/MaterialIcons.abc.woff2']), [rules[0], rules[2]]);
});

// `/dashboard_1` has an entry of its own but is neither the start page nor a player, so it appears
// only as another path of `/`.
test('the start page and every player are drawn, the start page also at the initial route\'s own path', () => {
  const screens = [
    { path: '/', pictures: [], isPlayer: false, samePaths: ['/dashboard_1'] },
    { path: '/dashboard_1', pictures: [], isPlayer: false, samePaths: [] },
    { path: '/player_1', pictures: [], isPlayer: true, samePaths: [] },
    { path: '/about_1', pictures: [], isPlayer: false, samePaths: [] },
  ];
  assert.deepEqual(drawnRoutes(screens), [
    { route: '/', also: ['/dashboard_1'] },
    { route: '/player_1', also: [] },
  ]);
});

test('the drawing keeps only the pictures its page asks for at once, the first at high priority', () => {
  const html =
    '<div style="flex: 1 1 0%; background-image: url(&quot;/a.png&quot;);"><img alt="" class="i" src="/a.png"></div>' +
    '<div style="background-image: url(&quot;/b.png&quot;); width: 10px;"><img alt="" src="/b.png" class="i"></div>';
  // The second picture loses both its background rule and its `src`, while its box and other
  // attributes stay, so the layout keeps its place for it.
  assert.equal(
    withOnlyPictures(html, ['/a.png']),
    '<div style="flex: 1 1 0%; background-image: url(&quot;/a.png&quot;);"><img alt="" class="i" fetchpriority="high" src="/a.png"></div>' +
      '<div style="width: 10px;"><img alt="" class="i"></div>',
  );
});

// The label and role must survive, since the tap keeper finds a button by them and notes them for
// the app.
test('the copy loses ids, test ids and tab stops but keeps its labels', () => {
  const copy = inertCopy('<div id="x" data-testid="dashboard-card" tabindex="0" aria-label="Play" role="button">Play</div>');
  assert.equal(copy, '<div aria-label="Play" role="button">Play</div>');
});

// A trailing slash is dropped before the path is looked up, and the whole path must match, so
// `/player_12` is not taken for `/player_1`. The widths 300 and 1280 fall outside the shown range
// of 320 to 480.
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
    // The page's script is run as it is written into the head, so the escaping in its template is
    // tested along with its logic.
    const script = /<script>(.*)<\/script>/s.exec(firstScreenHead(['/', '/player_1']))[1];
    const classes = new Set();
    const properties = {};
    const documentElement = { classList: { add: (c) => classes.add(c) }, style: { setProperty: (k, v) => (properties[k] = v) } };
    runInNewContext(script, { location: { pathname: path }, innerWidth: width, document: { documentElement } });
    assert.equal(classes.has('no-first-screen'), !shown);
    // Scaled to the screen's width.
    assert.deepEqual(properties, shown ? { '--first-screen-scale': width / 412 } : {});
  });
}
