import type { ComponentType } from 'react';
import type { PlatformUnitIds } from '../../config';

/** One mediation adapter as the ad network's SDK reports it after its start. */
export interface AdapterStatus {
  readonly name: string;
  readonly description: string;
}

export interface AdResponseInfo {
  /** Class name of the mediation adapter that served the ad; null when the SDK gives none. */
  readonly mediationAdapterClassName: string | null;
}

export interface FullScreenAdCallbacks {
  onImpression(): void;
  onDismissed(): void;
  onFailedToShow(error: Error): void;
}

/** A loaded interstitial. */
export interface FullScreenAd {
  /** The SDK's own text description of the ad, for the log. */
  readonly description: string;
  readonly responseInfo: AdResponseInfo;
  setCallbacks(callbacks: FullScreenAdCallbacks): void;
  /** Covers the screen until the user closes it; the callbacks tell how it ended. */
  show(): Promise<void>;
  dispose(): void;
}

export interface BannerAdProps {
  readonly unitId: string;
  /** The ad's description and response information, for the log. */
  onImpression(description: string, responseInfo: AdResponseInfo): void;
}

/** A text element of a native ad; colours are CSS colour texts. */
export interface AdTextStyle {
  readonly fontSize: number;
  readonly textColour: string;
  readonly backgroundColour: string | null;
  /** The component's defaults when null. */
  readonly primaryTypeface: string | null;
  readonly secondaryTypeface: string | null;
  readonly isVisible: boolean;
}

export interface NativeAdStyle {
  readonly adLabel: AdTextStyle;
  readonly headline: AdTextStyle;
  readonly advertiser: AdTextStyle;
  readonly body: AdTextStyle;
  readonly store: AdTextStyle;
  readonly price: AdTextStyle;
  readonly callToAction: AdTextStyle;
  readonly showsMedia: boolean;
  readonly ratingColour: string;
  readonly backgroundColour: string | null;
}

export type NativeAdLoadState = 'loading' | 'loadCompleted' | 'loadError';

/** Owns the one native ad of a view. */
export interface NativeAdController {
  readonly id: string;
  setNonPersonalizedAds(isNonPersonalized: boolean): void;
  /** Calls back with each load state; the returned function stops the calls. */
  onLoadState(listener: (state: NativeAdLoadState) => void): () => void;
  dispose(): void;
}

/** Loads one ad of the unit with the full layout and reports its states through the controller. */
export interface NativeAdComponentProps {
  readonly unitId: string;
  readonly style: NativeAdStyle;
  readonly controller: NativeAdController;
}

/** What the ad network's consent tool knows. */
export interface AdConsentInfo {
  /** What the user's region asks for before ads (consent, where it is required) has been done. */
  readonly canRequestAds: boolean;
  /** The user's region asks that the app offer the privacy-options form. */
  readonly isPrivacyOptionsRequired: boolean;
}

/** The ad network's consent tool. */
export interface AdConsent {
  /** Updates the consent information and shows the consent form where it is required; resolves once that is done. */
  gather(): Promise<AdConsentInfo>;
  /** What the tool knows without asking its server: from the last update, or an earlier session's. */
  lastKnown(): Promise<AdConsentInfo>;
  /** Shows the privacy-options form; resolves once the user has closed it. */
  showPrivacyOptions(): Promise<AdConsentInfo>;
}

/** The ad network's SDK. */
export interface Ads {
  /** Asked before the SDK starts and before any ad request. */
  readonly consent: AdConsent;
  /** The unit id of this platform among a unit's ids. */
  unitIdOf(unitIds: PlatformUnitIds): string;
  /** Resolves once the SDK has started, with its mediation adapters in the SDK's order. */
  start(): Promise<readonly AdapterStatus[]>;
  /** Resolves with the loaded ad, or rejects when the ad failed to load. */
  loadInterstitial(unitId: string): Promise<FullScreenAd>;
  /** A 320 × 50 banner that loads when mounted and is released when unmounted. */
  readonly BannerAdView: ComponentType<BannerAdProps>;
  createNativeAdController(): NativeAdController;
  readonly NativeAdComponent: ComponentType<NativeAdComponentProps>;
}
