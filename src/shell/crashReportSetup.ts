import { type AppConfig, releaseName } from '../config';
import type { CrashReporterOptions, CrashScope, CrashTags } from '../platform/crashReporter';

/** One error event in ten is sent. */
export const CRASH_SAMPLE_RATE = 0.1;

/** A capture whose hint is a text gets it as the "activity" tag; anything else passes unchanged. */
export function tagActivityFromHint(tags: CrashTags | undefined, hint: string | undefined): CrashTags | undefined {
  if (hint === undefined) return tags;
  return { ...tags, activity: hint };
}

export function crashReporterOptions(config: AppConfig): CrashReporterOptions {
  return {
    dsn: config.crashReport.dsn,
    release: releaseName(config),
    sampleRate: CRASH_SAMPLE_RATE,
    tagsBeforeSend: tagActivityFromHint,
  };
}

export function crashScope(config: AppConfig): CrashScope {
  return {
    userId: config.crashReport.reporterUserId,
    tags: {
      builderVersion: config.builderVersion,
      appId: config.packageId,
      appVersion: config.versionName,
      versionCode: String(config.versionCode),
    },
  };
}
