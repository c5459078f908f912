import type { AppBarAction, NavigationButton } from '../config';

export type LeadingButton = 'menu' | 'back' | null;

/** The toolkit's rule (menu with a side menu, else back when there is somewhere to go back to), unless "none". */
export function leadingButtonFor(navigationButton: NavigationButton, canGoBack: boolean): LeadingButton {
  if (navigationButton === 'none') return null;
  if (navigationButton === 'drawer') return 'menu';
  return canGoBack ? 'back' : null;
}

export const MAX_BAR_BUTTONS = 3;

/** Up to three actions are buttons; with more, two stay buttons and the rest go to the overflow menu. */
export function splitActions(actions: readonly AppBarAction[]): { buttons: readonly AppBarAction[]; overflow: readonly AppBarAction[] } {
  if (actions.length <= MAX_BAR_BUTTONS) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2) };
}

/**
 * The same rule with a screen's own action counted: while all fit, it is a button before the configured
 * ones; otherwise it opens the overflow menu, before the configured entries that go there.
 */
export function placeActions(
  actions: readonly AppBarAction[],
  hasScreenAction: boolean,
): { buttons: readonly AppBarAction[]; overflow: readonly AppBarAction[]; isScreenActionInOverflow: boolean } {
  if (!hasScreenAction) return { ...splitActions(actions), isScreenActionInOverflow: false };
  if (actions.length + 1 <= MAX_BAR_BUTTONS) return { buttons: actions, overflow: [], isScreenActionInOverflow: false };
  return { buttons: actions.slice(0, 2), overflow: actions.slice(2), isScreenActionInOverflow: true };
}
