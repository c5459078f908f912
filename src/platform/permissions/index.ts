export type PermissionStatus = 'granted' | 'denied' | 'neverAskAgain';

export interface Permissions {
  /** Asks for the shared-storage permission; answers 'denied' when the platform gives no answer. */
  requestStoragePermission(): Promise<PermissionStatus>;
}
