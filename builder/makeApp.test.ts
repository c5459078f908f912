/*
 * Drives makeApp end to end, in process, on input trees written to a throwaway folder, and judges
 * it by its exit code, the lines it prints and the files it leaves; the slug table at the end is
 * the one test that calls something else. A test lays down its input with writeTree, calls run,
 * and then reads the result under work/repo through generated, snapshot or everything. The folder
 * in work is the state the helpers share, and they look at the disk at the moment of the call, so
 * whatever is to be compared across two builds has to be read before the second one. Input trees
 * are laid over what is already there, so a test can build once, change a few files and build
 * again. Expected messages start with app/ because work is the current directory handed to
 * makeApp.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { buildSync } from 'esbuild';
import sharp from 'sharp';
import { crc32 } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { type AppConfig, type AudioPlayerCard, AudioSourceType, findCard } from '../src/config';
import { mp3Fixture, type Mp3FixtureOptions } from '../test/mp3Fixture';
import { pictureFixture } from '../test/pictureFixture';
import { expoSlug } from './appOutputs';
import { EXIT_BAD_INPUT, EXIT_DIFFERS, EXIT_NOT_WRITTEN, makeApp } from './makeApp';
import { COLOUR_NAMES } from './schema';

/**
 * The real repository, one level above this folder. Tests only copy its app.json or link to its
 * sources; what they build goes into a root under work.
 */
const REPO_ROOT = join(__dirname, '..');
/**
 * Set anew before each test. Holds the input folder and the built root side by side, so helpers
 * that use it work only inside a running test and not while the tables of test.each are being put
 * together.
 */
let work: string;

// A fresh folder per test matters beyond tidiness: some tests list all of work to prove that a
// refused or checked build created nothing, and makeApp keeps ids beside its input, which would
// otherwise carry over from one test to the next.
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'make-app-test-'));
});

afterEach(() => {
  // Removes symbolic links themselves and does not follow them, which matters because
  // loadGeneratedConfig leaves links to the real src/config and src/lib in here. With force, a
  // folder that is already gone is no error.
  rmSync(work, { recursive: true, force: true });
});

// Light grey: the dark texts and controls the app draws over a picture read on it.
function png(fill = 0xe0): Buffer {
  // The fill is the grey level of the picture: 0xe0 by default, while the contrast test passes
  // 0x20 to get a picture that dark text cannot be read on.
  return pictureFixture('png', { fill });
}

function jpeg(): Buffer {
  return pictureFixture('jpeg');
}

/**
 * Input files by their path relative to a base folder, with forward slashes. Buffers and strings
 * are the file's exact content; any other object is written as JSON.
 */
type Tree = Record<string, Buffer | string | object>;

/**
 * Lays the tree over whatever is in base: listed files are created or overwritten, and files from
 * an earlier call that are not listed stay. A test that wants a file gone has to remove it itself.
 */
function writeTree(base: string, tree: Tree): void {
  for (const [path, content] of Object.entries(tree)) {
    const file = join(base, path);
    mkdirSync(dirname(file), { recursive: true });
    // Buffers have to be singled out before the JSON branch: they are objects too, and would end
    // up on disk as a JSON description of their bytes.
    writeFileSync(file, Buffer.isBuffer(content) || typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  }
}

const track = (options: Mp3FixtureOptions) => mp3Fixture(options);

/** Two players from plain MP3s: every tag version, one untagged track and two network streams. */
function twoPlayerApp(): Tree {
  // The file names carry cases of their own. "3 night" has to come before "10 dusk", which plain
  // text order would turn round; the number prefixes must not show up in titles; the first player
  // has a cover but no background and the second the reverse. The untagged track and the stream
  // without an artist leave gaps that the build has to fill or keep empty.
  return {
    'app.json': { name: 'River Songs', packageId: 'org.example.riversongs', developer: { name: 'Example Folk' } },
    'players/01 First Light/01 dawn.mp3': track({ title: 'Dawn Chorus', artist: 'Ada Fern', tag: '2.2' }),
    'players/01 First Light/02 noon.mp3': track({ title: 'Noon Bells', artist: 'Ada Fern', tag: '2.3' }),
    'players/01 First Light/10 dusk.mp3': track({ title: 'Dusk – Ünder Stars', artist: 'Ada Fern & Kit', tag: '2.4' }),
    'players/01 First Light/3 night.mp3': track({ title: 'Night Owl', artist: 'Bo Reed', tag: '1' }),
    'players/01 First Light/cover.jpg': jpeg(),
    'players/02 Second Wind/Untitled Jam.mp3': track({}),
    'players/02 Second Wind/background.png': png(),
    'players/02 Second Wind/player.json': {
      subtitle: 'Live',
      setAsAlarm: false,
      tracks: [
        { url: 'https://media.example.com/live/stream.m3u8', title: 'Live Stream', artist: 'Radio' },
        { url: 'https://media.example.com/dash/show.mpd', title: 'Dash Show' },
      ],
    },
  };
}

/**
 * What one call of makeApp gave: its exit code and the lines it sent to each of its two outputs,
 * in order.
 */
interface Run {
  readonly code: number;
  readonly out: string[];
  readonly err: string[];
}

/**
 * The default root is worked out at each call, so it follows the current test's work folder. Tests
 * that compare two builds of one input pass roots of their own.
 */
async function run(args: string[], root = join(work, 'repo')): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  // Everything makeApp would take from its surroundings is handed in: the folder that relative
  // arguments start from, the root to write to, and two line collectors instead of the console.
  // That keeps the real repository out of reach of the build.
  const code = await makeApp(args, { cwd: work, root, out: (l) => out.push(l), err: (l) => err.push(l), isTerminal: false });
  return { code, out, err };
}

/**
 * Content by relative path, in base64 so that binary files compare byte for byte as strings.
 * Folders leave no entry, so an empty leftover folder goes unnoticed here; everything below
 * records those as well.
 */
function snapshot(base: string): Record<string, string> {
  const files: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else files[relative(base, path)] = readFileSync(path).toString('base64');
    }
  };
  walk(base);
  return files;
}

/**
 * Reads from work/repo on each call, so a value needed after another build has to be kept in a
 * variable first.
 */
const generated = (name: string) => readFileSync(join(work, 'repo', 'src/config/generated', name), 'utf8');
/**
 * Pairs of player letter and route, in the order the file declares them: a line declaring
 * PLAYER_A_ROUTE gives A and its path. Letters go by position and routes by identity, which is why
 * later tests compare the second element only.
 */
const routesOf = (config: string) => [...config.matchAll(/export const PLAYER_(\w+)_ROUTE = '([^']+)'/g)].map((m) => [m[1], m[2]]);

