import type { AppTheme } from './theme';
import type { IconRef } from './iconRef';
import type { TrackSource } from './audioTrack';

/** What the leading app-bar button may be; "null" is a literal text of the generated data. */
export type NavigationButton = 'drawer' | 'backButton' | 'none' | 'null';

/**
 * One command of an app bar. The shell draws each kind as an icon button, or as a
 * list tile when it lands in the overflow menu.
 */
export type AppBarAction = { readonly kind: 'about' } | { readonly kind: 'openSearch' };

export const ABOUT_ACTION: AppBarAction = { kind: 'about' };

/** An entry of the bottom navigation strip; the entry whose id is the activity's route is selected. */
export interface BottomNavItem {
  readonly id: string;
  readonly label: string;
  readonly icon: IconRef;
}

interface ActivityFields {
  readonly route: string;
  readonly icon: IconRef;
  readonly title: string;
  readonly subtitle: string;
  readonly keywords: readonly string[];
  readonly navigationButton: NavigationButton;
  readonly actions: readonly AppBarAction[];
  /** Null: the activity is shown with the application theme. */
  readonly theme: AppTheme | null;
  /** Asset path of the full-screen background, or null. */
  readonly backgroundImage: string | null;
  readonly showsBanner: boolean;
  readonly bannerNames: readonly string[];
  readonly interstitialNames: readonly string[];
  readonly bottomNavItems: readonly BottomNavItem[];
  readonly nativeAdNames: readonly string[] | null;
}

/** A card slot of the dashboard: the card is found in the cards of the entry whose route is ownerKey. */
export interface CardRef {
  readonly ownerKey: string;
  readonly cardKey: string;
}

export interface DashboardActivity extends ActivityFields {
  readonly kind: 'dashboard';
  readonly headerHeight: number;
  readonly items: readonly CardRef[];
  readonly columns: number;
}

export interface AudioPlayerActivity extends ActivityFields {
  readonly kind: 'audioPlayer';
  readonly tracks: TrackSource;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

export interface AboutActivity extends ActivityFields {
  readonly kind: 'about';
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly aboutText: string;
}

export type ActivityConfig = DashboardActivity | AudioPlayerActivity | AboutActivity;

export type ActivityKind = ActivityConfig['kind'];

/** The type name of each activity record; analytics reports it as the navigation target. */
export const ACTIVITY_TYPE_NAMES: Readonly<Record<ActivityKind, string>> = {
  dashboard: 'DashboardActivity',
  audioPlayer: 'AudioPlayerActivity',
  about: 'AboutActivity',
};
