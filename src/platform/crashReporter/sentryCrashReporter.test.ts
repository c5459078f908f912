/*
 * Checks what the reporter hands to a mocked Sentry SDK. `initialised` runs `init` and returns the
 * options the SDK was given, so the tests can call the `integrations` and `beforeSend` callbacks
 * directly, as the SDK would. The real `tagActivityFromHint` is plugged in, so the tagging cases
 * cover it together with the reporter.
 */
import * as Sentry from '@sentry/react-native';
import { tagActivityFromHint } from '../../shell/crashReportSetup';
import { createCrashReporter } from './sentryCrashReporter';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  setUser: jest.fn(),
  setTags: jest.fn(),
  captureException: jest.fn(),
  reactNavigationIntegration: jest.fn(() => ({ name: 'ReactNavigation', registerNavigationContainer: jest.fn() })),
}));

type InitOptions = {
  dsn: string;
  release: string;
  sampleRate: number;
  integrations: (defaults: { name: string }[]) => { name: string }[];
  beforeSend: (event: { tags?: Record<string, string> }, hint: { data?: unknown }) => unknown;
};

async function initialised() {
  const reporter = createCrashReporter();
  await reporter.init({ dsn: 'https://k@h/1', release: 'app+1.3+1060@2.2.1', sampleRate: 0.1, tagsBeforeSend: tagActivityFromHint });
  // Takes the latest call, because the mock may still hold those of earlier tests.
  return { reporter, options: (Sentry.init as jest.Mock).mock.calls.at(-1)[0] as InitOptions };
}

test('initialises the SDK with the options and without its own global error handlers', async () => {
  const { options } = await initialised();
  expect(options).toMatchObject({ dsn: 'https://k@h/1', release: 'app+1.3+1060@2.2.1', sampleRate: 0.1 });
  const names = options.integrations([{ name: 'ReactNativeErrorHandlers' }, { name: 'GlobalHandlers' }, { name: 'Breadcrumbs' }]).map((i) => i.name);
  // Both global handlers are filtered out, and the reporter's own navigation integration is
  // appended after the remaining defaults.
  expect(names).toEqual(['Breadcrumbs', 'ReactNavigation']);
});

test('a text hint becomes the "activity" tag; other events pass unchanged', async () => {
  const { options } = await initialised();
  const plain = { tags: { a: '1' } };
  // `toBe` demands the very same object: an event whose tags did not change is not copied.
  expect(options.beforeSend(plain, {})).toBe(plain);
  // Hint data that is not a string counts as no hint.
  expect(options.beforeSend(plain, { data: { not: 'text' } })).toBe(plain);
  expect(options.beforeSend(plain, { data: 'Dashboard' })).toEqual({ tags: { a: '1', activity: 'Dashboard' } });
  expect(options.beforeSend({}, { data: 'About' })).toEqual({ tags: { activity: 'About' } });
});

test('scope and captures go to the SDK', async () => {
  const { reporter } = await initialised();
  reporter.configureScope({ userId: '5310', tags: { appVersion: '1.3' } });
  expect(Sentry.setUser).toHaveBeenCalledWith({ id: '5310' });
  expect(Sentry.setTags).toHaveBeenCalledWith({ appVersion: '1.3' });
  const error = new Error('x');
  reporter.captureException(error, 'Player');
  // The hint travels under `data`, the key from which `beforeSend` reads it back.
  expect(Sentry.captureException).toHaveBeenCalledWith(error, { data: 'Player' });
});
