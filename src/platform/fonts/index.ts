import type { FontWeight } from '../../config';

export interface FontLoader {
  /** Makes the faces the first screen needs available; resolves once they can be drawn. */
  loadAll(): Promise<void>;
  /**
   * Called once the first screen is mounted. A browser draws text in a fallback face until its own
   * arrives, so there the text faces load once the page has shown its first screen, after that screen's
   * own files; elsewhere loadAll had them.
   */
  loadAfterFirstScreen(): Promise<void>;
  /**
   * The drawable face of a family for a weight and slant (the nearest weight the family has).
   * Throws FontNotFoundError for a family the loader does not have.
   */
  faceName(family: string, weight: FontWeight, italic: boolean): string;
}