test('a folder app with two players builds: titles from any ID3 version, else the file name; network tracks kept', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  const result = await run(['app']);
  expect(result).toEqual({ code: 0, out: [], err: [] });

  const tracks = generated('demoTracks.ts');
  // Relies on title, artist and uploadName standing next to each other in this order in the
  // generated source; a change to how tracks are written out has to be followed here.
  const titles = [...tracks.matchAll(/title: '([^']*)', artist: '([^']*)', uploadName: '([^']*)'/g)].map((m) => m.slice(1));
  // The order shows numeric sorting of file names (1, 2, 3, 10) and bundled files before the
  // network tracks of player.json. The third column is the name without its number and extension:
  // "01 dawn.mp3" gives dawn, and for a stream the last part of its address, stream.m3u8, gives
  // stream.
  expect(titles).toEqual([
    ['Dawn Chorus', 'Ada Fern', 'dawn'],
    ['Noon Bells', 'Ada Fern', 'noon'],
    ['Night Owl', 'Bo Reed', 'night'],
    ['Dusk – Ünder Stars', 'Ada Fern & Kit', 'dusk'],
    ['Untitled Jam', '', 'Untitled Jam'],
    ['Live Stream', 'Radio', 'stream'],
    ['Dash Show', '', 'show'],
  ]);
  expect(tracks).toContain("path: 'https://media.example.com/live/stream.m3u8', title: 'Live Stream', artist: 'Radio', uploadName: 'stream', isNetwork: true");
  // The first player has no player.json, so only the second can show that setAsAlarm: false
  // arrives while the notification setting, which it does not mention, stays true.
  expect(tracks).toMatch(/demoPlayerB[^]*setAsNotificationEnabled: true,\n {2}setAsAlarmEnabled: false,/);

  const config = generated('generatedConfig.ts');
  const routes = routesOf(config);
  expect(routes.map(([name]) => name)).toEqual(['A', 'B']);
  for (const [, route] of routes) expect(route).toMatch(/^\/audioplayer_\d{10}_[0-9a-f]{10}$/);
  expect(config).toContain("audioPlayer(PLAYER_A_ROUTE, 'First Light', '', playerThemeA(), demoPlayerA)");
  expect(config).toContain("audioPlayer(PLAYER_B_ROUTE, 'Second Wind', 'Live', playerThemeB(), demoPlayerB)");
  expect(config).toContain("developerName: 'Example Folk'");
  // No ads, analytics or crash reports unless the app names its own.
  expect(config).toContain('interstitialUnits: [],\n    bannerUnits: [],\n    nativeUnits: [],');
  expect(config).not.toMatch(/ca-app-pub|NATIVE_AD_CARD_ID|LINK_CARD_ID|lanternworks/);
  expect(config).toContain("analyticsKeyAndroid: BUILD_SETTINGS.analyticsKeyAndroid ?? '',");
  expect(generated('secrets.ts')).toContain("|| '';");

  // Every bundled file is registered and copied byte for byte into its player's folder.
  const registry = generated('assetRegistry.ts');
  const assets = [...registry.matchAll(/^ {2}'(downloaded_assets\/[^']+)'/gm)].map((m) => m[1]);
  // Five tracks are the four of the first player and the one file of the second; the two streams
  // are not bundled. With four player pictures and two for the app that makes 11.
  expect(assets).toHaveLength(5 + 2 * 2 + 2); // tracks, two pictures per player, the dashboard background and the side-menu header
  const routeA = routes[0][1].slice(1);
  // Bundled files have numeric names that tell nothing of their origin, so the path is found
  // through the track record that pairs it with its title. The route without its leading slash is
  // the folder the file must lie in.
  const dawn = assets.find((path) => tracks.includes(`path: '${path}', title: 'Dawn Chorus'`))!;
  expect(dawn).toMatch(new RegExp(`^downloaded_assets/${routeA}/file_\\d{13}\\.mp3$`));
  expect(readFileSync(join(work, 'repo/assets', dawn))).toEqual(readFileSync(join(work, 'app/players/01 First Light/01 dawn.mp3')));
  for (const path of assets) expect(() => readFileSync(join(work, 'repo/assets', path))).not.toThrow();
});

/** Compiles the generated configuration of a built root against the runtime's own config records and runs it. */
function loadGeneratedConfig(root: string): AppConfig {
  // Links each entry of the real src/config beside the built generated folder, which is left out
  // so that the new one is compiled and not the repository's. Creating a link that already exists
  // throws, so this can run once per built root.
  for (const name of readdirSync(join(REPO_ROOT, 'src/config'))) {
    if (name !== 'generated') symlinkSync(join(REPO_ROOT, 'src/config', name), join(root, 'src/config', name));
  }
  symlinkSync(join(REPO_ROOT, 'src/lib'), join(root, 'src/lib'));
  const out = join(root, 'config.cjs');
  // Pictures and tracks imported by the asset registry become empty modules: esbuild needs a
  // loader for each extension, and the tests here look at the configuration, not at the bytes.
  const loader = { '.mp3': 'empty', '.png': 'empty', '.jpg': 'empty' } as const;
  // Throws when the bundle cannot be made, for instance on a syntax error or an import that does
  // not resolve. esbuild strips types without checking them, so a pure type error in the generated
  // code does not surface here.
  buildSync({ entryPoints: [join(root, 'src/config/generated/generatedConfig.ts')], outfile: out, bundle: true, format: 'cjs', platform: 'node', loader, logLevel: 'error' });
  // Node caches required modules by path. Each test has its own work folder and so its own
  // config.cjs path, which keeps one test from getting the configuration of another.
  return (require(out) as { buildAppConfig: () => AppConfig }).buildAppConfig();
}

test('the generated configuration of a new app compiles and holds its players, tracks and cards', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  await run(['app']);
  const config = loadGeneratedConfig(join(work, 'repo'));
  expect(config).toMatchObject({ appName: 'River Songs', packageId: 'org.example.riversongs', interstitialUnits: [], bannerUnits: [], nativeUnits: [] });
  const entries = config.activities;
  expect(entries.map((e) => e.kind)).toEqual(['audioPlayer', 'audioPlayer', 'dashboard', 'about']);
  // flatMap rather than filter, because the check on kind inside it also narrows the type, so the
  // results are known to be audio player activities.
  const [first, second] = entries.flatMap((e) => (e.kind === 'audioPlayer' ? [e.activity] : []));
  expect(second.tracks.tracks.map((t) => [t.sourceType, t.info.title])).toEqual([
    [AudioSourceType.assets, 'Untitled Jam'],
    [AudioSourceType.network, 'Live Stream'],
    [AudioSourceType.network, 'Dash Show'],
  ]);
  expect([second.setAsNotificationEnabled, second.setAsAlarmEnabled]).toEqual([true, false]);
  // The keywords open with two general words and go on with the first track's upload name, title
  // and artist; only these five are pinned down.
  expect(first.keywords.slice(0, 5)).toEqual(['audio', 'player', 'dawn', 'Dawn Chorus', 'Ada Fern']);
  const dashboard = entries.find((e) => e.kind === 'dashboard')!.activity;
  // Never expected to run; it tells the compiler which kind of activity this is, so that the
  // fields of a dashboard can be read below.
  if (dashboard.kind !== 'dashboard') throw new Error('no dashboard');
  const cards = dashboard.items.map((ref) => findCard(config, ref) as AudioPlayerCard);
  // Cards are titled by artist, not by player. In the first player "Ada Fern" stands on two of
  // four tracks, "Ada Fern & Kit" counting as another artist. In the second, two of three tracks
  // have no artist, yet the title is Radio: empty artists do not take part in the count.
  expect(cards.map((card) => [card.kind, card.title, card.targetActivity.route])).toEqual([
    ['audioPlayer', 'Ada Fern', first.route],
    ['audioPlayer', 'Radio', second.route], // the most common artist of its tracks
  ]);
  expect(dashboard.nativeAdNames).toBeNull();
  expect(config.drawer.items).toHaveLength(2 + 2);
});

