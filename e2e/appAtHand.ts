// What the app at hand has, read from its generated configuration, so that each browser test walks the parts
// the app has and skips, by name, those it lacks: `test.skip(!has.linkCard, LACKS.linkCard)`.
import type { AudioPlayerCard } from '../src/config';
import { findCard } from '../src/config/appConfig';
import { AudioSourceType } from '../src/config/audioTrack';
import { buildAppConfig } from '../src/config/generated/generatedConfig';

export const app = buildAppConfig();

/** The audio-player entries, in order. */
export const players = app.activities.flatMap((entry) => (entry.kind === 'audioPlayer' ? [entry] : []));

/** The title of the n-th player's dashboard card, by which it is clicked. */
export function cardTitle(n: number): string {
  return (players[n].cards[app.initialRoute] as AudioPlayerCard).title;
}

const dashboard = app.activities.find((entry) => entry.kind === 'dashboard')!;
const about = app.activities.find((entry) => entry.kind === 'about')!;

/** The dashboard's cards in the order they are drawn. */
export const dashboardCards = (dashboard.activity.kind === 'dashboard' ? dashboard.activity.items : []).map((ref) => findCard(app, ref)!);

const bundledIn = (n: number) => players[n].activity.tracks.tracks.every((track) => track.sourceType === AudioSourceType.assets);

export const has = {
  /** The first two players play from bundled files only. */
  twoBundledPlayers: players.length >= 2 && bundledIn(0) && bundledIn(1),
  interstitials: app.interstitialUnits.length > 0 && app.activities.some((entry) => entry.activity.interstitialNames.length > 0),
  banners: app.bannerUnits.length > 0 && players.some((entry) => entry.activity.showsBanner),
  nativeAdCard: app.nativeUnits.length > 0 && dashboardCards.some((card) => card.kind === 'nativeAd'),
  linkCard: dashboardCards.some((card) => card.kind === 'link'),
  builderAnalytics: app.analytics.serverBase !== '',
  crashReport: app.crashReport.dsn !== '',
  developerPage: about.activity.kind === 'about' && about.activity.developerPageUrl !== '',
  /** The first player plays from bundled files only (a network track cannot be had here). */
  bundledFirstPlayer: bundledIn(0),
};

export const LACKS = {
  interstitials: 'this app has no interstitial ads',
  banners: 'this app has no banner ads',
  nativeAdCard: 'this app has no native-ad card',
  linkCard: 'this app has no link card',
  builderAnalytics: 'this app reports to no analytics server',
  crashReport: 'this app has no crash reporter',
  developerPage: 'this app has no developer page',
  bundledFirstPlayer: "this app's first player has network tracks",
  twoBundledPlayers: 'this app has no two players of bundled tracks',
} as const;

/** For a test that needs `count` players: whether the app lacks them, and the skip's name. */
export function fewerPlayersThan(count: number): [boolean, string] {
  return [players.length < count, `this app has fewer than ${count} players`];
}

/** For a test that needs `count` tracks in the first player. */
export function fewerTracksThan(count: number): [boolean, string] {
  return [players[0].activity.tracks.tracks.length < count, `this app's first player has fewer than ${count} tracks`];
}

/**
 * The last player that plays from bundled files only and has at least `count` tracks, for a test that walks
 * a queue: its index, or -1 with the skip's name.
 */
export function bundledPlayerWith(count: number): [number, string] {
  const index = players.findLastIndex((_, n) => bundledIn(n) && players[n].activity.tracks.tracks.length >= count);
  return [index, `this app has no player of ${count} or more bundled tracks`];
}

/** Whether each of the first player's tracks carries an embedded picture, read from the bundled files. */
export async function firstPlayerPictures(): Promise<boolean[]> {
  const { parseFile } = await import('music-metadata');
  return Promise.all(
    players[0].activity.tracks.tracks.map(async (track) => {
      if (track.sourceType !== AudioSourceType.assets) return false;
      const { common } = await parseFile(`assets/${track.path}`, { skipCovers: false, duration: false });
      return (common.picture?.length ?? 0) > 0;
    }),
  );
}
