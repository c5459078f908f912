import type { UrlLauncher } from '../platform/urlLauncher';

export class UrlLaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'UrlLaunchError';
  }
}

/**
 * Hands an address to the app that opens it. An address nothing can open rejects with
 * UrlLaunchError; callers leave it to the crash reporter, the user sees nothing.
 */
export async function openUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canOpen(url))) throw new UrlLaunchError(url);
  await launcher.open(url);
}