test.each([
  ['without a subtitle or developer page', {}, ''],
  ['with its own subtitle', { subtitle: 'On Air' }, 'On Air'],
])('a made app %s carries only what its input gives', async (_, extra, subtitle) => {
  // The later app.json replaces the one from twoPlayerApp as a whole, so the developer given there
  // is gone too and the About page has to show empty values.
  writeTree(join(work, 'app'), { ...twoPlayerApp(), 'app.json': { name: 'River Songs', packageId: 'org.example.riversongs', ...extra } });
  await run(['app']);
  const config = loadGeneratedConfig(join(work, 'repo'));
  const dashboard = config.activities.find((e) => e.kind === 'dashboard')!.activity;
  expect([dashboard.subtitle, config.drawer.headerSubtitle]).toEqual([subtitle, subtitle]);
  const about = config.activities.find((e) => e.kind === 'about')!.activity;
  expect(about).toMatchObject({ developerName: '', developerPageUrl: '' });
  expect(generated('generatedConfig.ts')).not.toContain('Offline');
});

test('a text that would not read on its picture is warned about with its ratio; the app is still made', async () => {
  writeTree(join(work, 'app'), { ...twoPlayerApp(), 'players/01 First Light/cover.png': png(0x20) });
  // writeTree does not remove files, so the JPEG cover has to go for the dark PNG to be the
  // player's only cover.
  rmSync(join(work, 'app/players/01 First Light/cover.jpg'));
  const result = await run(['app']);
  expect(result.code).toBe(0);
  // Grey 0x20 has a luminance of about 0.0145, so even black on it reaches only 0.0645 / 0.05 =
  // 1.29, and a dark title stays far below 3. It is the only warning because this player has no
  // subtitle, whose check is then left out, and the other pictures are light enough.
  expect(result.err).toEqual([expect.stringMatching(/^warning: contrast: the card title of "First Light" over the card picture of "First Light" is 1\.\d\d:1, below 3:1$/)]);
});

/** The bundled pictures of the made app: each file under the repository's assets with its decoded size and orientation. */
async function bundledPictures(ext: string) {
  const sharp = (await import('sharp')).default;
  // everything lists folders with a slash at the end, so the test on the extension picks files
  // only.
  const found = Object.keys(everything(join(work, 'repo', 'assets'))).filter((path) => path.endsWith(ext));
  return Promise.all(found.map(async (path) => {
    const bytes = readFileSync(join(work, 'repo', 'assets', path));
    // Takes the size and orientation tag from the file's header, while the next step decodes the
    // pixels without applying the tag. Comparing both catches a picture that looks upright only to
    // viewers that obey EXIF.
    const { width, height, orientation } = await sharp(bytes).metadata();
    const decoded = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    return { width, height, orientation, decoded: [decoded.info.width, decoded.info.height] };
  }));
}

test('a phone photo with EXIF orientation 6 is bundled upright, at the size it is seen', async () => {
  // Stored 200 × 100 and turned a quarter by its tag: seen 100 wide and 200 high.
  writeTree(join(work, 'app'), { ...twoPlayerApp(), 'players/01 First Light/cover.jpg': pictureFixture('jpeg', { width: 200, height: 100, orientation: 6 }) });
  expect((await run(['app'])).code).toBe(0);
  // One entry, as the cover is the only JPEG in the bundle. Width and height have changed places
  // and the tag is gone, so a viewer that honours tags will not turn the picture a second time.
  expect(await bundledPictures('.jpg')).toEqual([{ width: 100, height: 200, orientation: undefined, decoded: [100, 200] }]);
});

test('a 50 MP phone photo is taken and bundled scaled down to 2800 pixels on its long side', async () => {
  writeTree(join(work, 'app'), { ...twoPlayerApp(), 'players/01 First Light/cover.jpg': pictureFixture('jpeg', { width: 8160, height: 6120 }) });
  const result = await run(['app']);
  expect(result).toMatchObject({ code: 0, err: [] });
  // 8160 × 6120 is 49.9 million pixels. The long side goes to 2800 and the short one follows: 6120
  // × 2800 / 8160 = 2100.
  expect(await bundledPictures('.jpg')).toEqual([{ width: 2800, height: 2100, orientation: undefined, decoded: [2800, 2100] }]);
});

test('a picture over the pixel limit is one problem line naming it, exit 2, and is never decoded', async () => {
  // A real PNG header that says 20000 × 20000: refused from the header, before any pixel is read.
  const small = pictureFixture('png');
  // A copy, so that the bytes of the fixture itself are left as they were. In a PNG the header
  // chunk's type starts at byte 12, the width at 16 and the height at 20.
  const huge = Buffer.from(small);
  huge.writeUInt32BE(20000, 16);
  huge.writeUInt32BE(20000, 20);
  // The checksum covers the chunk's type and data, bytes 12 to 28, and is stored right after them.
  // Without a new one the file could be turned down as damaged instead of too large. 20000 × 20000
  // is 400 million pixels, above the 268 million in the message.
  huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
  writeTree(join(work, 'app'), { ...twoPlayerApp(), 'players/02 Second Wind/background.png': huge });
  const result = await run(['app']);
  expect(result).toMatchObject({ code: EXIT_BAD_INPUT, out: [] });
  expect(result.err).toEqual([
    'app/players/02 Second Wind/background.png: is 20000×20000 pixels, too large to decode safely (at most 268 million); the app shows at most 2800 pixels on the long side',
  ]);
  expect(existsSync(join(work, 'repo', 'src'))).toBe(false);
});

test('the same input gives byte-identical output; adding a player keeps the others\' routes and files', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  await run(['app']);
  const first = snapshot(join(work, 'repo'));
  expect(await run(['app'])).toMatchObject({ code: 0 });
  // A second build into the same root must change nothing, so the output cannot depend on the
  // time, on chance or on what the first build left there.
  expect(snapshot(join(work, 'repo'))).toEqual(first);

  const before = routesOf(generated('generatedConfig.ts'));
  const registryBefore = generated('assetRegistry.ts').split('\n');
  writeTree(join(work, 'app'), { 'players/00 Early Bird/song.mp3': track({ title: 'Early' }) });
  expect(await run(['app'])).toMatchObject({ code: 0 });
  const after = routesOf(generated('generatedConfig.ts'));
  // The new player comes first in name order; the others keep their routes.
  expect(after.slice(1).map(([, route]) => route)).toEqual(before.map(([, route]) => route));
  const registryAfter = generated('assetRegistry.ts').split('\n');
  // Looks for old asset lines that are no longer in the registry. New lines are welcome; a bundled
  // file that was renamed or moved would show up here.
  expect(registryBefore.filter((line) => line.includes('downloaded_assets/') && !registryAfter.includes(line))).toEqual([]);
});

