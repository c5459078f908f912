/*
 * Joins the page side of the worker protocol to the real serving side inside one thread. A run's
 * request reaches the task synchronously, and its reply comes back on a timer to the handler the
 * page side installed. Each test supplies the task and reads the list of spawned workers to see
 * when one was started or replaced.
 */
import type { BytesWorkerReply, BytesWorkerRequest } from './index';
import { serveBytesTask } from './serveBytesTask';
import { createWebBytesWorker } from './webBytesWorker';
import { WorkerTaskError } from './workerTaskError';

/** A Worker whose other side is `serveBytesTask` in the same thread, with structured transfer left out. */
class LoopbackWorker {
  onmessage: ((event: MessageEvent<BytesWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  readonly transfers: unknown[][] = [];
  private readonly scope = {
    onmessage: null as ((event: MessageEvent<BytesWorkerRequest>) => void) | null,
    // The timer delivers the reply after postMessage has returned, and the handler is looked up
    // only at that moment.
    postMessage: (message: BytesWorkerReply) => setTimeout(() => this.onmessage?.({ data: message } as MessageEvent<BytesWorkerReply>)),
  };
  constructor(task: (input: Uint8Array) => Promise<Uint8Array | null>) {
    // Installs scope.onmessage; without it, requests would be dropped silently.
    serveBytesTask(task, this.scope);
  }
  postMessage(request: BytesWorkerRequest, transfer: unknown[]) {
    this.transfers.push(transfer);
    this.scope.onmessage?.({ data: request } as MessageEvent<BytesWorkerRequest>);
  }
  crash(message: string) {
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

function setUp(task: (input: Uint8Array) => Promise<Uint8Array | null>) {
  const spawned: LoopbackWorker[] = [];
  const worker = createWebBytesWorker('/task.worker.js', () => {
    const created = new LoopbackWorker(task);
    spawned.push(created);
    return created as unknown as Worker;
  });
  return { worker, spawned };
}

test('answers each run with its own result, from one worker started on first use, the input transferred', async () => {
  const { worker, spawned } = setUp(async (input) => (input[0] === 0 ? null : input.map((b) => b * 2)));
  expect(spawned).toHaveLength(0);
  const input = Uint8Array.from([1, 2]);
  // Both runs are pending before either reply arrives, so ids 0 and 1 must lead each result to its
  // own promise.
  const [a, b] = await Promise.all([worker.run(input), worker.run(Uint8Array.from([0]))]);
  expect(a).toEqual(Uint8Array.from([2, 4]));
  expect(b).toBeNull();
  expect(spawned).toHaveLength(1);
  expect(spawned[0].transfers[0][0]).toBeInstanceOf(ArrayBuffer);
  expect(input).toEqual(Uint8Array.from([1, 2]));
});

test('a failing task rejects its run with the failure', async () => {
  const { worker } = setUp(async () => {
    throw new RangeError('bad tag');
  });
  // Only the message text crosses between the sides, so the RangeError arrives as a
  // WorkerTaskError.
  await expect(worker.run(new Uint8Array(1))).rejects.toEqual(new WorkerTaskError('bad tag'));
});

test('a crashed worker fails the runs in flight and is replaced on the next run', async () => {
  // A task that never settles keeps the run in flight, so only the crash can end it.
  const { worker, spawned } = setUp(() => new Promise(() => {}));
  const run = worker.run(new Uint8Array(1));
  spawned[0].crash('out of memory');
  await expect(run).rejects.toBeInstanceOf(WorkerTaskError);
  expect(spawned[0].terminated).toBe(true);
  // This run never settles and is not awaited; the new worker is spawned synchronously inside run.
  void worker.run(new Uint8Array(1));
  expect(spawned).toHaveLength(2);
});
