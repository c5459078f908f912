/*
 * Checks the native analytics agent against a recording module, and reads the iOS module's source
 * for what JavaScript cannot observe. Each fake method appends its name and arguments to one
 * shared list, so a single comparison covers both the arguments and the order across methods. The
 * tests rely on microtask timing: the agent's calls are made synchronously, and one awaited
 * promise lets the deferred session start run.
 */
import { createAnalyticsAgent } from './analyticsAgent.native';

jest.mock('../../../modules/analytics-agent', () => ({ __esModule: true, default: {} }));

function fakeModule() {
  const calls: unknown[][] = [];
  return {
    calls,
    module: {
      start: (...args: unknown[]) => void calls.push(['start', ...args]),
      setUserId: (...args: unknown[]) => void calls.push(['setUserId', ...args]),
      setVersionName: (...args: unknown[]) => void calls.push(['setVersionName', ...args]),
      logEvent: (...args: unknown[]) => void calls.push(['logEvent', ...args]),
    },
  };
}

test('start-up\'s calls reach the SDK with the options set before its session starts', async () => {
  const { calls, module } = fakeModule();
  const agent = createAnalyticsAgent(module);
  agent.start('KEY');
  agent.setReportLocation(false);
  agent.setIncludeBackgroundSessionsInMetrics(false);
  agent.setDataSaleOptOut(true);
  agent.setUserId('4821736');
  agent.setVersionName('2.2.1');
  agent.logEvent('v3-app-launch', { projectId: '4821736' });
  // start() has only queued a microtask by now, and no microtask runs while this synchronous
  // stretch lasts.
  expect(calls).toEqual([]);
  // The continuation of this await is queued behind the microtask from start(), so the session has
  // started and the held calls have run when the next line logs directly.
  await Promise.resolve();
  agent.logEvent('v3-navigation', { to: 'AboutActivity' });
  expect(calls).toEqual([
    ['start', 'KEY', { logEnabled: false, reportLocation: false, includeBackgroundSessionsInMetrics: false, dataSaleOptOut: true }],
    ['setUserId', '4821736'],
    ['setVersionName', '2.2.1'],
    ['logEvent', 'v3-app-launch', { projectId: '4821736' }],
    ['logEvent', 'v3-navigation', { to: 'AboutActivity' }],
  ]);
});

test('an agent never started drops events', async () => {
  const { calls, module } = fakeModule();
  const agent = createAnalyticsAgent(module);
  agent.logEvent('v3-navigation', { to: 'AboutActivity' });
  await Promise.resolve();
  expect(calls).toEqual([]);
});

test('the iOS module hands JavaScript nothing back from logEvent: the SDK\'s record status is discarded', () => {
  // Swift builds only in a native build; a single-expression closure would return the status.
  const swift = jest.requireActual<typeof import('fs')>('fs').readFileSync(
    `${__dirname}/../../../modules/analytics-agent/ios/AnalyticsAgentModule.swift`,
    'utf8',
  );
  // Captures the lines between the function's header and the closing brace indented by four
  // spaces. If the header is not found, the body is empty, the statement list is empty too, and
  // the comparison below fails.
  const body = /Function\("logEvent"\) \{[^\n]*\n([\s\S]*?)\n {4}\}/.exec(swift)?.[1] ?? '';
  const statements = body.split('\n').filter((line) => !/^\s*(\/\/|$)/.test(line));
  expect(statements).toEqual(['      _ = Flurry.log(eventName: name, parameters: parameters)']);
});
