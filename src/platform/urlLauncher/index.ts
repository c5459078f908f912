export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the app that handles it; completes once handed over. */
  open(url: string): Promise<void>;
}
