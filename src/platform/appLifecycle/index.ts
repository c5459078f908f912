/** The application's place on screen: resumed is in the foreground, paused in the background. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls back with every change; the returned function stops the calls. */
  subscribe(onChange: (state: LifecycleState) => void): () => void;
}