test('another app gets ids of its own', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  await run(['app']);
  const first = routesOf(generated('generatedConfig.ts'));
  // Only the package id changes, in the same input folder and with the same player names. So
  // routes depend on the package id, and ids kept by the earlier build are not taken over for
  // another app.
  writeTree(join(work, 'app'), { 'app.json': { name: 'River Songs', packageId: 'org.example.other' } });
  await run(['app']);
  const second = routesOf(generated('generatedConfig.ts'));
  expect(second.map(([, route]) => route)).not.toContain(first[0][1]);
  expect(second.map(([, route]) => route)).not.toContain(first[1][1]);
});

test('each app keeps its ids with its input: X, then another app, then X again gives X its own routes back, byte for byte', async () => {
  writeTree(join(work, 'x'), twoPlayerApp());
  // The other app differs in every part app.json and the pictures take: colours, ads, its own icon.
  const otherAds = { bannerUnitId: { android: 'ca-app-pub-1111111111111111/3333333333', ios: 'ca-app-pub-1111111111111111/4444444444' } };
  writeTree(join(work, 'y'), {
    ...twoPlayerApp(),
    'app.json': { name: 'Other', packageId: 'org.example.other', colours: { primary: '#7A1F2B', background: '#FBF3E4' }, ads: otherAds },
    'icon.png': await squarePng(1024),
  });
  mkdirSync(join(work, 'repo'));
  copyFileSync(join(REPO_ROOT, 'app.json'), join(work, 'repo/app.json'));
  await run(['x']);
  // Ids handed out before (as the demo's were) are kept, though they are not what the names would derive.
  const book = JSON.parse(readFileSync(join(work, 'x/ids.json'), 'utf8')) as { packageId: string; ids: Record<string, string> };
  expect(book.packageId).toBe('org.example.riversongs');
  // Stands for an id that could not be derived from the names: if the builder worked ids out again
  // instead of reading its book, this one would be lost. The book stores it without the slash that
  // the route in the generated code begins with.
  book.ids['audioplayer:First Light'] = 'audioplayer_1718000123_3f9a0c1d2e';
  writeFileSync(join(work, 'x/ids.json'), JSON.stringify(book, null, 2) + '\n');
  await run(['x']);
  expect(routesOf(generated('generatedConfig.ts'))[0]).toEqual(['A', '/audioplayer_1718000123_3f9a0c1d2e']);
  // Taken after the id was edited and built again, so this is the state that X must return to once
  // the other app has been built over it.
  const madeX = snapshot(join(work, 'repo'));
  const idsX = readFileSync(join(work, 'x/ids.json'));

  expect(await run(['y'])).toMatchObject({ code: 0 });
  expect(routesOf(generated('generatedConfig.ts')).map(([, route]) => route)).not.toContain('/audioplayer_1718000123_3f9a0c1d2e');
  const madeY = snapshot(join(work, 'repo'));
  // Makes sure the other app really replaced these files; otherwise finding X's versions at the
  // end would prove nothing about their being made again.
  for (const path of ['app.json', 'assets/app/icon.png', 'assets/app/adaptive-icon.png', 'assets/app/splash-icon.png']) expect(madeY[path]).not.toEqual(madeX[path]);
  expect(await run(['x'])).toMatchObject({ code: 0 });
  expect(snapshot(join(work, 'repo'))).toEqual(madeX);
  expect(readFileSync(join(work, 'x/ids.json'))).toEqual(idsX);
  expect(await run(['--check', 'x'])).toEqual({ code: 0, out: [], err: [] });
});

test('--check writes nothing and names every file that differs', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  expect((await run(['--check', 'app'])).code).toBe(EXIT_DIFFERS);
  // Even the root folder must not be created by a check, although every file of the app differs at
  // this point.
  expect(readdirSync(work)).toEqual(['app']);

  await run(['app']);
  expect(await run(['--check', 'app'])).toEqual({ code: 0, out: [], err: [] });

  writeFileSync(join(work, 'repo/src/config/generated/generatedConfig.ts'), '// edited\n');
  writeTree(join(work, 'repo/assets/downloaded_assets'), { 'stray/file_1600000000000.png': png() });
  const edited = snapshot(join(work, 'repo'));
  const result = await run(['--check', 'app']);
  expect(result.code).toBe(EXIT_DIFFERS);
  // File names are the lines indented by two spaces; the rest of the message is left open. One
  // file was edited and one is a stray that no build would make, and both count as differences.
  expect(result.err.filter((line) => line.startsWith('  '))).toEqual([
    '  assets/downloaded_assets/stray/file_1600000000000.png',
    '  src/config/generated/generatedConfig.ts',
  ]);
  expect(snapshot(join(work, 'repo'))).toEqual(edited);
});

/**
 * Begins with the letters ID3, as a tagged MP3 does, so a test of the first three bytes alone
 * would accept it. The repetition makes it long enough not to fail merely for being short.
 */
const notMp3 = Buffer.from('ID3 is not enough: this is a text file that ends in .mp3\n'.repeat(10));

/**
 * Source text for a regular expression, hence the doubled backslashes before the brackets.
 */
const OUTSIDE = 'a link that leads outside the input folder \\(the app takes only files inside it\\)';

