export type CrashTags = Readonly<Record<string, string>>;

export interface CrashReporterOptions {
  readonly dsn: string;
  readonly release: string;
  /** Share of error events that are sent; the rest are dropped by the reporter. */
  readonly sampleRate: number;
  /** Tags of an outgoing event, given its own tags and the text hint of its capture, if any. */
  readonly tagsBeforeSend: (tags: CrashTags | undefined, hint: string | undefined) => CrashTags | undefined;
}

export interface CrashScope {
  readonly userId: string;
  readonly tags: CrashTags;
}

export interface CrashReporter {
  init(options: CrashReporterOptions): Promise<void>;
  configureScope(scope: CrashScope): void;
  /** Fire-and-forget: sending happens in the background and never throws. */
  captureException(error: unknown, hint?: string): void;
  /** Records navigation breadcrumbs of the app's navigation container. */
  registerNavigationContainer(container: unknown): void;
}
