export type { AnalyticsEventName, AnalyticsEventParameters } from './analyticsEvents';
export {
  BuilderAnalyticsClient,
  type BuilderAnalyticsPorts,
  builderAnalytics,
  PING_INTERVAL_MS,
  type RemoteIntervalTarget,
} from './builderAnalyticsClient';
export { attachAnalyticsAgent, reportEvent } from './reportEvent';
