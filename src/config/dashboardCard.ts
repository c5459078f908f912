import type { Colour } from './colour';
import type { AudioPlayerActivity, DashboardActivity } from './activityConfig';
import type { CardShape } from './cardShape';
import type { TextStyleSpec } from './textStyleSpec';

/** A card's place in the grid as it asks for it; the grid normalises it. */
export interface GridTile {
  readonly span: number;
  readonly heightCells: number;
}

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function insetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

interface CardFields {
  readonly tile: GridTile;
  readonly margin: EdgeInsets;
  readonly shape: CardShape;
  readonly cardColour: Colour;
}

interface CaptionedCardFields extends CardFields {
  /** Asset path of the picture filling the card, or null. */
  readonly image: string | null;
  readonly title: string;
  readonly subtitle: string;
  /** Null: the theme's caption styles. */
  readonly titleStyle: TextStyleSpec | null;
  readonly subtitleStyle: TextStyleSpec | null;
  readonly captionColour: Colour;
}

export interface AudioPlayerCard extends CaptionedCardFields {
  readonly kind: 'audioPlayer';
  readonly targetActivity: AudioPlayerActivity;
}

export interface LinkCard extends CaptionedCardFields {
  readonly kind: 'link';
  readonly url: string;
}

export interface NativeAdCard extends CardFields {
  readonly kind: 'nativeAd';
  readonly ownerActivity: DashboardActivity;
}

export type DashboardCard = AudioPlayerCard | LinkCard | NativeAdCard;
