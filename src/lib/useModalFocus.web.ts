/*
 * Runs one effect per opening: it remembers the focused element, focuses the dialog and handles
 * keys at the document until its cleanup removes the listener and restores focus.
 */
import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, a[href], input, [role="button"], [tabindex]:not([tabindex="-1"])';

/**
 * Makes an open dialog modal for keyboard users: focus moves into it, Tab stays inside,
 * Escape calls onEscape, and focus goes back where it was when the dialog closes.
 */
export function useModalFocus(container: RefObject<View | null>, isOpen: boolean, onEscape: () => void): void {
  // The ref keeps the newest callback without making it a dependency; otherwise a caller passing a
  // new function on each render would rerun the effect and move focus again.
  const escape = useRef(onEscape);
  escape.current = onEscape;

  useEffect(() => {
    // react-native-web's views are DOM elements.
    const dialog = container.current as unknown as HTMLElement | null;
    if (!isOpen || dialog === null) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const focusable = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
      if (focusable.length === 0) return;
      const first = focusable[0];
      const last = focusable[focusable.length - 1];
      const active = document.activeElement;
      const isInside = active instanceof Node && dialog.contains(active);
      // Focus on the dialog itself, as right after opening, counts as before the first element, so
      // Shift+Tab wraps to the last.
      if (event.shiftKey && (active === first || active === dialog || !isInside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !isInside)) {
        event.preventDefault();
        first.focus();
      }
    };
    // The capture phase sees Escape before handlers inside the dialog, so stopPropagation keeps it
    // from them.
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // The earlier element may have left the page meanwhile.
      if (previous?.isConnected) previous.focus();
    };
  }, [container, isOpen]);
}
