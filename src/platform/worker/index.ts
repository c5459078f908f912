/** A pure task of bytes in, bytes (or none) out. */
export type BytesTask = (input: Uint8Array) => Promise<Uint8Array | null>;

/** Runs one fixed `BytesTask` away from the interaction path; a failure of the task rejects the run. */
export interface BytesWorker {
  run(input: Uint8Array): Promise<Uint8Array | null>;
}

/** Messages between a page and a web worker that serves a `BytesTask`. */
export type BytesWorkerRequest = { readonly id: number; readonly input: Uint8Array };
export type BytesWorkerReply =
  | { readonly id: number; readonly output: Uint8Array | null }
  | { readonly id: number; readonly error: string };
