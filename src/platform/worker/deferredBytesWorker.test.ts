/*
 * Drives the worker through a hand-operated idle queue, so the test decides when a waiting run may
 * go on.
 */
import { createDeferredBytesWorker } from './deferredBytesWorker';

test('the task is loaded once and runs on a copy of the input once the event loop is idle', async () => {
  const idle: (() => void)[] = [];
  global.requestIdleCallback = ((callback: () => void) => idle.push(callback)) as unknown as typeof requestIdleCallback;
  const task = jest.fn(async (input: Uint8Array) => {
    // Writing into the input exposes sharing: without the copy, the caller's 1 would become 9.
    input[0] = 9;
    return input;
  });
  const loadTask = jest.fn(async () => task);
  const worker = createDeferredBytesWorker(loadTask);
  const input = Uint8Array.from([1]);
  const run = worker.run(input);
  await Promise.resolve();
  expect(task).not.toHaveBeenCalled();
  // Emptying the queue while draining it keeps this callback out of the second drain.
  idle.splice(0).forEach((callback) => callback());
  expect(await run).toEqual(Uint8Array.from([9]));
  expect(input).toEqual(Uint8Array.from([1]));

  const second = worker.run(input);
  idle.splice(0).forEach((callback) => callback());
  await second;
  expect(loadTask).toHaveBeenCalledTimes(1);
});
