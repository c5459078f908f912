// In-memory stand-ins for the platform ports, for tests only.
import type { PlatformUnitIds } from '../src/config';
import type { AnalyticsAgent, EventParameters } from '../src/platform/analyticsAgent';
import type { CrashReporter, CrashReporterOptions, CrashScope } from '../src/platform/crashReporter';
import type { DeviceInfo, PlatformName } from '../src/platform/deviceInfo';
import type { FontLoader } from '../src/platform/fonts';
import { FontNotFoundError } from '../src/platform/fonts/fontNotFoundError';
import type { GlobalErrorSource } from '../src/platform/globalErrors';
import type { Preferences } from '../src/platform/preferences';
import type { StoreIds, StoreReview } from '../src/platform/storeReview';
import type { UrlLauncher } from '../src/platform/urlLauncher';
import type { AppLifecycle, LifecycleState } from '../src/platform/appLifecycle';
import type { HttpClient, HttpResponse } from '../src/platform/httpClient';
import type { Clock, TimerHandle, Timers } from '../src/platform/timers';
import type { SystemBack } from '../src/platform/systemBack';
import type {
  AdConsent,
  AdConsentInfo,
  AdapterStatus,
  Ads,
  BannerAdProps,
  FullScreenAd,
  FullScreenAdCallbacks,
  NativeAdComponentProps,
  NativeAdController,
  NativeAdLoadState,
} from '../src/platform/ads';
import { createElement, useEffect } from 'react';
import { Pressable, View } from 'react-native';

/**
 * The reporter does nothing with what it gets beyond keeping it, so a test can read back the
 * options, scope, captured errors and container after the code under test has run.
 */
