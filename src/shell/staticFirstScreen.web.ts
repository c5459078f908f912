import { Image } from 'react-native';

// The export draws the first screen into the page (tools/webApp/firstScreens.mjs), inert, beside the root.
const DRAWING_ID = 'first-screen';
// A picture that takes longer is not worth holding the app's own screen for.
const PICTURE_WAIT_MS = 3000;

function drawing(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(DRAWING_ID);
}

/**
 * Resolves once the drawing's pictures are known to the image loader: a picture it has loaded is drawn
 * in the first frame, where one it has not would leave its box empty for a moment after the swap.
 */
export function staticFirstScreenPictures(): Promise<void> {
  const shown = drawing();
  if (shown === null || shown.getClientRects().length === 0) return Promise.resolve();
  const urls = new Set<string>();
  for (const el of shown.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
    const url = /url\("?([^")]+)"?\)/.exec(el.style.backgroundImage)?.[1];
    if (url) urls.add(url);
  }
  const loaded = Promise.all([...urls].map((url) => Image.prefetch(url).catch(() => false)));
  return Promise.race([loaded, new Promise((done) => setTimeout(done, PICTURE_WAIT_MS))]).then(() => undefined);
}

export function dropStaticFirstScreen(): void {
  drawing()?.remove();
}
