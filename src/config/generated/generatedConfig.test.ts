import {
  AD_UNIT_ID_FORM, type AudioPlayerActivity, type AudioPlayerCard, findActivityEntry, findCard, parseGeneratedId, themeOf, valueEquals,
} from '..';
import { assetModuleOf } from '../assets';
import { buildAppConfig, DASHBOARD_ROUTE, LINK_CARD_ID, NATIVE_AD_CARD_ID } from './generatedConfig';

const config = buildAppConfig();
const players = config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry.activity] : []));
const dashboard = findActivityEntry(config, config.initialRoute)!;

test('identity and version', () => {
  expect(config).toMatchObject({ versionName: '1.3', versionCode: 1060, builderVersion: '2.2.1', interstitialIntervalMs: 120000 });
  expect(config.projectId).toMatch(/^\d{7}$/);
  expect(config.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
  expect(config.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/);
  expect(config.analytics.appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(config.analytics.secondaryKey).toMatch(/^[0-9a-f]{8}$/);
  expect(config.crashReport.reporterUserId).toMatch(/^\d{4}$/);
  expect(config.crashReport.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
  expect(config.ratePrompt).toMatchObject({ enabled: true, minimumDays: 1, reminderDays: 7, storeAppId: config.packageId });
  for (const unit of [...config.interstitialUnits, ...config.bannerUnits, ...config.nativeUnits]) {
    // Each platform's account has its own unit.
    expect(unit.unitIds.android).not.toBe(unit.unitIds.ios);
    for (const unitId of [unit.unitIds.android, unit.unitIds.ios]) {
      expect(unitId).toHaveLength(38);
      expect(unitId).toMatch(AD_UNIT_ID_FORM);
    }
  }
});

test('activities in order, with routes in the id form and unique', () => {
  expect(config.activities.map((entry) => entry.kind)).toEqual(['audioPlayer', 'audioPlayer', 'audioPlayer', 'dashboard', 'about']);
  const routes = config.activities.map((entry) => entry.activity.route);
  expect(new Set(routes).size).toBe(routes.length);
  expect(routes[4]).toBe('/about');
  for (const route of routes.slice(0, 4)) expect(parseGeneratedId(route.slice(1))).not.toBeNull();
  expect(config.initialRoute).toBe(DASHBOARD_ROUTE);
  expect(players.map((p) => p.tracks.tracks.length)).toEqual([8, 14, 5]);
});

test('each player lists its keywords: "audio", "player", then upload name, title and artist per track', () => {
  for (const player of players) {
    const tracks = player.tracks.tracks;
    expect(player.keywords.slice(0, 2)).toEqual(['audio', 'player']);
    expect(player.keywords).toHaveLength(2 + 3 * tracks.length);
    tracks.forEach((track, i) => {
      expect(player.keywords.slice(3 + 3 * i, 5 + 3 * i)).toEqual([track.info.title, track.info.artist]);
    });
  }
  const uploadNames = players.flatMap((p) => p.keywords.filter((_, i) => i >= 2 && (i - 2) % 3 === 0));
  expect(uploadNames.filter((name) => !/^file_\d{13}$/.test(name))).toHaveLength(1);
});

test('every card ref of the dashboard resolves, in the configured order', () => {
  const activity = dashboard.activity;
  if (activity.kind !== 'dashboard') throw new Error('no dashboard');
  const cards = activity.items.map((ref) => findCard(config, ref));
  expect(cards.map((card) => card?.kind)).toEqual(['audioPlayer', 'audioPlayer', 'nativeAd', 'audioPlayer', 'link']);
  expect((cards[3] as AudioPlayerCard).targetActivity).toBe(players[2]);
  expect(Object.keys(dashboard.cards).sort()).toEqual([LINK_CARD_ID, NATIVE_AD_CARD_ID].sort());
});

test.each([
  ['an unknown owner', { ownerKey: '/nowhere', cardKey: DASHBOARD_ROUTE }],
  ['a missing card key', { ownerKey: DASHBOARD_ROUTE, cardKey: 'linkcard_1718001111_0000000000' }],
  ['a key inherited by every object', { ownerKey: DASHBOARD_ROUTE, cardKey: 'toString' }],
])('%s yields no card', (_, ref) => {
  expect(findCard(config, ref)).toBeUndefined();
});

test('themes: players have their own, about falls back to the application theme', () => {
  const about = findActivityEntry(config, '/about')!.activity;
  expect(themeOf(config, about)).toBe(config.theme);
  expect(themeOf(config, players[0]).cardShape.borderColour).toBe(0xff15473a);
  expect(themeOf(config, dashboard.activity).cardShape.borderColour).toBe(0xff0adea7);
  expect(players[0].theme).not.toBe(players[1].theme);
  expect(valueEquals(players[0].theme, players[1].theme)).toBe(true);
});

test('activities compare by value', () => {
  const copy: AudioPlayerActivity = JSON.parse(JSON.stringify(players[0]));
  expect(valueEquals(copy, players[0])).toBe(true);
  expect(valueEquals({ ...copy, title: 'Other' }, players[0])).toBe(false);
});

test('every asset the configuration names is bundled', () => {
  const paths = [
    config.drawer.headerImage,
    ...config.activities.flatMap((entry) => (entry.activity.backgroundImage ? [entry.activity.backgroundImage] : [])),
    ...players.flatMap((p) => p.tracks.tracks.map((t) => t.path)),
    ...config.activities.flatMap((entry) => Object.values(entry.cards).flatMap((card) => ('image' in card && card.image ? [card.image] : []))),
  ];
  for (const path of paths) {
    expect(path).toMatch(/^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.(png|jpg|mp3)$/);
    expect(() => assetModuleOf(path)).not.toThrow();
  }
  expect(() => assetModuleOf('downloaded_assets/missing.png')).toThrow('No bundled asset at "downloaded_assets/missing.png".');
});
