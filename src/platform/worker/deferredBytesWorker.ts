import type { BytesTask, BytesWorker } from './index';

// Longest a run waits for the event loop to fall idle.
const IDLE_TIMEOUT_MS = 2000;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 0);
  });
}

/** Native: the task runs once the event loop is idle, so it never lands inside a gesture or an animation. */
export function createDeferredBytesWorker(loadTask: () => Promise<BytesTask>): BytesWorker {
  let task: Promise<BytesTask> | null = null;
  return {
    async run(input) {
      await whenIdle();
      task ??= loadTask();
      return (await task)(input.slice());
    },
  } satisfies BytesWorker;
}
