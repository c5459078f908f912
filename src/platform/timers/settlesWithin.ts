import type { TimerHandle, Timers } from './index';

/** Whether `work` settles (either way) within `limitMs`; it is not cancelled when it does not. */
export async function settlesWithin(work: Promise<unknown>, limitMs: number, timers: Timers): Promise<boolean> {
  const limit: { timer?: TimerHandle } = {};
  const timedOut = new Promise<false>((resolve) => {
    limit.timer = timers.after(limitMs, () => resolve(false));
  });
  try {
    return await Promise.race([
      work.then(
        () => true,
        () => true,
      ),
      timedOut,
    ]);
  } finally {
    limit.timer?.cancel();
  }
}
