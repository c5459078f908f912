/*
 * Drives startApp with fakes and checks the order of its steps, what reaches the crash reporter
 * and how the analytics agent is set up. Each test gets from setUp a start that is already running
 * but held on a services promise, and must settle that promise before awaiting `started`. The
 * fakes and steps write to one shared log, which is what makes order across them comparable; the
 * analytics agent keeps its own list of calls.
 */
import type { AppConfig } from '../config';
import { fixtureApp } from '../../test/fixtureApp';
import { attachAnalyticsAgent } from '../reporting';
import type { PlatformName } from '../platform/deviceInfo';
import { FakeAnalyticsAgent, FakeCrashReporter, fakeDeviceInfo, FakeFontLoader, FakeGlobalErrors, FakePreferences } from '../../test/fakes';
import { NavigationCoordinator } from './navigationCoordinator';
import { startApp } from './startup';

function deferred() {
  // The promise executor runs synchronously, so both variables are assigned before the function
  // returns; the `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(platform: PlatformName = 'android', config: AppConfig = fixtureApp()) {
  const log: string[] = [];
  const ports = {
    crashReporter: new FakeCrashReporter(log),
    globalErrors: new FakeGlobalErrors(),
    analyticsAgent: new FakeAnalyticsAgent(),
    deviceInfo: fakeDeviceInfo(platform),
    preferences: new FakePreferences(),
    fontLoader: new FakeFontLoader(undefined, undefined, () => log.push('fonts:after-first-screen')),
  };
  const coordinator = new NavigationCoordinator(() => {});
  const services = deferred();
  // Not awaited here: the start cannot finish until the test settles `services`, so awaiting it
  // would hang.
  const started = startApp(config, ports, coordinator, {
    startServices: () => {
      log.push('services:start');
      return services.promise;
    },
    mountRoot: () => log.push('mount'),
  });
  return { log, ports, coordinator, services, started, config };
}

// startApp attaches the fake agent through the reporting module, where it would outlast the test
// that made it.
afterEach(() => attachAnalyticsAgent(null));

test('the root view mounts only after the services have started, then the later fonts load and the launch is logged', async () => {
  const { log, ports, services, started, config } = setUp();
  // A timer runs after pending promise callbacks, so startApp has passed the crash reporter's init
  // and now waits on the services.
  await new Promise((r) => setTimeout(r, 0));
  // The scope comes after 'services:start' because startApp calls startServices, sets the scope
  // and only then awaits the result.
  expect(log).toEqual(['crash:init', 'services:start', 'crash:scope']);

  services.resolve();
  await started;
  // Skips the three entries checked above, leaving what the resolved services let through.
  expect(log.slice(3)).toEqual(['mount', 'fonts:after-first-screen']);
  expect(ports.analyticsAgent.calls).toEqual([
    `start(${config.analyticsKeyAndroid})`,
    'reportLocation(false)',
    'backgroundSessions(false)',
    'dataSaleOptOut(true)',
    `userId(${config.projectId})`,
    'versionName(2.2.1)',
  ]);
  expect(ports.analyticsAgent.eventsNamed('v3-app-launch')).toEqual([
    { name: 'v3-app-launch', parameters: { builderVersion: '2.2.1', packageName: config.packageId, projectId: config.projectId } },
  ]);
});

test('a failed start is captured and the root view still mounts', async () => {
  const { log, ports, services, started } = setUp();
  const failure = new Error('ads exploded');
  services.reject(failure);
  await started;
  expect(log).toContain('mount');
  // The rejection is caught inside runApplication, so `started` still resolves and the error is
  // captured exactly once.
  expect(ports.crashReporter.captured.map((c) => c.error)).toEqual([failure]);
});

test.each<[PlatformName, (config: AppConfig) => string]>([
  ['android', (c) => c.analyticsKeyAndroid],
  ['ios', (c) => c.analyticsKeyIos],
  ['web', () => ''],
])('on %s the agent starts with that platform\'s key', async (platform, keyOf) => {
  const { ports, services, started, config } = setUp(platform);
  services.resolve();
  await started;
  expect(ports.analyticsAgent.calls[0]).toBe(`start(${keyOf(config)})`);
});

test('an empty iOS key leaves the agent unset and logs no launch, even on Android', async () => {
  const { ports, services, started } = setUp('android', { ...fixtureApp(), analyticsKeyIos: '' });
  services.resolve();
  await started;
  expect(ports.analyticsAgent.calls).toEqual([]);
  expect(ports.analyticsAgent.events).toEqual([]);
});

test('errors escaping anywhere go to the crash reporter', async () => {
  const { ports, services, started } = setUp();
  services.resolve();
  await started;
  const escaped = new Error('late failure');
  ports.globalErrors.raise(escaped);
  // The hint is undefined because startApp's capture function passes on the error alone.
  expect(ports.crashReporter.captured).toEqual([{ error: escaped, hint: undefined }]);
});
