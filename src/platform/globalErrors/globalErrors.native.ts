/*
 * Hooks the React Native global error handler and the Hermes rejection tracker, and passes what
 * both report to one callback.
 */
import type { GlobalErrorSource } from './index';

interface ErrorUtilsShape {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesShape {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
  }) => void;
}

export function createGlobalErrorSource(): GlobalErrorSource {
  return {
    listen(onError) {
      const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
      if (errorUtils) {
        // Must be read before the new handler is set; afterwards it would return the new handler,
        // and a fatal error would call itself endlessly.
        const previous = errorUtils.getGlobalHandler();
        errorUtils.setGlobalHandler((error, isFatal) => {
          onError(error);
          // A fatal error still ends the app the platform's way once it has been captured.
          if (isFatal) previous(error, isFatal);
        });
      }
      const hermes = (globalThis as { HermesInternal?: HermesShape }).HermesInternal;
      // Optional at both steps: on an engine without Hermes or its tracker, `listen` still covers
      // uncaught errors.
      hermes?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, reason) => onError(reason),
      });
    },
  } satisfies GlobalErrorSource;
}
