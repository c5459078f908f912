import { Image } from 'react-native';
import { waitAtMost } from '../lib/waitAtMost';

// A picture slower than this is not worth holding the first screen for.
const LONGEST_WAIT_MS = 1000;

/**
 * Resolves once the pictures the page asked for at once (its preloads) are known to the image loader,
 * or after LONGEST_WAIT_MS: a picture the loader has is drawn in the first frame, where one it has not
 * leaves its box empty for a frame or more.
 */
export function firstScreenPictures(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
  // The image loader knows a picture by the address as the app writes it, which is the one the page has.
  const urls = [...links].flatMap((link) => link.getAttribute('href') ?? []);
  return waitAtMost(Promise.all(urls.map((url) => Image.prefetch(url).catch(() => false))), LONGEST_WAIT_MS);
}
