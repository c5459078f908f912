// What the app at hand has, read from its generated configuration, so that each browser test walks the parts
// the app has and skips, by name, those it lacks: `test.skip(!has.linkCard, LACKS.linkCard)`.
import type { Locator, Page } from '@playwright/test';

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

/**
 * The n-th player's card on the dashboard, found by its place among the cards: its title (the first track's
 * artist, unless given) may also be the app's name or another card's.
 */
export function playerCardOn(page: Page, n: number): Locator {
  const place = dashboardCards.findIndex((card) => card.kind === 'audioPlayer' && card.targetActivity === players[n].activity);
  return page.getByTestId('dashboard-card').locator('visible=true').nth(place);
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
  /** The analytics service starts, as at start-up, only with both platforms' keys; events are logged only then. */
  analyticsService: app.analyticsKeyAndroid !== '' && app.analyticsKeyIos !== '',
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

/** How many of `count` analytics events this app logs: all of them with the analytics service, else none. */
export function reported(count: number): number {
  return has.analyticsService ? count : 0;
}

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

interface TrackFile {
  readonly hasPicture: boolean;
  readonly durationMs: number;
}

/** What the n-th player's bundled files hold (network tracks: no picture, no length), read from the files. */
export async function trackFiles(n: number): Promise<TrackFile[]> {
  const { parseFile } = await import('music-metadata');
  return Promise.all(
    players[n].activity.tracks.tracks.map(async (track) => {
      if (track.sourceType !== AudioSourceType.assets) return { hasPicture: false, durationMs: 0 };
      const { common, format } = await parseFile(`assets/${track.path}`, { duration: true });
      return { hasPicture: (common.picture?.length ?? 0) > 0, durationMs: (format.duration ?? 0) * 1000 };
    }),
  );
}

/** Whether each of the first player's tracks carries an embedded picture. */
export async function firstPlayerPictures(): Promise<boolean[]> {
  return (await trackFiles(0)).map((file) => file.hasPicture);
}

/** For a test that plays and seeks in the first player's first track: whether it is shorter than `ms`, and the skip's name. */
export async function firstTrackShorterThan(ms: number): Promise<[boolean, string]> {
  const [first] = await trackFiles(0);
  return [first.durationMs < ms, `this app's first track is shorter than ${ms / 1000} s`];
}

/**
 * The last player of bundled tracks with at least `count` tracks whose first track lasts `firstMs` or longer:
 * its index, or -1 with the skip's name.
 */
export async function bundledPlayerWithLongFirst(count: number, firstMs: number): Promise<[number, string]> {
  for (let n = players.length - 1; n >= 0; n--) {
    if (!bundledIn(n) || players[n].activity.tracks.tracks.length < count) continue;
    if ((await trackFiles(n))[0].durationMs >= firstMs) return [n, ''];
  }
  return [-1, `this app has no player of ${count} or more bundled tracks whose first lasts ${firstMs / 1000} s`];
}
