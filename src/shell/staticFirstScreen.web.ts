// The export draws the first screen into the page (web/firstScreens.mjs), inert, beside the root.
// Its pictures are the ones the page preloads, which the first screen waits for (firstScreenPictures).
const DRAWING_ID = 'first-screen';

/** The button of the drawing that was tapped: the page's start script notes its role and label. */
interface DrawnTap {
  readonly role: string;
  readonly label: string;
}

function drawnTapOf(drawing: HTMLElement): DrawnTap | null {
  const noted = drawing.dataset['tap'];
  if (noted === undefined) return null;
  try {
    const tap: unknown = JSON.parse(noted);
    const { role, label } = (tap ?? {}) as Partial<DrawnTap>;
    return typeof role === 'string' && typeof label === 'string' ? { role, label } : null;
  } catch {
    return null;
  }
}

/** The app's own button that the drawing showed there: same role and label, on the screen, enabled. */
function appButtonFor({ role, label }: DrawnTap): HTMLElement | null {
  const selector = `[role="${CSS.escape(role)}"][aria-label="${CSS.escape(label)}"]`;
  const candidates = [...document.querySelectorAll<HTMLElement>(`#root ${selector}`)];
  return candidates.find((button) => button.getClientRects().length > 0 && button.getAttribute('aria-disabled') !== 'true') ?? null;
}

/**
 * Removes the drawing; called in the same task that draws the app's first screen. A tap the drawing
 * kept is then carried out on the app's own button, once, in a task of its own.
 */
export function dropStaticFirstScreen(): void {
  const drawing = document.getElementById(DRAWING_ID);
  if (!drawing) return;
  const tap = drawnTapOf(drawing);
  drawing.remove();
  if (tap) setTimeout(() => appButtonFor(tap)?.click(), 0);
}
