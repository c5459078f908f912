/*
 * Checks that the browser reporter queues calls until its SDK chunk loads, then hands them over.
 * The mocked module returns one shared `sdk` object, so the test holds the same object the
 * deferred import receives.
 */
import { createCrashReporter as createSdkReporter } from './sentryCrashReporter';
import { createCrashReporter } from './crashReporter.web';

jest.mock('./sentryCrashReporter', () => {
  const sdk = { init: jest.fn(async () => {}), configureScope: jest.fn(), captureException: jest.fn(), registerNavigationContainer: jest.fn() };
  return { createCrashReporter: () => sdk };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('calls made before the SDK chunk arrives are replayed in order, later ones go straight through', async () => {
  const sdk = createSdkReporter();
  const reporter = createCrashReporter();
  const options = { dsn: 'd', release: 'r', sampleRate: 0.1, tagsBeforeSend: () => undefined };
  await reporter.init(options);
  const early = new Error('early');
  reporter.configureScope({ userId: 'u', tags: {} });
  reporter.captureException(early, 'About');
  // Awaiting `init` only queues the call and schedules the load, which still needs the timers run
  // below.
  expect(sdk.init).not.toHaveBeenCalled();

  await jest.runAllTimersAsync();
  expect(sdk.init).toHaveBeenCalledWith(options);
  expect(sdk.configureScope).toHaveBeenCalledWith({ userId: 'u', tags: {} });
  expect(sdk.captureException).toHaveBeenCalledWith(early, 'About');

  const late = new Error('late');
  reporter.captureException(late);
  // The wrapper passes the omitted hint along as an explicit undefined.
  expect(sdk.captureException).toHaveBeenLastCalledWith(late, undefined);
});
