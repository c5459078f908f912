import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Keys pressed on the focused view (without a modifier) go to `onKey`; a key it takes does nothing else. */
export function useFocusedKeys(view: RefObject<View | null>, onKey: (key: string) => boolean): void {
  const latest = useRef(onKey);
  latest.current = onKey;
  useEffect(() => {
    // react-native-web's views are DOM elements.
    const element = view.current as unknown as HTMLElement | null;
    if (element === null) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      if (!latest.current(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [view]);
}
