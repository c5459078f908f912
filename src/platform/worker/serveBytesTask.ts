import type { BytesTask, BytesWorkerReply, BytesWorkerRequest } from './index';

interface WorkerScope {
  onmessage: ((event: MessageEvent<BytesWorkerRequest>) => void) | null;
  postMessage(message: BytesWorkerReply, transfer?: Transferable[]): void;
}

/** Inside a Web Worker: answers every request with the task's result, or its failure as text. */
export function serveBytesTask(task: BytesTask, scope: WorkerScope = self as unknown as WorkerScope): void {
  scope.onmessage = ({ data }) => {
    task(data.input).then(
      (output) => scope.postMessage({ id: data.id, output }, output ? [output.buffer as ArrayBuffer] : []),
      (error: unknown) => scope.postMessage({ id: data.id, error: error instanceof Error ? error.message : String(error) }),
    );
  };
}
