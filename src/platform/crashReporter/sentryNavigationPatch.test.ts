// The crash reporter's navigation spans are mended by patches/@sentry+react-native+*.patch, applied by
// `npm ci`. These run the library's own span helpers against a real client of its core: they fail when
// the patch is missing or no longer applies to what is installed.
import { AppState } from 'react-native';
import { createTransport, getCurrentScope, resolvedSyncPromise, ServerRuntimeClient, setCurrentClient } from '@sentry/core';
import { ignoreEmptyBackNavigation } from '@sentry/react-native/dist/js/tracing/onSpanEndUtils';
import { startIdleNavigationSpan } from '@sentry/react-native/dist/js/tracing/span';

/** A client whose span-end hooks and app-state listeners are counted while they are registered. */
function countingClient(tracesSampleRate: number | undefined) {
  const client = new ServerRuntimeClient({
    dsn: 'https://k@127.0.0.1/1',
    integrations: [],
    stackParser: () => [],
    tracesSampleRate,
    transport: (options) => createTransport(options, () => resolvedSyncPromise({})),
  });
  const live = { hooks: 0, appStateListeners: 0 };
  const on = client.on.bind(client) as (hook: string, callback: (...args: unknown[]) => void) => () => void;
  (client as unknown as { on: typeof on }).on = (hook, callback) => {
    const remove = on(hook, callback);
    if (hook !== 'spanEnd') return remove;
    live.hooks++;
    let isRemoved = false;
    return () => {
      if (!isRemoved) live.hooks--;
      isRemoved = true;
      remove();
    };
  };
  // The preset's AppState is a mock itself; only the registrations matter here.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => {
    live.appStateListeners++;
    let isRemoved = false;
    return {
      remove: () => {
        if (!isRemoved) live.appStateListeners--;
        isRemoved = true;
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
  setCurrentClient(client);
  client.init();
  return live;
}

// Idle spans keep timers of up to ten minutes.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
  getCurrentScope().setClient(undefined);
});

/** Opens a screen as the navigation integration does: an idle span, checked for an empty back navigation. */
function navigate() {
  const span = startIdleNavigationSpan({ name: 'Player' });
  ignoreEmptyBackNavigation(getCurrentScope().getClient(), span);
  return span!;
}

test('without tracing, navigations leave no span-end hook and no app-state listener behind', () => {
  const live = countingClient(undefined);
  for (let i = 0; i < 50; i++) navigate().end();
  expect(live).toEqual({ hooks: 0, appStateListeners: 0 });
});

test('with tracing, each span keeps its hooks until it ends, and no longer', () => {
  const live = countingClient(1);
  const open = navigate();
  expect(live.hooks).toBeGreaterThan(0);
  expect(live.appStateListeners).toBe(1);
  open.end();
  for (let i = 0; i < 50; i++) navigate().end();
  expect(live).toEqual({ hooks: 0, appStateListeners: 0 });
});
