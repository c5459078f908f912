import { type ReactElement, useSyncExternalStore } from 'react';

// Until start-up mounts the root view, nothing is drawn and the platform's launch screen stays.
let root: ReactElement | null = null;
const listeners = new Set<() => void>();

export function mountRoot(element: ReactElement): void {
  root = element;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AppHost() {
  return useSyncExternalStore(subscribe, () => root);
}
