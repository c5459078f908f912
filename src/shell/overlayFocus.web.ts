import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="menuitem"], [role="button"]';

// A react-native-web view's ref is its DOM element.
const elementOf = (ref: RefObject<View | null>) => ref.current as unknown as HTMLElement | null;

/** Moves focus into the open overlay and back to where it came from when it closes; Escape closes it. */
export function useOverlayFocus(overlay: RefObject<View | null>, isOpen: boolean, onClose: () => void): void {
  const returnTo = useRef<HTMLElement | null>(null);
  const close = useRef(onClose);
  close.current = onClose;

  useEffect(() => {
    if (!isOpen) return;
    returnTo.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // After the frame in which the overlay stops being inert.
    const id = requestAnimationFrame(() => elementOf(overlay)?.querySelector<HTMLElement>(FOCUSABLE)?.focus());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        close.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(id);
      document.removeEventListener('keydown', onKey);
      const target = returnTo.current;
      returnTo.current = null;
      // Only when focus was inside the overlay or lost; a route opened from it keeps its own focus.
      const active = document.activeElement;
      const overlayEl = elementOf(overlay);
      if (target?.isConnected && (active === null || active === document.body || (overlayEl?.contains(active) ?? false))) target.focus();
    };
  }, [isOpen, overlay]);
}

/** Keeps keyboard and pointer focus out of content that is covered or off-screen. */
export function useInert(content: RefObject<View | null>, isInert: boolean): void {
  useEffect(() => {
    const el = elementOf(content);
    if (!el) return;
    el.inert = isInert;
    return () => {
      el.inert = false;
    };
  }, [content, isInert]);
}
