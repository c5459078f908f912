import { BehaviorSubject } from 'rxjs';
import { print } from '../lib/log';
import type { AdConsent, AdConsentInfo } from '../platform/ads';

const NOT_GATHERED: AdConsentInfo = { canRequestAds: false, isPrivacyOptionsRequired: false };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The consent tool's answer as the ad managers and the about screen see it. Until consent has been
 * gathered no ad may be requested.
 */
export class AdConsentGate {
  readonly info$ = new BehaviorSubject<AdConsentInfo>(NOT_GATHERED);

  constructor(private readonly consent: AdConsent) {}

  get canRequestAds(): boolean {
    return this.info$.value.canRequestAds;
  }

  /** Updates the consent information and shows the form where it is required; never rejects. */
  async gather(): Promise<AdConsentInfo> {
    try {
      this.publish(await this.consent.gather());
    } catch (error) {
      print(`Ad consent could not be updated: ${describe(error)}`);
      // A consent given in an earlier session still holds while the update cannot be had.
      try {
        this.publish(await this.consent.lastKnown());
      } catch (lastKnownError) {
        print(`Ad consent unknown: ${describe(lastKnownError)}`);
      }
    }
    return this.info$.value;
  }

  /** Shows the privacy-options form; what the user changes there holds for every later ad request. */
  async showPrivacyOptions(): Promise<void> {
    try {
      this.publish(await this.consent.showPrivacyOptions());
    } catch (error) {
      print(`Privacy options could not be shown: ${describe(error)}`);
    }
  }

  private publish(info: AdConsentInfo): void {
    const { value } = this.info$;
    if (value.canRequestAds === info.canRequestAds && value.isPrivacyOptionsRequired === info.isPrivacyOptionsRequired) return;
    this.info$.next({ canRequestAds: info.canRequestAds, isPrivacyOptionsRequired: info.isPrivacyOptionsRequired });
  }
}
