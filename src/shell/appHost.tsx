import { registerRootComponent } from 'expo';
import { type ReactElement, useLayoutEffect, useState } from 'react';
import { drawAtOnce } from './drawAtOnce';
import { dropStaticFirstScreen } from './staticFirstScreen';

// Until start-up mounts the root view, nothing is drawn and the platform's launch screen stays.
let root: ReactElement | null = null;
const listeners = new Set<(element: ReactElement) => void>();

export function mountRoot(element: ReactElement): void {
  root = element;
  drawAtOnce(() => {
    for (const listener of listeners) listener(element);
  });
  // In the same task as the drawing above, so that no frame shows both or neither.
  dropStaticFirstScreen();
}

export function AppHost() {
  const [element, setElement] = useState(root);
  // Subscribed while the host is drawn, so that a mount right after it is not missed; one that came
  // before the subscription is picked up here.
  useLayoutEffect(() => {
    listeners.add(setElement);
    if (root !== null) setElement(root);
    return () => {
      listeners.delete(setElement);
    };
  }, []);
  return element;
}

/** Registers the root component at once; it shows the app only when start-up mounts it. */
export function registerAppHost(): void {
  drawAtOnce(() => registerRootComponent(AppHost));
}
