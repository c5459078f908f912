import type { BytesWorker, BytesWorkerReply, BytesWorkerRequest } from './index';
import { WorkerTaskError } from './workerTaskError';

/**
 * A `BytesWorker` over a Web Worker of the script at `scriptUrl`, started on first use (`spawn` stands
 * in for the browser's in tests). Input and output buffers are transferred, not copied. A worker that
 * crashes is replaced on the next run.
 */
export function createWebBytesWorker(scriptUrl: string, spawn: (url: string) => Worker = (url) => new Worker(url)): BytesWorker {
  let worker: Worker | null = null;
  let nextId = 0;
  const pending = new Map<number, { resolve: (output: Uint8Array | null) => void; reject: (error: Error) => void }>();

  function failAll(reason: string): void {
    worker?.terminate();
    worker = null;
    for (const { reject } of pending.values()) reject(new WorkerTaskError(reason));
    pending.clear();
  }

  function started(): Worker {
    if (worker) return worker;
    const created = spawn(scriptUrl);
    created.onmessage = ({ data }: MessageEvent<BytesWorkerReply>) => {
      const run = pending.get(data.id);
      if (!run) return;
      pending.delete(data.id);
      if ('error' in data) run.reject(new WorkerTaskError(data.error));
      else run.resolve(data.output);
    };
    created.onerror = (event) => {
      event.preventDefault();
      failAll(event.message || 'the worker stopped');
    };
    created.onmessageerror = () => failAll('a message could not be read');
    worker = created;
    return created;
  }

  return {
    run(input) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        const copy = input.slice();
        const request: BytesWorkerRequest = { id, input: copy };
        started().postMessage(request, [copy.buffer]);
      });
    },
  } satisfies BytesWorker;
}
