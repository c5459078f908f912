/*
 * Defines the shape of the whole application configuration and the lookups made on it. Activities
 * are found by route, and cards in two steps: first the owning entry by its route, then the card
 * by its key within that entry. The theme and release helpers derive their result from the
 * configuration passed in and keep no state.
 */
import type { AboutActivity, ActivityConfig, AudioPlayerActivity, CardRef, DashboardActivity } from './activityConfig';
import type { BannerUnitConfig, InterstitialUnitConfig, NativeUnitConfig } from './adUnits';
import type { DashboardCard } from './dashboardCard';
import type { DrawerConfig } from './drawerConfig';
import type { AnalyticsSettings, CrashReportSettings, RatePromptSettings } from './settings';
import type { AppTheme } from './theme';

/** A configured screen with the cards it contributes, keyed as CardRef describes. */
export type ActivityEntry =
  | { readonly kind: 'dashboard'; readonly activity: DashboardActivity; readonly cards: Readonly<Record<string, DashboardCard>> }
  | { readonly kind: 'audioPlayer'; readonly activity: AudioPlayerActivity; readonly cards: Readonly<Record<string, DashboardCard>> }
  | { readonly kind: 'about'; readonly activity: AboutActivity; readonly cards: Readonly<Record<string, DashboardCard>> };

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  /**
   * Order matters for lookups, since the first entry with a matching route wins.
   */
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerConfig;
  readonly interstitialUnits: readonly InterstitialUnitConfig[];
  readonly bannerUnits: readonly BannerUnitConfig[];
  readonly nativeUnits: readonly NativeUnitConfig[];
  readonly interstitialIntervalMs: number;
  /**
   * Must equal the route of one of the activities for findActivityEntry to find the start screen.
   */
  readonly initialRoute: string;
  readonly analytics: AnalyticsSettings;
  readonly analyticsKeyAndroid: string;
  readonly analyticsKeyIos: string;
  readonly ratePrompt: RatePromptSettings;
  readonly crashReport: CrashReportSettings;
  readonly projectId: string;
}

/** First entry whose activity has the route; later duplicates are never found. */
export function findActivityEntry(config: AppConfig, route: string): ActivityEntry | undefined {
  return config.activities.find((entry) => entry.activity.route === route);
}

/**
 * Gives undefined both for an unknown owner and for a key the owner does not have.
 */
export function findCard(config: AppConfig, ref: CardRef): DashboardCard | undefined {
  const owner = findActivityEntry(config, ref.ownerKey);
  // The own-property check keeps a key such as "toString" from returning a function inherited from
  // Object.prototype.
  if (!owner || !Object.prototype.hasOwnProperty.call(owner.cards, ref.cardKey)) return undefined;
  return owner.cards[ref.cardKey];
}

/** The theme an activity is drawn with. */
export function themeOf(config: AppConfig, activity: ActivityConfig): AppTheme {
  // A null theme, as the about screen has, falls back to the application theme object itself, not
  // a copy.
  return activity.theme ?? config.theme;
}

/** Crash-report release: packageId + "+" + versionName + "+" + versionCode + "@" + builderVersion. */
export function releaseName(config: AppConfig): string {
  return `${config.packageId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
}
