/*
 * Opens addresses in a new tab and judges by the scheme alone whether one can be opened.
 */
import type { UrlLauncher } from './index';

/**
 * URL.protocol is lowercase and keeps its colon, so entries must too.
 */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/**
 * Null means the text does not parse as an absolute URL.
 */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function createUrlLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      return scheme !== null && OPENABLE_SCHEMES.has(scheme);
    },
    async open(url) {
      // A new tab keeps the player running in this one.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlLauncher;
}
