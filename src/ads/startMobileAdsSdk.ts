import { print } from '../lib/log';
import type { Ads } from '../platform/ads';
import type { Timers } from '../platform/timers';
import { settlesWithin } from '../platform/timers/settlesWithin';

export const SDK_START_LIMIT_MS = 3000;

/**
 * Starts the SDK and waits for it at most the limit; a slow or failed start is logged and
 * start-up goes on (the SDK's own start is not cancelled).
 */
export async function startMobileAdsSdk(ads: Ads, timers: Timers): Promise<true> {
  // A start that throws at once counts as failed, like one that rejects.
  const started = new Promise<Awaited<ReturnType<Ads['start']>>>((resolve) => resolve(ads.start()));
  if (!(await settlesWithin(started, SDK_START_LIMIT_MS, timers))) {
    print(':::Admob initialize timeout:::');
    return true;
  }
  try {
    for (const adapter of await started) {
      print(':::Admob adapters:::');
      print(`${adapter.name}::${adapter.description}`);
    }
  } catch {
    print(':::Admob initialize timeout:::');
  }
  return true;
}
