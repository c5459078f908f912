import type { SystemBack } from '../platform/systemBack';

/**
 * Back on the root screen is where the user leaves the app. Android used to finish the app's screen
 * there, which is when the music stops; the app's screen now only moves to the background (the
 * platform's template and Android 12+ both do so), so the app notices that Back itself.
 */
export class RootBack {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly systemBack: SystemBack) {}

  /**
   * Watches Back while the root view lives; `canGoBack` tells whether the navigator takes it.
   * The platform still gets the Back and moves the app away. Returns the stop.
   */
  watch(canGoBack: () => boolean): () => void {
    return this.systemBack.subscribe(() => {
      if (canGoBack()) return false;
      for (const listener of [...this.listeners]) listener();
      return false;
    });
  }

  /** Calls `listener` at each Back on the root screen; returns the unsubscribe. */
  onRootBack(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
