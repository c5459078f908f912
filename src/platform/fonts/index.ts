import type { FontWeight } from '../../config';

export interface FontLoader {
  /** Makes every face the app draws with available; resolves once they can be drawn. */
  loadAll(): Promise<void>;
  /**
   * The drawable face of a family for a weight and slant (the nearest weight the family has).
   * Throws FontNotFoundError for a family the loader does not have.
   */
  faceName(family: string, weight: FontWeight, italic: boolean): string;
}
