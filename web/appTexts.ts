// Every text of the app's configuration (its name, titles, subtitles, track titles and artists, labels),
// bundled and read by webFonts.mjs, so that the web text faces keep each character the app draws.
import { buildAppConfig } from '../src/config/generated/generatedConfig';

/** The strings anywhere in a value, each object visited once. */
export function stringsIn(value: unknown, seen = new Set<object>()): string[] {
  if (typeof value === 'string') return [value];
  if (value === null || typeof value !== 'object' || seen.has(value)) return [];
  seen.add(value);
  const items = value instanceof Map || value instanceof Set ? [...value.entries()].flat() : Object.values(value);
  return items.flatMap((item) => stringsIn(item, seen));
}

export const appTexts: string[] = stringsIn(buildAppConfig());
