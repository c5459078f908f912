// In-memory stand-ins for the platform ports, for tests only.
import type { AnalyticsAgent, EventParameters } from '../src/platform/analyticsAgent';
import type { CrashReporter, CrashReporterOptions, CrashScope } from '../src/platform/crashReporter';
import type { DeviceInfo, PlatformName } from '../src/platform/deviceInfo';
import type { FontLoader } from '../src/platform/fonts';
import { FontNotFoundError } from '../src/platform/fonts/fontNotFoundError';
import type { GlobalErrorSource } from '../src/platform/globalErrors';
import type { Preferences } from '../src/platform/preferences';
import type { StoreIds, StoreReview } from '../src/platform/storeReview';
import type { Clock } from '../src/platform/timers';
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

/** Reads answer null for absent or mistyped values, as the real store does; `failing` makes every call reject. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  failing = false;
  private async read<T>(key: string, isOfType: (value: unknown) => value is T): Promise<T | null> {
    if (this.failing) throw new Error(`Preferences store failed reading "${key}"`);
    const value = this.values.get(key);
    return isOfType(value) ? value : null;
  }
  private async write(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error(`Preferences store failed writing "${key}"`);
    this.values.set(key, value);
  }
  getBoolean = (key: string) => this.read(key, (v): v is boolean => typeof v === 'boolean');
  setBoolean = (key: string, value: boolean) => this.write(key, value);
  getInteger = (key: string) => this.read(key, (v): v is number => Number.isInteger(v));
  setInteger = (key: string, value: number) => this.write(key, value);
  getString = (key: string) => this.read(key, (v): v is string => typeof v === 'string');
  setString = (key: string, value: string) => this.write(key, value);
}

/** Time that moves only when a test moves it. */
export class FakeClock implements Clock {
  constructor(public nowValueMs: number = Date.UTC(2026, 0, 1)) {}
  nowMs() {
    return this.nowValueMs;
  }
  advance(ms: number) {
    this.nowValueMs += ms;
  }
}

export class FakeStoreReview implements StoreReview {
  requests = 0;
  constructor(private readonly available = false) {}
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    this.requests += 1;
  }
  listingAddresses(ids: StoreIds) {
    return ids.android === '' ? [] : [`market://details?id=${ids.android}`, `https://store.example.com/details?id=${ids.android}`];
  }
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
    if (!this.openable(url)) throw new Error(`Nothing here opens ${url}`);
    this.opened.push(url);
  }
}
