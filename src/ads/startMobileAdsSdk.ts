import { print } from '../lib/log';
import type { Ads } from '../platform/ads';
import type { TimerHandle, Timers } from '../platform/timers';

export const SDK_START_LIMIT_MS = 3000;

/**
 * Starts the SDK and waits for it at most the limit; a slow or failed start is logged and
 * start-up goes on (the SDK's own start is not cancelled).
 */
export async function startMobileAdsSdk(ads: Ads, timers: Timers): Promise<true> {
  const limit: { timer?: TimerHandle } = {};
  const timedOut = new Promise<'timeout'>((resolve) => {
    limit.timer = timers.after(SDK_START_LIMIT_MS, () => resolve('timeout'));
  });
  try {
    const result = await Promise.race([ads.start(), timedOut]);
    if (result === 'timeout') {
      print(':::Admob initialize timeout:::');
    } else {
      for (const adapter of result) {
        print(':::Admob adapters:::');
        print(`${adapter.name}::${adapter.description}`);
      }
    }
  } catch {
    print(':::Admob initialize timeout:::');
  } finally {
    limit.timer?.cancel();
  }
  return true;
}
