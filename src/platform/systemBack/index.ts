/** The system's Back (Android's button or gesture). */
export interface SystemBack {
  /**
   * `onBack` answers whether it took the Back; the latest listener is asked first, and a Back that
   * no listener takes goes to the platform. Returns the unsubscribe.
   */
  subscribe(onBack: () => boolean): () => void;
}
