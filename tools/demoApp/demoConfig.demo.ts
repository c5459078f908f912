// The demo's own values (apps/calm-tunes), run by `npm run check:app` only while the demo is the generated app.
import { type AudioPlayerCard, findActivityEntry, findCard, themeOf, valueEquals } from '../../src/config';
import { buildAppConfig } from '../../src/config/generated/generatedConfig';

/**
 * Built once and shared by the tests below, which only read it.
 */
const config = buildAppConfig();
/**
 * Filters and unwraps in one pass, keeping the order of config.activities; the tests below rely on
 * that order when they index players.
 */
const players = config.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry.activity] : []));
const dashboard = findActivityEntry(config, config.initialRoute)!;

test('identity, version and the reporting settings', () => {
  expect(config).toMatchObject({ appName: 'Calm Tunes', versionName: '1.3', versionCode: 1060, builderVersion: '2.2.1', interstitialIntervalMs: 120000 });
  expect(config.projectId).toMatch(/^\d{7}$/);
  expect(config.analyticsKeyAndroid).toMatch(/^[A-Z0-9]{20}$/);
  expect(config.analyticsKeyIos).toMatch(/^[A-Z0-9]{20}$/);
  expect(config.analytics.appKey).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  expect(config.analytics.secondaryKey).toMatch(/^[0-9a-f]{8}$/);
  expect(config.crashReport.reporterUserId).toMatch(/^\d{4}$/);
  expect(config.crashReport.dsn).toMatch(/^https:\/\/[0-9a-f]{32}@[^/]+\/\d+$/);
  expect(config.ratePrompt).toMatchObject({ enabled: true, minimumDays: 1, reminderDays: 7, storeAppId: config.packageId });
  // The total of 3 spans the three lists together, so a unit moved from one list to another would
  // still pass.
  const units = [...config.interstitialUnits, ...config.bannerUnits, ...config.nativeUnits];
  expect(units).toHaveLength(3);
  for (const unit of units) for (const unitId of [unit.unitIds.android, unit.unitIds.ios]) expect(unitId).toHaveLength(38);
});

test('three players of 8, 14 and 5 tracks; one upload name kept from the builder', () => {
  expect(players.map((p) => p.tracks.tracks.length)).toEqual([8, 14, 5]);
  // Takes every third keyword starting at index 2: of eight keywords, those at 2 and 5 are kept.
  const uploadNames = players.flatMap((p) => p.keywords.filter((_, i) => i >= 2 && (i - 2) % 3 === 0));
  // Counts the names that do not fit the pattern, over all players together, so a second such name
  // fails as surely as none.
  expect(uploadNames.filter((name) => !/^file_\d{13}$/.test(name))).toHaveLength(1);
});

test('the dashboard: two players, the native ad, the third player, the link card', () => {
  const activity = dashboard.activity;
  if (activity.kind !== 'dashboard') throw new Error('no dashboard');
  const cards = activity.items.map((ref) => findCard(config, ref));
  // An unresolved reference gives undefined here and so shows up as a mismatch at its own
  // position.
  expect(cards.map((card) => card?.kind)).toEqual(['audioPlayer', 'audioPlayer', 'nativeAd', 'audioPlayer', 'link']);
  // The ad takes index 2, so the third player's card is at 3. toBe compares identity: an equal
  // copy of the player would fail.
  expect((cards[3] as AudioPlayerCard).targetActivity).toBe(players[2]);
});

test('themes: players have their own, equal by value, with the darker card border', () => {
  expect(themeOf(config, players[0]).cardShape.borderColour).toBe(0xff15473a);
  expect(themeOf(config, dashboard.activity).cardShape.borderColour).toBe(0xff0adea7);
  // Two separate objects with equal contents: sharing one theme object fails here, a differing
  // value on the next line.
  expect(players[0].theme).not.toBe(players[1].theme);
  expect(valueEquals(players[0].theme, players[1].theme)).toBe(true);
});
