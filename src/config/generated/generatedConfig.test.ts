// What holds for every app make-app generates; the demo's own values are checked by `npm run check:app`.
import {
  AD_UNIT_ID_FORM, type AudioPlayerActivity, AudioSourceType, findActivityEntry, findCard, parseGeneratedId, themeOf, valueEquals,
} from '..';
import { buildAppConfig } from './generatedConfig';

// Jest runs the other tests on fixture apps with a registry of their own (jest.setup.js); this is the real one.
const { assetModules } = jest.requireActual<typeof import('./assetRegistry')>('./assetRegistry');

/**
 * Built once at load time; the tests below read this one configuration.
 */
const config = buildAppConfig();
/**
 * flatMap filters and narrows in one step, so the result is typed as player activities rather than
 * entries.
 */
const players = config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry.activity] : []));
/**
 * The non-null assertion is backed by the first test, which expects this entry to be the
 * dashboard.
 */
const dashboard = findActivityEntry(config, config.initialRoute)!;

test('players first, then the dashboard and the about screen; routes unique and in the id form', () => {
  const kinds = config.activities.map((entry) => entry.kind);
  expect(players.length).toBeGreaterThan(0);
  // Compares order as well as content: with three players the list must be three times
  // "audioPlayer", then "dashboard", then "about".
  expect(kinds).toEqual([...players.map(() => 'audioPlayer'), 'dashboard', 'about']);
  const routes = config.activities.map((entry) => entry.activity.route);
  expect(new Set(routes).size).toBe(routes.length);
  expect(routes.at(-1)).toBe('/about');
  // The last route, "/about", is left out because it is a fixed name; the others must parse as
  // generated ids once the leading slash is cut off.
  for (const route of routes.slice(0, -1)) expect(parseGeneratedId(route.slice(1))).not.toBeNull();
  expect(dashboard.kind).toBe('dashboard');
  for (const player of players) expect(player.tracks.tracks.length).toBeGreaterThan(0);
});

test('each player lists its keywords: "audio", "player", then upload name, title and artist per track', () => {
  for (const player of players) {
    const tracks = player.tracks.tracks;
    expect(player.keywords.slice(0, 2)).toEqual(['audio', 'player']);
    // Two fixed words and three per track: a player with two tracks has 8 keywords.
    expect(player.keywords).toHaveLength(2 + 3 * tracks.length);
    tracks.forEach((track, i) => {
      // Track 0 has its upload name at index 2, so its title and artist are at 3 and 4; track 1
      // has them at 6 and 7. The upload name is skipped because the configured track does not
      // carry it.
      expect(player.keywords.slice(3 + 3 * i, 5 + 3 * i)).toEqual([track.info.title, track.info.artist]);
    });
  }
});

test('every card ref of the dashboard resolves; each player has one card there, and every card is placed', () => {
  const activity = dashboard.activity;
  // Narrows the type, so that items can be read below.
  if (activity.kind !== 'dashboard') throw new Error('no dashboard');
  const cards = activity.items.map((ref) => findCard(config, ref));
  expect(cards).not.toContain(undefined);
  // Player cards must appear on the dashboard in the same order as the players themselves, one for
  // each.
  expect(cards.flatMap((card) => (card?.kind === 'audioPlayer' ? [card.targetActivity] : []))).toEqual(players);
  // A card key alone is not unique, since the players' cards share the dashboard's route as their
  // key; the owner's route is joined to it.
  const placed = new Set(activity.items.map((ref) => `${ref.ownerKey} ${ref.cardKey}`));
  const defined = config.activities.flatMap((entry) => Object.keys(entry.cards).map((key) => `${entry.activity.route} ${key}`));
  // Equality in both directions: a card defined but not placed fails here just as a placed but
  // undefined one does.
  expect(new Set(defined)).toEqual(placed);
  // A native-ad card needs a native unit to fill it.
  if (cards.some((card) => card?.kind === 'nativeAd')) expect(config.nativeUnits.length).toBeGreaterThan(0);
});

// The cases fail at different steps: the first finds no owner, the second no such key, and the
// third passes only thanks to the own-property check in findCard.
test.each([
  ['an unknown owner', { ownerKey: '/nowhere', cardKey: config.initialRoute }],
  ['a missing card key', { ownerKey: config.initialRoute, cardKey: 'linkcard_1718001111_0000000000' }],
  ['a key inherited by every object', { ownerKey: config.initialRoute, cardKey: 'toString' }],
])('%s yields no card', (_, ref) => {
  expect(findCard(config, ref)).toBeUndefined();
});

test('the side menu leads to the dashboard and every player', () => {
  // Dividers are dropped, leaving the linked activities in menu order.
  const shown = config.drawer.items.flatMap((item) => (item.kind === 'item' ? [item.activity] : []));
  expect(shown).toEqual([dashboard.activity, ...players]);
});

test('themes: about falls back to the application theme; players compare by value', () => {
  const about = findActivityEntry(config, '/about')!.activity;
  // toBe asks for the same object, so a rebuilt equal theme would not pass.
  expect(themeOf(config, about)).toBe(config.theme);
  // The round trip through JSON shares no object with the original, so the comparison below can
  // succeed just by value.
  const copy: AudioPlayerActivity = JSON.parse(JSON.stringify(players[0]));
  expect(valueEquals(copy, players[0])).toBe(true);
  expect(valueEquals({ ...copy, title: `${copy.title} and more` }, players[0])).toBe(false);
});

test('ad units are in the ad network form, and screens name ads only when the app has units', () => {
  for (const unit of [...config.interstitialUnits, ...config.bannerUnits, ...config.nativeUnits]) {
    // Each platform's account has its own unit.
    expect(unit.unitIds.android).not.toBe(unit.unitIds.ios);
    // The pattern is anchored at both ends, so extra text around an id fails too.
    for (const unitId of [unit.unitIds.android, unit.unitIds.ios]) expect(unitId).toMatch(AD_UNIT_ID_FORM);
  }
  // A banner or interstitial named by a screen needs at least one configured unit to show.
  for (const { activity } of config.activities) {
    if (activity.showsBanner) expect(config.bannerUnits.length).toBeGreaterThan(0);
    if (activity.interstitialNames.length > 0) expect(config.interstitialUnits.length).toBeGreaterThan(0);
  }
});

test('every asset the configuration names is bundled', () => {
  // Gathers the header picture, backgrounds, local tracks and card pictures. Null pictures and
  // network tracks are left out as nothing is bundled for them, and the "in" check skips native-ad
  // cards, which have no image field.
  const paths = [
    config.drawer.headerImage,
    ...config.activities.flatMap((entry) => (entry.activity.backgroundImage ? [entry.activity.backgroundImage] : [])),
    ...players.flatMap((p) => p.tracks.tracks.filter((t) => t.sourceType === AudioSourceType.assets).map((t) => t.path)),
    ...config.activities.flatMap((entry) => Object.values(entry.cards).flatMap((card) => ('image' in card && card.image ? [card.image] : []))),
  ];
  for (const path of paths) {
    // The folder named after a generated id is optional, so files directly under the asset root
    // match as well.
    expect(path).toMatch(/^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.(png|jpg|mp3)$/);
    expect(assetModules[path]).toBeDefined();
  }
  // Network tracks are not in the registry; a web address is what can be checked for them.
  for (const track of players.flatMap((p) => p.tracks.tracks.filter((t) => t.sourceType === AudioSourceType.network))) {
    expect(track.path).toMatch(/^https?:\/\//);
  }
});
