export type EventParameters = Readonly<Record<string, string>>;

/** The analytics service's agent, with the calls the app makes of it. */
export interface AnalyticsAgent {
  start(apiKey: string): void;
  setReportLocation(isOn: boolean): void;
  setIncludeBackgroundSessionsInMetrics(isOn: boolean): void;
  setDataSaleOptOut(isOn: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, parameters: EventParameters): void;
}
