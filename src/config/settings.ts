export interface AnalyticsSettings {
  /** HTTPS origin of the builder's analytics server; only its host is used. */
  readonly serverBase: string;
  /** Canonical 8-4-4-4-12 UUID. */
  readonly appKey: string;
  /** Signing key of events: never sent, never logged. */
  readonly secondaryKey: string;
  readonly enabled: boolean;
}

export interface RatePromptSettings {
  readonly enabled: boolean;
  readonly minimumDays: number;
  readonly reminderDays: number;
  readonly storeAppId: string;
  readonly dialogMessage: string;
}

export interface CrashReportSettings {
  /** Reported as the user id of every crash report. */
  readonly reporterUserId: string;
  readonly dsn: string;
}
