import { useEffect } from 'react';
import type { AudioPlayerActions } from './audioPlayerActions';
import { runShortcut, shortcutOfKey } from './playerShortcut';

/** Keys typed into text fields and keys inside dialogs and menus stay theirs. */
function isOwnedByFocus(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) {
    return true;
  }
  return target.closest('[role="dialog"], [aria-modal="true"], [role="menu"]') !== null;
}

/** While the player screen is shown: Space toggles play/pause, the left and right arrows seek by 10 s. */
export function usePlayerShortcuts(controller: AudioPlayerActions, playerId: string, isEnabled: boolean): void {
  useEffect(() => {
    if (!isEnabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const shortcut = shortcutOfKey(event.key, event.altKey || event.ctrlKey || event.metaKey || event.shiftKey);
      if (shortcut === null || isOwnedByFocus(event.target)) return;
      // A focused slider moves by its own keys; seeking here as well would move twice.
      if (shortcut.kind === 'seekBy' && event.target instanceof HTMLElement && event.target.closest('[role="slider"]') !== null) return;
      // Captured before a focused button sees it, so Space does not also press that button.
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat || shortcut.kind === 'seekBy') runShortcut(shortcut, controller, playerId);
    };
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === ' ' && !isOwnedByFocus(event.target)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('keyup', onKeyUp, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('keyup', onKeyUp, true);
    };
  }, [controller, playerId, isEnabled]);
}
