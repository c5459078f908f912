// The export draws the first screen into the page (web/firstScreens.mjs), inert, beside the root.
// Its pictures are the ones the page preloads, which the first screen waits for (firstScreenPictures).
const DRAWING_ID = 'first-screen';

/** Removes the drawing; called in the same task that draws the app's first screen. */
export function dropStaticFirstScreen(): void {
  document.getElementById(DRAWING_ID)?.remove();
}
