/*
 * Adapts the app's crash reporter interface to the Sentry SDK. One navigation integration is
 * created per reporter and shared: `init` installs it, and `registerNavigationContainer` later
 * gives it the container. A capture's text hint goes through the SDK as `data` and returns in
 * `beforeSend`, where the caller's function turns it into tags.
 */
import * as Sentry from '@sentry/react-native';
import type { CrashReporter, CrashReporterOptions, CrashScope } from './index';

// The app's own guarded zone captures escaping errors, so the SDK's handlers would report them twice.
const GLOBAL_HANDLER_INTEGRATIONS = new Set(['ReactNativeErrorHandlers', 'GlobalHandlers']);

export function createCrashReporter(): CrashReporter {
  const navigation = Sentry.reactNavigationIntegration({ enableTimeToInitialDisplay: false });
  return {
    async init(options: CrashReporterOptions) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        // The function form receives the SDK's defaults, so they can be filtered rather than
        // replaced.
        integrations: (defaults) => [
          ...defaults.filter((integration) => !GLOBAL_HANDLER_INTEGRATIONS.has(integration.name)),
          navigation,
        ],
        beforeSend(event, hint) {
          const text = typeof hint.data === 'string' ? hint.data : undefined;
          const tags = options.tagsBeforeSend(event.tags as CrashScope['tags'] | undefined, text);
          // Compared by reference: returning the same tags object means "unchanged".
          return tags === event.tags ? event : { ...event, tags };
        },
      });
    },
    configureScope(scope: CrashScope) {
      Sentry.setUser({ id: scope.userId });
      Sentry.setTags(scope.tags);
    },
    captureException(error: unknown, hint?: string) {
      Sentry.captureException(error, hint === undefined ? undefined : { data: hint });
    },
    registerNavigationContainer(container: unknown) {
      navigation.registerNavigationContainer(container);
    },
  } satisfies CrashReporter;
}
