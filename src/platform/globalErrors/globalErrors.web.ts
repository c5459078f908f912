/*
 * Passes the browser's uncaught errors and unhandled rejections to one callback.
 */
import type { GlobalErrorSource } from './index';

export function createGlobalErrorSource(): GlobalErrorSource {
  return {
    listen(onError) {
      // Some error events carry no error object; the listener then gets the message string.
      window.addEventListener('error', (event) => onError(event.error ?? event.message));
      window.addEventListener('unhandledrejection', (event) => onError(event.reason));
    },
  } satisfies GlobalErrorSource;
}
