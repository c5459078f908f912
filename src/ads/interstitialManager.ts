import { type ActivityConfig, AD_KIND_INTERSTITIAL } from '../config';
import { print } from '../lib/log';
import type { NavigationListener } from '../lib/navigationListener';
import type { Ads, FullScreenAd } from '../platform/ads';
import type { Clock } from '../platform/timers';
import { builderAnalytics, reportEvent } from '../reporting';

/** The part of the builder-analytics client that interstitials use. */
export interface InterstitialReporting {
  readonly adsEnabled: boolean;
  sendSignedEvent(): Promise<void>;
}

export class InterstitialUnit {
  owner: InterstitialManager | null = null;
  loaded = false;
  loading = false;
  ad: FullScreenAd | null = null;
  constructor(readonly unitId: string) {}
}

/**
 * Shows an interstitial on some openings of activities, no more often than the minimum
 * interval, and holds the opening until the ad is closed.
 */
export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  /** Set from the configuration at registration and by every ping answer that carries one; the last write wins. */
  minIntervalMs = 0;
  private pendingProceed: (() => void) | null = null;
  private lastShownAt = 0;
  private lastShownUnit: InterstitialUnit | null = null;

  constructor(
    private readonly ads: Ads,
    private readonly clock: Clock,
    private readonly reporting: () => InterstitialReporting | null = builderAnalytics,
    private readonly canRequestAds: () => boolean = () => true,
  ) {}

  /** Takes the units over, in order, and starts loading each. */
  register(unitIds: readonly string[], intervalMs: number): void {
    this.units.push(...unitIds.map((unitId) => new InterstitialUnit(unitId)));
    this.minIntervalMs = intervalMs;
    for (const unit of this.units) {
      unit.owner = this;
      this.load(unit);
    }
  }

  intercept(activity: ActivityConfig, proceed: () => void): boolean {
    if (this.units.length === 0 || activity.interstitialNames.length === 0) return false;
    if (!activity.interstitialNames.includes(AD_KIND_INTERSTITIAL)) return false;
    const now = this.clock.nowMs();
    this.pendingProceed = null;
    if (this.lastShownAt !== 0 && now - this.lastShownAt < this.minIntervalMs) return false;

    const isEnabled = this.reporting()?.adsEnabled ?? true;
    let fallback: InterstitialUnit | null = null;
    for (const unit of this.units) {
      if (!unit.loading && !unit.loaded) this.load(unit);
      if (!unit.loaded || !isEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownAt = now;
        this.lastShownUnit = unit;
        this.show(unit);
        return true;
      }
      fallback = unit;
    }
    if (fallback) {
      this.pendingProceed = proceed;
      this.lastShownAt = now;
      this.show(fallback);
      return true;
    }
    return false;
  }

  navigated(): void {}

  private load(unit: InterstitialUnit): void {
    // Without consent the unit stays idle; the next eligible opening tries again.
    if (!this.canRequestAds()) return;
    unit.loading = true;
    unit.loaded = false;
    let request: Promise<FullScreenAd>;
    try {
      request = this.ads.loadInterstitial(unit.unitId);
    } catch (error) {
      request = Promise.reject(error);
    }
    request.then(
      (ad) => {
        unit.loaded = true;
        unit.loading = false;
        unit.ad = ad;
        ad.setCallbacks({
          onImpression: () => this.onImpression(ad),
          onDismissed: () => this.onClosed(unit, ad),
          onFailedToShow: () => this.onClosed(unit, ad),
        });
      },
      () => {
        // Retried by the next opening that gets past the first checks.
        unit.loaded = false;
        unit.loading = false;
      },
    );
  }

  private show(unit: InterstitialUnit): void {
    const { ad } = unit;
    if (!unit.loaded || !ad) {
      this.releasePendingProceed();
      return;
    }
    unit.loaded = false;
    // A show that throws is handled as a failed show: the opening goes ahead and the unit reloads.
    let shown: Promise<void>;
    try {
      shown = ad.show();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.catch((error: unknown) => {
      print(`Admob interstitial show failed: ${error instanceof Error ? error.message : String(error)}`);
      this.onClosed(unit, ad);
    });
  }

  private onImpression(ad: FullScreenAd): void {
    reportEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void this.reporting()?.sendSignedEvent();
    print(`Admob interstitial imp ${ad.description} loaded: ${ad.responseInfo.mediationAdapterClassName ?? 'null'}`);
  }

  /** Dismissed or failed to show: the held opening happens, and the unit loads its next ad. */
  private onClosed(unit: InterstitialUnit, ad: FullScreenAd): void {
    // A late callback of an ad already replaced changes nothing.
    if (unit.ad !== ad) return;
    this.releasePendingProceed();
    unit.ad = null;
    try {
      ad.dispose();
    } catch {
      // The ad is dropped either way.
    }
    this.load(unit);
  }

  private releasePendingProceed(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = null;
    proceed?.();
  }
}
