import { afterFirstScreen } from '../../lib/afterFirstScreen';
import type { CrashReporter, CrashReporterOptions, CrashScope } from './index';

type Call = (reporter: CrashReporter) => void;

// Captures before the SDK arrives wait here; a page that fails in a loop must not grow it forever.
const MAX_WAITING_CALLS = 50;
// Parsing the chunk takes a slow phone a third of a second: it waits until the first screen is in and
// a little longer, so that it does not hold up the first taps either.
const LOAD_AFTER_MS = 3000;
const IDLE_DEADLINE_MS = 2000;

/**
 * The SDK is the largest piece of the browser bundle, so it loads in its own chunk after the
 * first screen; calls made before then are replayed in order.
 */
export function createCrashReporter(): CrashReporter {
  let sdk: CrashReporter | null = null;
  const waiting: Call[] = [];
  const whenLoaded = (call: Call) => {
    if (sdk) call(sdk);
    else if (waiting.length < MAX_WAITING_CALLS) waiting.push(call);
  };

  const load = () =>
    import('./sentryCrashReporter').then(
      ({ createCrashReporter: createSdkReporter }) => {
        sdk = createSdkReporter();
        for (const call of waiting.splice(0)) call(sdk);
      },
      () => {
        // Without the chunk (offline, blocked) crash reporting is off; the app goes on.
        waiting.length = 0;
      },
    );

  return {
    async init(options: CrashReporterOptions) {
      whenLoaded((reporter) => void reporter.init(options));
      const idle = (globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => void }).requestIdleCallback;
      void afterFirstScreen().then(() =>
        setTimeout(() => (idle ? idle(() => void load(), { timeout: IDLE_DEADLINE_MS }) : void load()), LOAD_AFTER_MS),
      );
    },
    configureScope: (scope: CrashScope) => whenLoaded((reporter) => reporter.configureScope(scope)),
    captureException: (error: unknown, hint?: string) => whenLoaded((reporter) => reporter.captureException(error, hint)),
    registerNavigationContainer: (container: unknown) => whenLoaded((reporter) => reporter.registerNavigationContainer(container)),
  } satisfies CrashReporter;
}