// Each row gives a name, files to lay over a good app, links to make as pairs of a path in the app
// and a target in work, and the one line expected. The table is built when the module loads,
// before work exists, so targets are relative and get joined in the test body. A link to a target
// that does not exist serves as the unreadable file.
test.each<[string, Tree, [string, string][], RegExp]>([
  ['an unreadable track', {}, [['players/01 First Light/04 gone.mp3', 'nowhere.mp3']], /^app\/players\/01 First Light\/04 gone\.mp3: cannot be read$/],
  ['a link to a track outside', {}, [['players/01 First Light/20 away.mp3', 'outside/away.mp3']], new RegExp(`^app/players/01 First Light/20 away\\.mp3: ${OUTSIDE}`)],
  ['a link to a cover outside', {}, [['players/02 Second Wind/cover.png', 'outside/away.png']], new RegExp(`^app/players/02 Second Wind/cover\\.png: ${OUTSIDE}`)],
  ['a link to an app picture outside', {}, [['background.png', 'outside/away.png']], new RegExp(`^app/background\\.png: ${OUTSIDE}`)],
  ['a link to a player folder outside', {}, [['players/03 Shelf', 'outside/shelf']], new RegExp(`^app/players/03 Shelf: ${OUTSIDE}`)],
  ['a link to the players outside', {}, [['players', 'outside']], new RegExp(`^app/players: ${OUTSIDE}`)],
  [
    'a refused player.json of a player with network tracks only',
    { 'players/03 Radio/player.json': { tracks: [{ url: 'ftp://media.example.com/a.mp3', title: 'A' }] } },
    [],
    /^app\/players\/03 Radio\/player\.json: tracks\.0\.url: /,
  ],
  ['a non-MP3 track', { 'players/01 First Light/05 text.mp3': notMp3 }, [], /^app\/players\/01 First Light\/05 text\.mp3: is not an MP3 file$/],
  ['a PNG that does not decode', { 'players/02 Second Wind/cover.png': 'not a picture' }, [], /^app\/players\/02 Second Wind\/cover\.png: does not decode as a PNG picture$/],
  ['a JPEG that does not decode', { 'players/01 First Light/cover.jpg': png() }, [], /^app\/players\/01 First Light\/cover\.jpg: does not decode as a JPEG picture$/],
  [
    'two tracks of one player with the same title',
    { 'players/01 First Light/11 again.mp3': track({ title: 'noon bells' }) },
    [],
    /^app\/players\/01 First Light\/11 again\.mp3: same title "noon bells" as app\/players\/01 First Light\/02 noon\.mp3 in this player \(their artwork files would clash\)$/,
  ],
  ['a missing name', { 'app.json': { packageId: 'org.example.riversongs' } }, [], /^app\/app\.json: name: is required$/],
  ['a missing package id', { 'app.json': { name: 'River Songs' } }, [], /^app\/app\.json: packageId: is required$/],
  ['a package id not in its form', { 'app.json': { name: 'R', packageId: 'riversongs' } }, [], /^app\/app\.json: packageId: "riversongs" is not a reverse-domain package id/],
  ['a package id with a Java keyword', { 'app.json': { name: 'R', packageId: 'com.example.class' } }, [], /^app\/app\.json: packageId: "com\.example\.class" .*"class" is a Java keyword/],
  ['a package id over 150 characters', { 'app.json': { name: 'R', packageId: `com.${'a'.repeat(300)}` } }, [], /^app\/app\.json: packageId: is 304 characters long; the stores take at most 150$/],
  [
    'an ad unit id not in its form',
    { 'app.json': { name: 'R', packageId: 'org.example.r', ads: { bannerUnitId: { android: 'ca-app-pub-123/456', ios: 'ca-app-pub-3940256099942544/2934735716' } } } },
    [],
    /^app\/app\.json: ads\.bannerUnitId\.android: "ca-app-pub-123\/456" is not an ad unit id/,
  ],
  [
    'an ad unit for one platform only',
    { 'app.json': { name: 'R', packageId: 'org.example.r', ads: { nativeUnitId: { android: 'ca-app-pub-3940256099942544/2247696110' } } } },
    [],
    /^app\/app\.json: ads\.nativeUnitId\.ios: is required$/,
  ],
  [
    'an analytics key not in its form',
    { 'app.json': { name: 'R', packageId: 'org.example.r', analyticsKeys: { android: 'short', ios: 'H5VC9J2NY8ZK4TQ1MRW7' } } },
    [],
    /^app\/app\.json: analyticsKeys\.android: "short" is not 20 upper-case letters and digits$/,
  ],
  [
    'a network track URL that is not http(s)',
    { 'players/02 Second Wind/player.json': { tracks: [{ url: 'ftp://media.example.com/a.mp3', title: 'A' }] } },
    [],
    /^app\/players\/02 Second Wind\/player\.json: tracks\.0\.url: "ftp:\/\/media\.example\.com\/a\.mp3" is not an http\(s\) address$/,
  ],
  ['an empty player', { 'players/03 Empty/cover.png': png() }, [], /^app\/players\/03 Empty: no tracks/],
  [
    'two players whose titles differ only in Unicode form',
    { 'players/03 Caf\u00e9/a.mp3': track({ title: 'A' }), 'players/04 Cafe\u0301/b.mp3': track({ title: 'B' }) },
    [],
    /^app\/players\/04 Cafe\u0301: same title "Cafe\u0301" as app\/players\/03 Caf\u00e9 \(each player needs its own\)$/,
  ],
  [
    'two tracks of one player whose titles differ only in Unicode form and case',
    { 'players/01 First Light/11 a.mp3': track({ title: 'D\u00e9j\u00e0' }), 'players/01 First Light/12 b.mp3': track({ title: 'DE\u0301JA\u0300' }) },
    [],
    /^app\/players\/01 First Light\/12 b\.mp3: same title "DE\u0301JA\u0300" as app\/players\/01 First Light\/11 a\.mp3 in this player/,
  ],
  [
    'two players whose titles differ only by a letter case folding makes one',
    { 'players/03 Stra\u00dfe/a.mp3': track({ title: 'A' }), 'players/04 STRASSE/b.mp3': track({ title: 'B' }) },
    [],
    /^app\/players\/04 STRASSE: same title "STRASSE" as app\/players\/03 Stra\u00dfe/,
  ],
  [
    'two track files whose names differ only in Unicode form',
    { 'players/01 First Light/20 Caf\u00e9.mp3': track({ title: 'One' }), 'players/01 First Light/20 Cafe\u0301.mp3': track({ title: 'Two' }) },
    [],
    /^app\/players\/01 First Light\/20 Caf(e\u0301|\u00e9)\.mp3: same file name as app\/players\/01 First Light\/20 Caf(\u00e9|e\u0301)\.mp3 but for its Unicode form/,
  ],
  [
    'a network track address the URL parser refuses',
    { 'players/02 Second Wind/player.json': { tracks: [{ url: 'https://x:99999/a.mp3', title: 'A' }] } },
    [],
    /^app\/players\/02 Second Wind\/player\.json: tracks\.0\.url: "https:\/\/x:99999\/a\.mp3" is not an address the URL parser takes/,
  ],
  [
    'a value with a line break and line and paragraph separators, kept to one line',
    { 'players/02 Second Wind/player.json': { tracks: [{ url: 'ftp://a\nb\u2028c\u2029d\u0000.mp3', title: 'A' }] } },
    [],
    /^app\/players\/02 Second Wind\/player\.json: tracks\.0\.url: "ftp:\/\/a\\nb\\u2028c\\u2029d\\u0000\.mp3" is not an http\(s\) address$/,
  ],
])('%s: reported as "path: reason", exit 2, nothing written', async (_, change, links, line) => {
  writeTree(join(work, 'app'), twoPlayerApp());
  writeTree(join(work, 'outside'), { 'away.mp3': track({ title: 'Away' }), 'away.png': png(), 'shelf/song.mp3': track({ title: 'Shelf' }) });
  // A good build comes first, so that the comparison at the end shows a refused input leaves an
  // existing app untouched, and not just that an empty root stays empty.
  await run(['app']);
  const before = snapshot(join(work, 'repo'));
  writeTree(join(work, 'app'), change);
  for (const [path, target] of links) {
    // A link cannot be created where a folder already stands, so the players folder is removed
    // before a link takes its name.
    if (path === 'players') rmSync(join(work, 'app/players'), { recursive: true });
    symlinkSync(join(work, target), join(work, 'app', path));
  }

  const result = await run(['app']);
  expect(result.code).toBe(EXIT_BAD_INPUT);
  // One cause must give one line: a track that cannot be read, for example, must not also bring
  // complaints that follow from it.
  expect(result.err).toHaveLength(1);
  expect(result.err[0]).toMatch(line);
  expect(snapshot(join(work, 'repo'))).toEqual(before);
});

