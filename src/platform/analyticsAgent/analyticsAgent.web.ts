import { print } from '../../lib/log';
import type { AnalyticsAgent, EventParameters } from './index';

/**
 * The analytics service's SDK cannot be built here, so the agent writes what it would
 * send to the console; the calls and their order are those the SDK takes.
 */
export function createAnalyticsAgent(): AnalyticsAgent {
  let isStarted = false;
  return {
    start() {
      isStarted = true;
      print('Analytics agent started');
    },
    setReportLocation() {},
    setIncludeBackgroundSessionsInMetrics() {},
    setDataSaleOptOut() {},
    setUserId() {},
    setVersionName() {},
    logEvent(name: string, parameters: EventParameters) {
      // Like the SDK, an agent that was never started drops events.
      if (isStarted) print(`Analytics event ${name} ${JSON.stringify(parameters)}`);
    },
  } satisfies AnalyticsAgent;
}
