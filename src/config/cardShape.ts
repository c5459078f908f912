/*
 * Describes a card's corner radius and its border's width and colour.
 */
import type { Colour } from './colour';

export interface CardShape {
  readonly radius: number;
  readonly borderWidth: number;
  readonly borderColour: Colour;
}