export class FakeCrashReporter implements CrashReporter {
  options: CrashReporterOptions | null = null;
  scope: CrashScope | null = null;
  /**
   * Kept in capture order and not written to `log`, so the log shows only when init and scope
   * set-up ran.
   */
  readonly captured: { error: unknown; hint?: string }[] = [];
  navigationContainer: unknown = null;
  /**
   * A test can hand the same array to other recorders and then check the order of start-up steps
   * across them; without one, each reporter gets an array of its own.
   */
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

/**
 * Holds a single handler: a second `listen` replaces the first, and there is no way to
 * unsubscribe.
 */
export class FakeGlobalErrors implements GlobalErrorSource {
  private onError: ((error: unknown) => void) | null = null;
  listen(onError: (error: unknown) => void) {
    this.onError = onError;
  }
  raise(error: unknown) {
    // Before `listen` has been called there is no handler, so the error is dropped silently rather
    // than thrown.
    this.onError?.(error);
  }
}

export class FakeAnalyticsAgent implements AnalyticsAgent {
  /**
   * Settings are written as readable strings in call order, for example `reportLocation(false)`.
   * Events go to their own list, so the order of an event relative to a setting is not recorded.
   */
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
  // The level is returned for whichever platform is given; nothing ties it to Android, so a test
  // that wants a realistic iOS device leaves it null.
  return { platform, androidApiLevel: async () => apiLevel };
}

/** Reads answer null for absent or mistyped values, as the real store does; `failing` makes every call reject. */
export class FakePreferences implements Preferences {
  /**
   * Open to tests, which can seed a value of the wrong type directly and see how the reader copes.
   */
  readonly values = new Map<string, unknown>();
  failing = false;
  /**
   * Being async, the throw below reaches the caller as a rejected promise. The flag is looked at
   * on each call, so a test can turn failures on and off midway.
   */
  private async read<T>(key: string, isOfType: (value: unknown) => value is T): Promise<T | null> {
    if (this.failing) throw new Error(`Preferences store failed reading "${key}"`);
    const value = this.values.get(key);
    // An absent key gives undefined, which fails each of the type checks below, so absent and
    // mistyped values take the same path to null.
    return isOfType(value) ? value : null;
  }
  private async write(key: string, value: unknown): Promise<void> {
    // The check comes before the set, so a failed write leaves the earlier value in place.
    if (this.failing) throw new Error(`Preferences store failed writing "${key}"`);
    this.values.set(key, value);
  }
  getBoolean = (key: string) => this.read(key, (v): v is boolean => typeof v === 'boolean');
  setBoolean = (key: string, value: boolean) => this.write(key, value);
  /**
   * A stored 1.5 is a number but not an integer, so it reads as null. `setInteger` does not check
   * its value, so the mismatch shows only on reading.
   */
  getInteger = (key: string) => this.read(key, (v): v is number => Number.isInteger(v));
  setInteger = (key: string, value: number) => this.write(key, value);
  getString = (key: string) => this.read(key, (v): v is string => typeof v === 'string');
  setString = (key: string, value: string) => this.write(key, value);
}

/** Time that moves only when a test moves it. */
export class FakeClock implements Clock {
  /**
   * Months count from zero in Date.UTC, so the default is midnight UTC on 1 January 2026: a fixed
   * start keeps date arithmetic the same on each run.
   */
  constructor(public nowValueMs: number = Date.UTC(2026, 0, 1)) {}
  nowMs() {
    return this.nowValueMs;
  }
  advance(ms: number) {
    this.nowValueMs += ms;
  }
}

export class FakeStoreReview implements StoreReview {
  /**
   * Counts requests whatever `available` says, so a test can also prove that no request was made
   * when review is unavailable.
   */
  requests = 0;
  constructor(private readonly available = false) {}
  async isAvailable() {
    return this.available;
  }
  async requestReview() {
    this.requests += 1;
  }
  listingAddresses(ids: StoreIds) {
    // The order matters to a caller that tries them in turn: the store app's address comes first,
    // the web page second. Only the Android id is used.
    return ids.android === '' ? [] : [`market://details?id=${ids.android}`, `https://store.example.com/details?id=${ids.android}`];
  }
}

/** Knows the families the configuration uses; faces are named family_weight[_italic]. */
export class FakeFontLoader implements FontLoader {
  /**
   * By default both loads finish at once. A test passes its own `load` to hold or reject the first
   * load, and `loadLater` to notice when the second one is asked for.
   */
  constructor(
    private readonly families: readonly string[] = ['Roboto', 'Open Sans', 'Lato'],
    private readonly load: () => Promise<void> = async () => {},
    private readonly loadLater: () => void = () => {},
  ) {}
  loadAll() {
    // Hands back the very promise from `load`, so the caller waits exactly as long as the test
    // decides.
    return this.load();
  }
  async loadAfterFirstScreen() {
    this.loadLater();
  }
  faceName(family: string, weight: number, italic: boolean) {
    // Only the family is checked, not the weight. With the defaults, ('Lato', 700, true) gives
    // `Lato_700_italic`, while a family outside the list throws.
    if (!this.families.includes(family)) throw new FontNotFoundError(family);
    return `${family}_${weight}${italic ? '_italic' : ''}`;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  /**
   * The predicate is asked afresh by both methods, so it can answer yes to `canOpen` and no to a
   * later `open`.
   */
  constructor(private readonly openable: (url: string) => boolean = () => true) {}
  async canOpen(url: string) {
    return this.openable(url);
  }
  async open(url: string) {
    // Throws before recording, so `opened` lists only the addresses that were accepted.
    if (!this.openable(url)) throw new Error(`Nothing here opens ${url}`);
    this.opened.push(url);
  }
}

/** A clock and one-shot timers that move only when the test says so. */
export class FakeTimers implements Timers, Clock {
  private now: number;
  /**
   * Kept in the order the timers were set, not the order they are due; `advance` does the sorting.
   */
  private readonly pending: { at: number; run: () => void; id: number }[] = [];
  private nextId = 0;
  constructor(startMs = 1_700_000_000_000) {
    this.now = startMs;
  }
  nowMs() {
    return this.now;
  }
  after(delayMs: number, run: () => void): TimerHandle {
    // The due time is fixed here from the current fake time. The rising id settles ties, so timers
    // due at the same moment run in the order they were set.
    const entry = { at: this.now + delayMs, run, id: this.nextId++ };
    this.pending.push(entry);
    return {
      cancel: () => {
        // Looks the entry up by identity, so cancelling a timer that has already run or been
        // cancelled finds nothing and does no harm.
        const index = this.pending.indexOf(entry);
        if (index >= 0) this.pending.splice(index, 1);
      },
    };
  }
  get pendingCount() {
    return this.pending.length;
  }
  /** Delays of the pending timers, measured from now. */
  get pendingDelays() {
    return this.pending.map((p) => p.at - this.now);
  }
  /** Moves time on, running each timer that comes due in order. */
  advance(ms: number) {
    // The end is fixed before any callback runs, because `now` moves inside the loop.
    const end = this.now + ms;
    for (;;) {
      // Chosen anew on each pass, since a callback may add or cancel timers. With advance(100), a
      // timer due at 30 that sets another for 50 later sees that one run too, at 80. A callback
      // that re-arms itself needs a positive delay, or the loop never ends.
      const due = this.pending.filter((p) => p.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Removed before it runs, so the callback does not see itself in `pendingCount` and cannot
      // be run twice.
      this.pending.splice(this.pending.indexOf(due), 1);
      // Time stands at the due moment during the callback, so `nowMs` and any new `after` measure
      // from there and not from the end of the advance.
      this.now = due.at;
      due.run();
    }
    // Covers the stretch after the last due timer, or the whole span when none was due.
    this.now = end;
  }
}

/**
 * Each field left out gets a default in `get`: status 200, a JSON content type and an empty body.
 */
export interface FakeAnswer {
  status?: number;
  /**
   * Null stands for a response without a content type, which differs from leaving the field out.
   */
  contentType?: string | null;
  body?: string | Uint8Array;
  /** The request fails with this instead of answering. */
  error?: Error;
}

/** Answers every GET with what the test queued (an empty JSON object when nothing is queued). */
export class FakeHttpClient implements HttpClient {
  readonly urls: string[] = [];
  private readonly answers: (FakeAnswer | Promise<FakeAnswer>)[] = [];
  answerNext(...answers: (FakeAnswer | Promise<FakeAnswer>)[]) {
    // An answer may be a promise, which lets a test hold a request open and settle it later.
    this.answers.push(...answers);
  }
  async get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    // The answer is taken from the queue before the await, so requests are matched to answers in
    // call order even when an earlier answer is still held. A queued promise that rejects makes
    // the request reject.
    const answer = await (this.answers.shift() ?? { body: '{}' });
    if (answer.error) throw answer.error;
    const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
    // Compared with undefined because `??` would also turn a deliberate null into the JSON
    // default. An error status such as 404 still resolves normally.
    return { status: answer.status ?? 200, contentType: answer.contentType === undefined ? 'application/json' : answer.contentType, body };
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  /**
   * A set, so one function subscribed twice is called once per change, and either unsubscribe
   * removes it.
   */
  private readonly listeners = new Set<(state: LifecycleState) => void>();
  subscribe(onChange: (state: LifecycleState) => void) {
    this.listeners.add(onChange);
    return () => void this.listeners.delete(onChange);
  }
  emit(state: LifecycleState) {
    for (const listener of this.listeners) listener(state);
  }
}

export class FakeFullScreenAd implements FullScreenAd {
  readonly responseInfo = { mediationAdapterClassName: null };
  /**
   * Kept for the test to fire by hand: `show` calls none of them itself.
   */
  callbacks: FullScreenAdCallbacks | null = null;
  showCount = 0;
  isDisposed = false;
  /** How show() behaves: normally, throwing at once, or rejecting. */
  showBehaviour: 'shows' | 'throws' | 'rejects' = 'shows';
  constructor(readonly unitId: string) {}
  get description() {
    return `FakeAd(${this.unitId})`;
  }
  setCallbacks(callbacks: FullScreenAdCallbacks) {
    this.callbacks = callbacks;
  }
  show(): Promise<void> {
    // Counted before the outcome is decided, so failed attempts count as well.
    this.showCount++;
    // The method is not async, so this leaves the call itself as an exception; the next case gives
    // a rejected promise. Callers have to handle both.
    if (this.showBehaviour === 'throws') throw new Error('show exploded');
    if (this.showBehaviour === 'rejects') return Promise.reject(new Error('show refused'));
    return Promise.resolve();
  }
  dispose() {
    this.isDisposed = true;
  }
}

/** The ad SDK with loads the test completes by hand. */
/** The consent tool: answers `info` at once, or holds the answer while `isHeld` until `answer()`. */
export class FakeAdConsent implements AdConsent {
  /**
   * Replace this to change what later calls answer.
   */
  info: AdConsentInfo = { canRequestAds: true, isPrivacyOptionsRequired: false };
  isHeld = false;
  failure: Error | null = null;
  private readonly held: (() => void)[] = [];
  constructor(private readonly calls: string[]) {}
  gather() {
    this.calls.push('consent');
    // Tested before `isHeld`, so a failure rejects at once even while answers are being held.
    if (this.failure) return Promise.reject(this.failure);
    if (!this.isHeld) return Promise.resolve(this.info);
    // `info` is read when the answer is released, not when it was asked for, so a test can change
    // it while the request waits.
    return new Promise<AdConsentInfo>((resolve) => this.held.push(() => resolve(this.info)));
  }
  lastKnown() {
    this.calls.push('lastKnownConsent');
    // Answers at once whatever `isHeld` and `failure` say, so the last known consent can be used
    // while `gather` is stuck or has failed.
    return Promise.resolve(this.info);
  }
  showPrivacyOptions() {
    this.calls.push('privacyOptions');
    return Promise.resolve(this.info);
  }
  /** Lets the held answers go, with the current `info`. */
  answer() {
    // Cleared first, so later calls to `gather` answer straight away; set it again to hold more.
    this.isHeld = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

export class FakeAds implements Ads {
  /**
   * Must be declared before `consent`, which receives this same array as it is built. Sharing it
   * puts consent, start and load calls in one sequence, so a test can check that consent came
   * first.
   */
  readonly calls: string[] = [];
  readonly consent = new FakeAdConsent(this.calls);
  private readonly pendingLoads: { unitId: string; resolve: (ad: FullScreenAd) => void; reject: (e: Error) => void }[] = [];
  readonly ads: FakeFullScreenAd[] = [];
  readonly bannerMounts: string[] = [];
  readonly bannerUnmounts: string[] = [];
  readonly controllers: FakeNativeAdController[] = [];
  constructor(
    private readonly started: () => Promise<readonly AdapterStatus[]> = async () => [],
    private readonly platform: 'android' | 'ios' = 'android',
  ) {}
  unitIdOf(unitIds: PlatformUnitIds) {
    return unitIds[this.platform];
  }
  start() {
    this.calls.push('start');
    return this.started();
  }
  loadInterstitial(unitId: string) {
    this.calls.push(`load(${unitId})`);
    // Stays pending until `finishLoads`; the load is already listed in `pendingLoadUnits` when
    // this returns.
    return new Promise<FullScreenAd>((resolve, reject) => this.pendingLoads.push({ unitId, resolve, reject }));
  }
  get pendingLoadUnits() {
    return this.pendingLoads.map((p) => p.unitId);
  }
  /** Completes every pending load, with an ad or with an error. */
  async finishLoads(outcome: 'loaded' | 'failed' = 'loaded') {
    // Empties the list before settling anything, so a load started in response, such as a retry,
    // waits for the next `finishLoads`.
    for (const load of this.pendingLoads.splice(0)) {
      if (outcome === 'failed') {
        load.reject(new Error(`no fill for ${load.unitId}`));
      } else {
        const ad = new FakeFullScreenAd(load.unitId);
        this.ads.push(ad);
        load.resolve(ad);
      }
    }
    // Promise callbacks run ahead of the immediate, so by the time this returns the code waiting
    // on the loads has reacted.
    await new Promise((resolve) => setImmediate(resolve));
  }
  /** The ad whose show was asked for last. */
  get lastShown(): FakeFullScreenAd | undefined {
    // Walks from the newest loaded ad back to the oldest and takes the first with a show attempt,
    // including one that failed; undefined when there is none.
    return [...this.ads].reverse().find((ad) => ad.showCount > 0);
  }
  /**
   * An arrow field, so `this` still points at the fake when React calls it as a component.
   */
  BannerAdView = ({ unitId, onImpression }: BannerAdProps) => {
    // A changed unit id runs the clean-up with the old id and then the effect with the new one, so
    // it is recorded as an unmount and a mount. A plain re-render records nothing.
    useEffect(() => {
      this.bannerMounts.push(unitId);
      return () => void this.bannerUnmounts.push(unitId);
    }, [unitId]);
    return createElement(Pressable, { accessibilityLabel: `banner ${unitId}`, onPress: () => onImpression(`FakeBanner(${unitId})`, { mediationAdapterClassName: 'FakeAdapter' }) });
  };
  createNativeAdController = () => {
    const controller = new FakeNativeAdController();
    this.controllers.push(controller);
    return controller;
  };
  /**
   * The controller's id is part of the label, so a test can tell from the screen which controller
   * the ad was given.
   */
  NativeAdComponent = ({ unitId, controller }: NativeAdComponentProps) =>
    createElement(View, { accessibilityLabel: `native ad ${unitId} ${(controller as FakeNativeAdController).id}` });
}

export class FakeNativeAdController implements NativeAdController {
  /**
   * Shared by all controllers and not reset between tests, so compare ids with each other rather
   * than expecting a certain number.
   */
  private static nextId = 1;
  readonly id = `controller-${FakeNativeAdController.nextId++}`;
  /**
   * Null until the setter is called, which tells "never set" apart from false.
   */
  isNonPersonalized: boolean | null = null;
  isDisposed = false;
  private readonly listeners = new Set<(state: NativeAdLoadState) => void>();
  setNonPersonalizedAds(isNonPersonalized: boolean) {
    this.isNonPersonalized = isNonPersonalized;
  }
  onLoadState(listener: (state: NativeAdLoadState) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  emit(state: NativeAdLoadState) {
    for (const listener of this.listeners) listener(state);
  }
  dispose() {
    this.isDisposed = true;
  }
}

/** The system Back: `press` asks the listeners latest first, as the platform does; true when one took it. */
export class FakeSystemBack implements SystemBack {
  /**
   * An array keeps the order of subscription, which `press` depends on.
   */
  private readonly listeners: (() => boolean)[] = [];
  subscribe(onBack: () => boolean) {
    this.listeners.push(onBack);
    return () => {
      const index = this.listeners.indexOf(onBack);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }
  get listenerCount() {
    return this.listeners.length;
  }
  press(): boolean {
    // Reverses a copy, which keeps the real order intact and lets a listener unsubscribe while it
    // is being asked. `some` stops at the first true: with A then B subscribed and B taking the
    // press, A is not asked. With no listeners the result is false.
    return [...this.listeners].reverse().some((listener) => listener());
  }
}
