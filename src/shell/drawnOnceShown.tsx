import type { ReactNode } from 'react';

/** Phones draw every screen of the stack: a screen beneath shows while the one above is swiped away. */
export function DrawnOnceShown({ children }: { children: ReactNode }) {
  return children;
}
