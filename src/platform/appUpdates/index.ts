/** Finds out that a newer version of the app is ready to take over; only the browser build has any. */
export interface AppUpdates {
  /**
   * Starts watching once. onUpdateReady is called at most once, with the step that switches to the
   * new version and reloads the page; until it runs, the open app keeps using its own version's files.
   */
  start(onUpdateReady: (applyUpdate: () => void) => void): void;
}
