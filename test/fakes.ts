// In-memory stand-ins for the platform ports, for tests only.
import type { AnalyticsAgent, EventParameters } from '../src/platform/analyticsAgent';
import type { CrashReporter, CrashReporterOptions, CrashScope } from '../src/platform/crashReporter';
import type { DeviceInfo, PlatformName } from '../src/platform/deviceInfo';
import type { FontLoader } from '../src/platform/fonts';
import { FontNotFoundError } from '../src/platform/fonts/fontNotFoundError';
import type { GlobalErrorSource } from '../src/platform/globalErrors';
import type { Preferences } from '../src/platform/preferences';
import type { UrlLauncher } from '../src/platform/urlLauncher';

export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  scope: CrashScope | null = null;
  readonly captured: { error: unknown; hint?: string }[] = [];
  navigationContainer: unknown = null;
  constructor(readonly log: string[] = []) {}
  async init(options: CrashReporterOptions) {
    this.log.push('crash:init');
    this.options = options;
  }
  configureScope(scope: CrashScope) {
    this.log.push('crash:scope');
    this.scope = scope;
  }
  captureException(error: unknown, hint?: string) {
    this.captured.push({ error, hint });
  }
  registerNavigationContainer(container: unknown) {
    this.navigationContainer = container;
  }
}

export class FakeGlobalErrors implements GlobalErrorSource {
  private onError: ((error: unknown) => void) | null = null;
  listen(onError: (error: unknown) => void) {
    this.onError = onError;
  }
  raise(error: unknown) {
    this.onError?.(error);
  }
}

export class FakeAnalyticsAgent implements AnalyticsAgent {
  readonly calls: string[] = [];
  readonly events: { name: string; parameters: EventParameters }[] = [];
  start(apiKey: string) {
    this.calls.push(`start(${apiKey})`);
  }
  setReportLocation(isOn: boolean) {
    this.calls.push(`reportLocation(${isOn})`);
  }
  setIncludeBackgroundSessionsInMetrics(isOn: boolean) {
    this.calls.push(`backgroundSessions(${isOn})`);
  }
  setDataSaleOptOut(isOn: boolean) {
    this.calls.push(`dataSaleOptOut(${isOn})`);
  }
  setUserId(userId: string) {
    this.calls.push(`userId(${userId})`);
  }
  setVersionName(versionName: string) {
    this.calls.push(`versionName(${versionName})`);
  }
  logEvent(name: string, parameters: EventParameters) {
    this.events.push({ name, parameters });
  }
  eventsNamed(name: string) {
    return this.events.filter((event) => event.name === name);
  }
}

export function fakeDeviceInfo(platform: PlatformName, apiLevel: number | null = null): DeviceInfo {
  return { platform, androidApiLevel: async () => apiLevel };
}

export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  getBoolean = async (key: string) => (this.values.get(key) as boolean | undefined) ?? null;
  setBoolean = async (key: string, value: boolean) => void this.values.set(key, value);
  getInteger = async (key: string) => (this.values.get(key) as number | undefined) ?? null;
  setInteger = async (key: string, value: number) => void this.values.set(key, value);
  getString = async (key: string) => (this.values.get(key) as string | undefined) ?? null;
  setString = async (key: string, value: string) => void this.values.set(key, value);
}

/** Knows the families the configuration uses; faces are named family_weight[_italic]. */
export class FakeFontLoader implements FontLoader {
  constructor(
    private readonly families: readonly string[] = ['Roboto', 'Open Sans', 'Lato'],
    private readonly load: () => Promise<void> = async () => {},
  ) {}
  loadAll() {
    return this.load();
  }
  faceName(family: string, weight: number, italic: boolean) {
    if (!this.families.includes(family)) throw new FontNotFoundError(family);
    return `${family}_${weight}${italic ? '_italic' : ''}`;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    this.opened.push(url);
  }
}
