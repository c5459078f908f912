/** Finds out that a newer version of the app is ready to take over; only the browser build has any. */
export interface AppUpdates {
  /**
   * Starts watching once. onUpdateReady is called at most once, with the step that switches to the
   * new version and reloads the page; until it runs, the open app keeps using its own version's files.
   */
  start(onUpdateReady: (applyUpdate: () => void) => void): void;
  /**
   * Calls onStorageFull once when an offline copy (the app's own files or a track) could not be stored
   * because the browser's storage is full, with the browser's reason. Returns the step that stops watching.
   */
  watchOfflineStorage(onStorageFull: (reason: string) => void): () => void;
}
