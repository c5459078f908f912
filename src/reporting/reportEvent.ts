import type { AnalyticsAgent } from '../platform/analyticsAgent';
import type { AnalyticsEventName, AnalyticsEventParameters } from './analyticsEvents';

let agent: AnalyticsAgent | null = null;

/** Set once the analytics agent has been set up; until then, and without it, events are dropped. */
export function attachAnalyticsAgent(next: AnalyticsAgent | null): void {
  agent = next;
}

/** Fire-and-forget: the agent's own failures never reach the caller. */
export function reportEvent<E extends AnalyticsEventName>(name: E, parameters: AnalyticsEventParameters[E]): void {
  try {
    agent?.logEvent(name, parameters);
  } catch {
    // Reporting never disturbs the app.
  }
}