test('tracks of one player with the same file name in different folders keep their assets from build to build', async () => {
  writeTree(join(work, 'app'), {
    ...twoPlayerApp(),
    'disc 1/song.mp3': track({ title: 'Side A' }),
    'disc 2/song.mp3': track({ title: 'Side B' }),
    'extra/disc 1/song.mp3': track({ title: 'Side C' }),
    'builder.json': {
      name: 'River Songs',
      packageId: 'org.example.riversongs',
      players: [
        {
          title: 'Discs',
          tracks: [
            ...['disc 1/song.mp3', 'disc 2/song.mp3', 'extra/disc 1/song.mp3'].map((file) => ({ file })),
            { file: 'disc 1/song.mp3', title: 'Side A again' },
          ],
        },
      ],
    },
  });
  // The argument is the builder file, not its folder, so its own list of players counts and the
  // players folder beside it is not used.
  expect(await run(['app/builder.json'])).toMatchObject({ code: 0, err: [] });
  const first = snapshot(join(work, 'repo'));
  expect(await run(['--check', 'app/builder.json'])).toEqual({ code: 0, out: [], err: [] });
  expect(await run(['app/builder.json'])).toMatchObject({ code: 0, err: [] });
  expect(snapshot(join(work, 'repo'))).toEqual(first);
  // Three files, three assets: the one listed twice is bundled once.
  expect(Object.keys(first).filter((path) => path.endsWith('.mp3'))).toHaveLength(3);
});

test('every problem is reported at once', async () => {
  writeTree(join(work, 'app'), {
    ...twoPlayerApp(),
    'app.json': { name: '', packageId: 'org.example.r', linkCard: { title: 'More', url: 'mailto:me@example.com' } },
    'players/01 First Light/05 text.mp3': notMp3,
    'players/02 Second Wind/cover.png': 'not a picture',
    'players/03 Empty/notes.txt': 'hello',
  });
  const result = await run(['app']);
  expect(result.code).toBe(EXIT_BAD_INPUT);
  // Sorted on both sides, so the order of reporting is left free. The empty player accounts for
  // two lines, one for its unexpected file and one for having no tracks; the slash sorts before
  // the colon.
  expect(result.err.sort()).toEqual([
    'app/app.json: linkCard.url: "mailto:me@example.com" is not an http(s) address',
    'app/app.json: name: must not be empty',
    'app/players/01 First Light/05 text.mp3: is not an MP3 file',
    'app/players/02 Second Wind/cover.png: does not decode as a PNG picture',
    'app/players/03 Empty/notes.txt: not a track (.mp3), a cover or background picture (.png, .jpg) or player.json',
    'app/players/03 Empty: no tracks (add .mp3 files, or network tracks in player.json)',
  ]);
  expect(readdirSync(work)).toEqual(['app']);
});

test('a builder file gives the same app as the folder it describes', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  // The two forms of input are built into separate roots, so the second result cannot borrow
  // anything from the first.
  await run(['app'], join(work, 'from-folder'));
  writeTree(join(work, 'app'), {
    'builder.json': {
      name: 'River Songs',
      packageId: 'org.example.riversongs',
      developer: { name: 'Example Folk' },
      players: [
        {
          title: 'First Light',
          cover: 'players/01 First Light/cover.jpg',
          tracks: ['01 dawn', '02 noon', '3 night', '10 dusk'].map((name) => ({ file: `players/01 First Light/${name}.mp3` })),
        },
        {
          title: 'Second Wind',
          background: 'players/02 Second Wind/background.png',
          subtitle: 'Live',
          setAsAlarm: false,
          tracks: [
            { file: 'players/02 Second Wind/Untitled Jam.mp3' },
            { url: 'https://media.example.com/live/stream.m3u8', title: 'Live Stream', artist: 'Radio' },
            { url: 'https://media.example.com/dash/show.mpd', title: 'Dash Show' },
          ],
        },
      ],
    },
  });
  expect(await run(['app/builder.json'], join(work, 'from-file'))).toMatchObject({ code: 0, err: [] });
  // Keeps only the generated sources, which hold the ids, titles and asset paths.
  const generatedOf = (root: string) =>
    Object.fromEntries(Object.entries(snapshot(join(work, root))).filter(([path]) => path.startsWith('src/')));
  expect(generatedOf('from-file')).toEqual(generatedOf('from-folder'));
});

// The second column is a function because the absolute path depends on work, which is not known
// until the test runs.
test.each<[string, (outside: string) => string, RegExp]>([
  ['a path up and out', () => '../outside/away.mp3', /^app\/builder\.json: players\.0\.tracks\.1\.file: "\.\.\/outside\/away\.mp3" leads outside the builder file's folder/],
  ['an absolute path', (outside) => join(outside, 'away.mp3'), /^app\/builder\.json: players\.0\.tracks\.1\.file: "\/.*\/outside\/away\.mp3" leads outside/],
  ['a link that leads out', () => 'linked/away.mp3', new RegExp(`^app/linked/away\\.mp3: ${OUTSIDE}`)],
])('a builder file\'s track by %s is refused, exit 2, nothing written; a link inside stays fine', async (_, path, line) => {
  writeTree(join(work, 'outside'), { 'away.mp3': track({ title: 'Away' }) });
  writeTree(join(work, 'app'), { 'songs/a.mp3': track({ title: 'A' }) });
  symlinkSync(join(work, 'outside'), join(work, 'app/linked'));
  // The counterpart of the link above it: this one stays inside the input folder and has to be
  // accepted, so links as such are not what is refused.
  symlinkSync(join(work, 'app/songs/a.mp3'), join(work, 'app/songs/b.mp3'));
  // The accepted link is track 0 and the file under test is track 1, which is why the expected
  // messages speak of tracks.1.
  const builder = (file: string) => ({ name: 'R', packageId: 'org.example.r', players: [{ title: 'P', tracks: [{ file: 'songs/b.mp3', title: 'B' }, { file }] }] });
  writeTree(join(work, 'app'), { 'builder.json': builder('songs/a.mp3') });
  expect(await run(['app/builder.json'])).toMatchObject({ code: 0, err: [] });
  const before = snapshot(join(work, 'repo'));

  writeTree(join(work, 'app'), { 'builder.json': builder(path(join(work, 'outside'))) });
  const result = await run(['app/builder.json']);
  expect(result.code).toBe(EXIT_BAD_INPUT);
  expect(result.err).toHaveLength(1);
  expect(result.err[0]).toMatch(line);
  expect(snapshot(join(work, 'repo'))).toEqual(before);
});

/**
 * Expo lists a plugin either as a bare name or as a pair of name and options; this reduces both to
 * the name, in the order given.
 */
const pluginNames = (expo: { plugins: unknown[] }) => expo.plugins.map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));
const ADS_PLUGINS = ['react-native-google-mobile-ads', 'expo-tracking-transparency'];

