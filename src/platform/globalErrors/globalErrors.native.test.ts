/*
 * Puts fake `ErrorUtils` and `HermesInternal` objects on `globalThis`, so that the handlers
 * `listen` installs are captured and can be called by hand.
 */
import { createGlobalErrorSource } from './globalErrors.native';

type Handler = (error: unknown, isFatal?: boolean) => void;

test('uncaught errors and unhandled rejections reach the listener; fatal ones still reach the platform', () => {
  const previous = jest.fn();
  let installed: Handler = () => {};
  let onUnhandled: (id: number, reason: unknown) => void = () => {};
  const globals = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  // The globals outlive the test, so the `finally` block puts these values back even when an
  // expectation fails.
  const saved = { ErrorUtils: globals.ErrorUtils, HermesInternal: globals.HermesInternal };
  globals.ErrorUtils = { getGlobalHandler: () => previous, setGlobalHandler: (h: Handler) => (installed = h) };
  globals.HermesInternal = { enablePromiseRejectionTracker: (o: { onUnhandled: typeof onUnhandled }) => (onUnhandled = o.onUnhandled) };
  try {
    const seen: unknown[] = [];
    createGlobalErrorSource().listen((error) => seen.push(error));
    const soft = new Error('soft');
    const fatal = new Error('fatal');
    installed(soft, false);
    installed(fatal, true);
    onUnhandled(1, 'rejected');
    expect(seen).toEqual([soft, fatal, 'rejected']);
    // Three errors reach the listener but one reaches the earlier handler: `soft` is not fatal,
    // and a rejection does not pass through `ErrorUtils`.
    expect(previous).toHaveBeenCalledTimes(1);
    expect(previous).toHaveBeenCalledWith(fatal, true);
  } finally {
    Object.assign(globals, saved);
  }
});
