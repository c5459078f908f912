import type { Colour } from './colour';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** A text style as configuration data; the font loader turns the family into a drawable face. */
export interface TextStyleSpec {
  readonly family: string;
  readonly size: number;
  readonly weight: FontWeight;
  readonly italic: boolean;
  readonly colour: Colour;
}
