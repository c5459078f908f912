/*
 * Describes the side menu as a header and an ordered list of entries, where the kind field tells
 * an activity link from a divider.
 */
import type { ActivityConfig } from './activityConfig';

export interface DrawerItem {
  readonly kind: 'item';
  readonly activity: ActivityConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export type DrawerElement = DrawerItem | DrawerDivider;

/**
 * One shared value can stand in several places, as its fields are read-only.
 */
export const DRAWER_DIVIDER: DrawerDivider = { kind: 'divider', height: 10, thickness: 1, indent: 15 };

export interface DrawerConfig {
  readonly items: readonly DrawerElement[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly showsHeader: boolean;
  /** Asset path of the header picture. */
  readonly headerImage: string;
}