test('the native build takes the app\'s name, package id and colours; an app without ads has no ad plugin; the rest of app.json stays', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  writeTree(join(work, 'app'), { 'app.json': { name: 'River Songs', packageId: 'org.example.riversongs', colours: { primary: '#7A1F2B', background: '#FBF3E4' } } });
  mkdirSync(join(work, 'repo'));
  // The build works its values into the app.json found in the root, so the repository's own is put
  // there first. That lets the test compare which plugins stayed and in what order.
  copyFileSync(join(REPO_ROOT, 'app.json'), join(work, 'repo/app.json'));
  await run(['app']);
  const before = JSON.parse(readFileSync(join(REPO_ROOT, 'app.json'), 'utf8')).expo;
  const after = JSON.parse(readFileSync(join(work, 'repo/app.json'), 'utf8')).expo;
  expect(after).toMatchObject({
    name: 'River Songs',
    slug: 'river-songs',
    version: '1.0',
    backgroundColor: '#FBF3E4',
    primaryColor: '#7A1F2B',
    android: { package: 'org.example.riversongs', versionCode: 1, adaptiveIcon: { backgroundColor: '#FBF3E4' } },
    ios: { bundleIdentifier: 'org.example.riversongs', buildNumber: '1' },
    web: { name: 'River Songs', themeColor: '#7A1F2B', backgroundColor: '#FBF3E4' },
  });
  expect(after.plugins.find((plugin: unknown) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen')[1].backgroundColor).toBe('#FBF3E4');
  // Taking the two ad plugins out of the original list must give the new list exactly, so the
  // other plugins are neither dropped nor reordered.
  expect(pluginNames(after)).toEqual(pluginNames(before).filter((name: string) => !ADS_PLUGINS.includes(name)));
  expect(JSON.stringify(after)).not.toMatch(/skadnetwork|personalized ads|ca-app-pub/);
  expect(JSON.parse(readFileSync(join(work, 'repo/src/config/generated/nativeBuild.json'), 'utf8'))).toEqual({ adUnitKinds: [], hasCrashReports: false });
});

test('an app with ads gets the ad plugins with its own app ids, and only the units it has are named for its build', async () => {
  const ads = {
    androidAppId: 'ca-app-pub-1111111111111111~1111111111',
    iosAppId: 'ca-app-pub-1111111111111111~2222222222',
    interstitialUnitId: { android: 'ca-app-pub-1111111111111111/3333333333', ios: 'ca-app-pub-1111111111111111/4444444444' },
  };
  writeTree(join(work, 'app'), twoPlayerApp());
  writeTree(join(work, 'app'), { 'app.json': { name: 'River Songs', packageId: 'org.example.riversongs', ads } });
  mkdirSync(join(work, 'repo'));
  copyFileSync(join(REPO_ROOT, 'app.json'), join(work, 'repo/app.json'));
  await run(['app']);
  const expo = JSON.parse(readFileSync(join(work, 'repo/app.json'), 'utf8')).expo;
  const names = pluginNames(expo);
  // Where the runtime keeps them: just before the splash screen's.
  expect(names.slice(names.indexOf('expo-splash-screen') - 2, names.indexOf('expo-splash-screen'))).toEqual(ADS_PLUGINS);
  // The options are the second element of the plugin's pair; the position in names is the same as
  // in the plugin list, since names holds one entry per plugin.
  const options = expo.plugins[names.indexOf(ADS_PLUGINS[0])][1];
  expect(options).toMatchObject({ androidAppId: ads.androidAppId, iosAppId: ads.iosAppId, delayAppMeasurementInit: true });
  expect(options.skAdNetworkItems[0]).toBe('cstr6suwn9.skadnetwork');
  // Only the interstitial unit was given, so the other kinds must not be named for the native
  // build.
  expect(JSON.parse(readFileSync(join(work, 'repo/src/config/generated/nativeBuild.json'), 'utf8'))).toEqual({ adUnitKinds: ['interstitial'], hasCrashReports: false });
});

/** A square picture of `size` px, opaque unless `alpha` is given for its corner pixel. */
async function squarePng(size: number, alpha = 0xff, height = size): Promise<Buffer> {
  // Four bytes per pixel, so the file has an alpha channel even when it is fully opaque. A third
  // argument for the height gives a picture that is not square.
  const data = Buffer.alloc(size * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set([0x7a, 0x1f, 0x2b, 0xff], i);
  // Byte 3 is the alpha of the top left pixel. It has to be set after the loop, which makes every
  // pixel opaque.
  data[3] = alpha;
  return sharp(data, { raw: { width: size, height, channels: 4 } }).png().toBuffer();
}

/** A PNG's pixels as RGBA, and whether the file carries an alpha channel. */
async function decodedPng(file: string): Promise<{ width: number; alpha: boolean; data: Buffer }> {
  // Adds an alpha channel where there is none, so offsets are four bytes per pixel for any
  // picture. Because of that, whether the file itself has one must be asked of its metadata.
  const { data, info } = await sharp(readFileSync(file)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, alpha: (await sharp(readFileSync(file)).metadata()).hasAlpha, data };
}

test('the icon and splash are drawn in the app\'s colours, or made from the maker\'s own icon.png and splash.png', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  mkdirSync(join(work, 'repo'));
  copyFileSync(join(REPO_ROOT, 'app.json'), join(work, 'repo/app.json'));
  // A function, as the same three files are decoded twice: once as drawn by the build and once
  // after the maker's own pictures are put in.
  const pictures = () => Promise.all(['icon.png', 'adaptive-icon.png', 'splash-icon.png'].map((name) => decodedPng(join(work, 'repo/assets/app', name))));
  expect((await run(['app'])).code).toBe(0);
  const [drawnIcon, drawnAdaptive, drawnSplash] = await pictures();
  // The default note in the default primary colour, over the default background.
  expect([drawnIcon.width, drawnIcon.alpha]).toEqual([1024, false]);
  expect([...drawnAdaptive.data.subarray(0, 4)]).toEqual([0x20, 0x61, 0x50, 0]);
  // The splash has a fully clear corner pixel and is still accepted, unlike an icon. At 1200 px it
  // is also larger than the 1024 px written out.
  writeTree(join(work, 'app'), { 'icon.png': await squarePng(1024), 'splash.png': await squarePng(1200, 0) });
  expect((await run(['app'])).code).toBe(0);
  const [icon, adaptive, splash] = await pictures();
  // The icon passed in had an opaque alpha channel, and the one written has none.
  expect([icon.width, icon.alpha, [...icon.data.subarray(0, 3)]]).toEqual([1024, false, [0x7a, 0x1f, 0x2b]]);
  // Made smaller on a clear square, so that the launchers' masks and Android's splash circle show all of it.
  for (const picture of [adaptive, splash]) {
    expect(picture.width).toBe(1024);
    expect(picture.data[3]).toBe(0);
    // Pixel (512, 512) starts at byte (512 × 1024 + 512) × 4 = 2,099,200. The centre must show the
    // maker's colour fully opaque while the corner, checked just above, is clear.
    expect([...picture.data.subarray((512 * 1024 + 512) * 4, (512 * 1024 + 512) * 4 + 4)]).toEqual([0x7a, 0x1f, 0x2b, 0xff]);
  }
  expect(drawnSplash.data.equals(splash.data)).toBe(false);
});

// The pictures come from functions because sharp makes them asynchronously, which the table itself
// cannot wait for.
test.each<[string, () => Promise<Tree>, RegExp]>([
  ['too small', async () => ({ 'icon.png': await squarePng(512) }), /^icon\.png: is 512 x 512 px; the icon picture must be square and at least 1024 px wide$/],
  ['not square', async () => ({ 'splash.png': await squarePng(1024, 0xff, 1100) }), /^splash\.png: is 1024 x 1100 px; the splash picture must be square/],
  ['see-through', async () => ({ 'icon.png': await squarePng(1024, 0x80) }), /^icon\.png: has transparent pixels; the App Store takes no transparency in an icon/],
  ['a JPEG', async () => ({ 'icon.jpg': jpeg() }), /^icon\.jpg: the icon picture must be a PNG \(icon\.png\)$/],
])('an own icon or splash that is %s is refused in one line', async (_, pictures, line) => {
  writeTree(join(work, 'app'), twoPlayerApp());
  writeTree(join(work, 'app'), await pictures());
  mkdirSync(join(work, 'repo'));
  const result = await run(['app']);
  expect(result.code).toBe(EXIT_BAD_INPUT);
  expect(result.err.map((l) => l.replace(/^app\//, ''))).toEqual([expect.stringMatching(line)]);
  // The repo folder was made by the test itself, so its src folder is the sign that something was
  // written.
  expect(existsSync(join(work, 'repo/src'))).toBe(false);
});

/** Every file and folder under base with its content, so that a leftover of any kind shows. */
function everything(base: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        found[`${relative(base, path)}/`] = '';
        walk(path);
      } else found[relative(base, path)] = readFileSync(path).toString('base64');
    }
  };
  walk(base);
  return found;
}

test('a write that fails at any step leaves the previous app whole, no leftovers, and says so in one line', async () => {
  writeTree(join(work, 'app'), twoPlayerApp());
  mkdirSync(join(work, 'repo'));
  copyFileSync(join(REPO_ROOT, 'app.json'), join(work, 'repo/app.json'));
  await run(['app']);
  // A change that touches every kind of output: the app's name and colours (app.json, the drawn splash and
  // adaptive icon), an own icon, a track, a picture, a new player.
  writeTree(join(work, 'app'), {
    'app.json': { name: 'River Songs Two', packageId: 'org.example.riversongs', colours: { primary: '#7A1F2B' } },
    'icon.png': await squarePng(1024),
    'players/01 First Light/02 noon.mp3': track({ title: 'Noon Bells Again', artist: 'Ada Fern' }),
    'players/02 Second Wind/background.png': jpeg(),
    'players/03 Third/song.mp3': track({ title: 'Third Song' }),
  });
  // The second player's background changes its type from PNG to JPEG, so the old file has to go
  // once the new one is to stand alone.
  rmSync(join(work, 'app/players/02 Second Wind/background.png'));
  writeTree(join(work, 'app'), { 'players/02 Second Wind/background.jpg': jpeg() });
  // Taken after the input was changed but before the failing builds, and over all of work: a
  // failed build must leave the input folder as it was too, not just the app.
  const before = everything(work);

  let failures = 0;
  // Round n lets the n-th file operation fail, counting from 0, and the others go through: round 0
  // fails at the first call, round 1 at the second, and so on. The loop ends at the first round
  // with fewer operations than that, since nothing fails and the build succeeds.
  for (let failAt = 0; ; failAt++) {
    let calls = 0;
    // Wraps an operation so that it takes part in one count shared by all wrapped operations of
    // the round. The error carries the code EACCES as a real one would. Only one call fails, so
    // the calls that undo the work after it succeed.
    const failing = <A extends unknown[], R>(operation: (...args: A) => R) => (...args: A): R => {
      if (calls++ === failAt) throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
      return operation(...args);
    };
    // existsSync is passed through unwrapped: it changes nothing on disk and reports failure as
    // false rather than by throwing.
    const fs = {
      copyFileSync: failing(copyFileSync),
      existsSync,
      mkdirSync: failing(mkdirSync),
      renameSync: failing(renameSync),
      rmSync: failing(rmSync),
      writeFileSync: failing(writeFileSync),
    };
    const err: string[] = [];
    const code = await makeApp(['app'], { cwd: work, root: join(work, 'repo'), out: () => {}, err: (l) => err.push(l), isTerminal: false, fs });
    if (code === 0) break;
    failures++;
    expect(code).toBe(EXIT_NOT_WRITTEN);
    expect(err).toHaveLength(1);
    // There are two ways to fail. Before the new app is in place, the old state must be back
    // exactly; after it, the new app stays and only the copy of the old one is left over. The exit
    // code is the same for both, so the message tells them apart.
    if (/the app was written/.test(err[0])) {
      // Only removing the old app's copy can fail once the new one is in: that copy is named.
      expect(err[0]).toMatch(/^Could not write the app: \S.*\.make-app-\d+\.old: the app was written, but this copy of the previous one could not be removed \(permission denied\)\.$/);
    } else {
      expect(err[0]).toMatch(/^Could not write the app: \S[^\n]*: permission denied\.$/);
      expect(everything(work)).toEqual(before);
    }
  }
  // Guards the test itself: if the build stopped using the operations handed to it, the first
  // round would succeed and nothing would have been tried.
  expect(failures).toBeGreaterThan(20);
  // By the end no temporary name may remain, including any old copy that an earlier round could
  // not remove.
  expect(Object.keys(everything(work)).filter((path) => /make-app-\d+/.test(path))).toEqual([]);
  expect(generated('generatedConfig.ts')).toContain("const APP_NAME = 'River Songs Two';");
  expect(JSON.parse(readFileSync(join(work, 'repo/app.json'), 'utf8')).expo.primaryColor).toBe('#7A1F2B');
  for (const name of ['icon.png', 'adaptive-icon.png', 'splash-icon.png']) {
    expect(everything(work)[`repo/assets/app/${name}`]).not.toEqual(before[`repo/assets/app/${name}`]);
  }
});

test('--help describes the input; an unknown option is refused', async () => {
  const help = await run(['--help']);
  expect(help.code).toBe(0);
  expect(help.out.join('\n')).toMatch(/players\/01 First Light\/[^]*player\.json[^]*builder file/);
  // Every colour key by name, none left to guess.
  for (const name of COLOUR_NAMES) expect(help.out.join('\n')).toMatch(new RegExp(`[{ ]${name}[,:]`));
  expect(help.out.join('\n')).toMatch(/packageId is both the Android application id and the iOS bundle id[^]*Java keyword[^]*at most\s+150 characters/);
  expect((await run(['--force', 'app'])).code).toBe(EXIT_BAD_INPUT);
});

// Letters that do not split into a base letter and an accent need a mapping of their own: ø gives
// o, æ gives ae, ß gives ss and ł gives l. An apostrophe vanishes without leaving a hyphen, while
// " & " becomes a single one. A name with nothing usable left falls back to app.
test.each([
  ["Søren's Night Radio", 'sorens-night-radio'],
  ['Ærø Æbler & Straße', 'aero-aebler-strasse'],
  ['Crème Brûlée Łódź', 'creme-brulee-lodz'],
  ['River Songs', 'river-songs'],
  ['日本', 'app'],
])('the Expo slug of %j is %j', (name, slug) => {
  expect(expoSlug(name)).toBe(slug);
});
