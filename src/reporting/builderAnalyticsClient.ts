import { Subject } from 'rxjs';
import type { AnalyticsSettings } from '../config';
import { print } from '../lib/log';
import type { AppLifecycle, LifecycleState } from '../platform/appLifecycle';
import type { HttpClient } from '../platform/httpClient';
import type { Clock, TimerHandle, Timers } from '../platform/timers';
import { applyPingAnswer, declaredCharset, decodeBody } from './pingAnswer';

export const PING_INTERVAL_MS = 1_800_000;

/** The part of the interstitial pacing that the server's answer sets. */
export interface RemoteIntervalTarget {
  minIntervalMs: number;
}

export interface BuilderAnalyticsPorts {
  readonly httpClient: HttpClient;
  readonly lifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly timers: Timers;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

let instance: BuilderAnalyticsClient | null = null;

/** The process-wide client, once start-up has created it. */
export function builderAnalytics(): BuilderAnalyticsClient | null {
  return instance;
}

/** The builder's server: pings with its answer's remote switches, and signed impression events. */
export class BuilderAnalyticsClient {
  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  private launchPending = true;
  private resumedPending = false;
  private isAdsEnabled = true;
  private pingTimer: TimerHandle | null = null;
  private readonly splashDelaySubject = new Subject<number>();
  readonly splashDelays = this.splashDelaySubject.asObservable();
  private readonly host: string;
  private readonly random: () => number;

  /** Creates the process-wide client, which pings at once. */
  static create(
    interstitialManager: RemoteIntervalTarget,
    settings: AnalyticsSettings,
    ports: BuilderAnalyticsPorts,
  ): BuilderAnalyticsClient {
    const client = new BuilderAnalyticsClient(interstitialManager, settings, ports);
    instance = client;
    ports.lifecycle.subscribe((state) => client.onLifecycleChange(state));
    void client.sendPing();
    return client;
  }

  private constructor(
    private readonly interstitialManager: RemoteIntervalTarget,
    private readonly settings: AnalyticsSettings,
    private readonly ports: BuilderAnalyticsPorts,
  ) {
    this.host = hostOf(settings.serverBase);
    this.random = ports.random ?? Math.random;
  }

  /** The remote switch for interstitials; true until an answer says otherwise. */
  get adsEnabled(): boolean {
    return this.isAdsEnabled;
  }

  onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.resumedPending = true;
      this.cancelPingTimer();
    } else if (state === 'resumed') {
      void this.sendPing();
    }
  }

  /** Never rejects; whatever happens, the next regular ping is armed. */
  async sendPing(): Promise<void> {
    try {
      const url = this.urlOf(this.pingPath, [
        ['_v', '3'],
        ['a', this.settings.appKey],
        ['l', this.takeLaunchPending() ? '1' : '0'],
        ['f', this.takeResumedPending() ? '1' : '0'],
        ['_cb', String(this.ports.clock.nowMs())],
      ]);
      print(`Ping url -> ${url}`);
      const response = await this.ports.httpClient.get(url);
      const text = decodeBody(response.body, declaredCharset(response.contentType));
      const parsed: unknown = JSON.parse(text);
      print(`Ping answer ${JSON.stringify(parsed)}`);
      applyPingAnswer(parsed, text, this.answerTarget, this.random);
    } catch (error) {
      print(`Ping failed: ${describeError(error)}`);
    } finally {
      // A ping that overlaps another (a resume during a ping) must not leave two timer chains.
      this.cancelPingTimer();
      this.pingTimer = this.ports.timers.after(PING_INTERVAL_MS, () => void this.sendPing());
    }
  }

  /** The interstitial impression, signed with the event key. Never rejects. */
  async sendSignedEvent(): Promise<void> {
    try {
      const t = String(this.ports.clock.nowMs());
      const { appKey, secondaryKey } = this.settings;
      // The hash code loads with the first impression, not with the first screen.
      const { eventSignature, signedMessage } = await import('./eventSignature');
      const signature = eventSignature(secondaryKey, signedMessage(appKey, t, 'admob', 'i'));
      const url = this.urlOf(this.eventPath, [
        ['_v', '3'],
        ['a', appKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      print(`Report url -> ${url}`);
      await this.ports.httpClient.get(url);
    } catch (error) {
      print(`Event report failed: ${describeError(error)}`);
    }
  }

  private readonly answerTarget = {
    setAdsEnabled: (isEnabled: boolean) => {
      this.isAdsEnabled = isEnabled;
    },
    setInterstitialIntervalMs: (intervalMs: number) => {
      this.interstitialManager.minIntervalMs = intervalMs;
    },
    addSplashDelay: (delay: number) => this.splashDelaySubject.next(delay),
  };

  private takeLaunchPending(): boolean {
    const value = this.launchPending;
    this.launchPending = false;
    return value;
  }

  private takeResumedPending(): boolean {
    const value = this.resumedPending;
    this.resumedPending = false;
    return value;
  }

  private cancelPingTimer(): void {
    this.pingTimer?.cancel();
    this.pingTimer = null;
  }

  private urlOf(path: string, query: readonly (readonly [string, string])[]): string {
    if (this.host === '') throw new Error(`The analytics server "${this.settings.serverBase}" names no host.`);
    const encoded = query.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
    return `https://${this.host}${path}?${encoded}`;
  }
}

/** Only the host of the configured server counts: scheme, port and path are dropped. */
export function hostOf(serverBase: string): string {
  // Parsed by hand: the URL class of some phone runtimes has no hostname.
  const authority = serverBase.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/?#]/)[0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  const host = hostAndPort.startsWith('[') ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1) : hostAndPort.split(':')[0];
  return host.toLowerCase();
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
