import { debugLog } from '../lib/log';
import type { UrlLauncher } from '../platform/urlLauncher';

/**
 * Opens the first listing address that something takes. Each is tried by opening it rather
 * than by asking first: Android answers "cannot open" for schemes the app has not declared.
 */
export async function openStoreListing(launcher: UrlLauncher, addresses: readonly string[]): Promise<void> {
  for (const address of addresses) {
    try {
      await launcher.open(address);
      return;
    } catch {
      // The next address, usually the store's web page, may still open.
    }
  }
  debugLog(`No store listing could be opened (${addresses.length} addresses tried)`);
}
