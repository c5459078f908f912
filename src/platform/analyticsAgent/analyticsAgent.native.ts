import AnalyticsAgentModule, { type AnalyticsStartOptions } from '../../../modules/analytics-agent';
import type { AnalyticsAgent, EventParameters } from './index';

type Call = (module: typeof AnalyticsAgentModule) => void;

/**
 * The analytics service's SDK through our native module. The SDK takes its options before
 * its session starts, while start-up sets them one by one after start: the session starts
 * once the current task has set them, and the calls made before that wait for it.
 */
export function createAnalyticsAgent(module: typeof AnalyticsAgentModule = AnalyticsAgentModule): AnalyticsAgent {
  const options = { logEnabled: false, reportLocation: false, includeBackgroundSessionsInMetrics: false, dataSaleOptOut: true };
  let waiting: Call[] | null = null;
  let isStarted = false;

  const run = (call: Call) => {
    if (waiting) waiting.push(call);
    else if (isStarted) call(module);
    // Like the SDK, an agent that was never started drops what it is given.
  };

  return {
    start(apiKey: string) {
      if (isStarted || waiting) return;
      waiting = [];
      queueMicrotask(() => {
        const calls = waiting ?? [];
        waiting = null;
        isStarted = true;
        module.start(apiKey, { ...options } satisfies AnalyticsStartOptions);
        for (const call of calls) call(module);
      });
    },
    setReportLocation: (isOn: boolean) => void (options.reportLocation = isOn),
    setIncludeBackgroundSessionsInMetrics: (isOn: boolean) => void (options.includeBackgroundSessionsInMetrics = isOn),
    setDataSaleOptOut: (isOn: boolean) => void (options.dataSaleOptOut = isOn),
    setUserId: (userId: string) => run((m) => m.setUserId(userId)),
    setVersionName: (versionName: string) => run((m) => m.setVersionName(versionName)),
    logEvent: (name: string, parameters: EventParameters) => run((m) => m.logEvent(name, parameters)),
  } satisfies AnalyticsAgent;
}
