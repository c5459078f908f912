/**
 * Reads the browser's current path, or null where no location exists.
 */
export function pagePath(): string | null {
  return typeof location === 'undefined' ? null : location.pathname;
}
