/*
 * Performs a GET with `fetch` under one time limit and returns status, content type and bytes.
 */
import type { HttpClient } from './index';

/** Long enough for a slow mobile network, short enough that no caller waits on a dead connection. */
export const DEFAULT_REQUEST_LIMIT_MS = 15_000;

export class RequestTimeoutError extends Error {
  constructor(readonly url: string, readonly limitMs: number) {
    super(`No answer from ${url} within ${limitMs} ms.`);
    this.name = 'RequestTimeoutError';
  }
}

export function createHttpClient(limitMs: number = DEFAULT_REQUEST_LIMIT_MS): HttpClient {
  return {
    async get(url) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), limitMs);
      try {
        const response = await fetch(url, { method: 'GET', signal: controller.signal });
        // Reading the body inside the `try` keeps the timer running, so an answer that stalls
        // halfway is cut off too.
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      } catch (error) {
        // Only the timer aborts this controller, so an aborted signal means the limit passed;
        // other failures are rethrown unchanged.
        throw controller.signal.aborted ? new RequestTimeoutError(url, limitMs) : error;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
