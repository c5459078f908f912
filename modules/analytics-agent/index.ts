import { requireNativeModule } from 'expo';

/** What the session starts with; the analytics SDK takes these before its session begins. */
export interface AnalyticsStartOptions {
  readonly logEnabled: boolean;
  readonly reportLocation: boolean;
  readonly includeBackgroundSessionsInMetrics: boolean;
  readonly dataSaleOptOut: boolean;
}

/** The analytics service's SDK on Android and iOS, through the calls start-up makes. */
export interface AnalyticsAgentNativeModule {
  start(apiKey: string, options: AnalyticsStartOptions): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: Readonly<Record<string, string>>): void;
}

export default requireNativeModule<AnalyticsAgentNativeModule>('AnalyticsAgent');
