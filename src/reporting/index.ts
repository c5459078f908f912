export type { AnalyticsEventName, AnalyticsEventParameters } from './analyticsEvents';
export { attachAnalyticsAgent, reportEvent } from './reportEvent';
