/*
 * Adapts react-native-google-mobile-ads to the app's Ads interface. An interstitial's load events
 * settle a promise, and its later events go to the callbacks of the wrapper object. The banner
 * remembers the response information of its load for the impression that follows. For a native ad
 * the controller owns the request and the ad, while the component starts the load when it mounts
 * and redraws on each state the controller emits. Options and listeners therefore have to be set
 * on the controller before the component mounts.
 */
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import mobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  type AdsConsentInfo,
  BannerAd,
  BannerAdSize,
  InterstitialAd,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  type ResponseInfo,
} from 'react-native-google-mobile-ads';
import { adTextStyle } from './adTextStyle';
import { unitIdOfPlatform } from './unitIdOfPlatform.native';
import type {
  AdConsent,
  AdConsentInfo,
  AdResponseInfo,
  Ads,
  BannerAdProps,
  FullScreenAd,
  FullScreenAdCallbacks,
  NativeAdComponentProps,
  NativeAdController,
  NativeAdLoadState,
} from './index';

/**
 * Missing information and a missing adapter name both become null.
 */
const responseInfoOf = (info: ResponseInfo | null | undefined): AdResponseInfo => ({
  mediationAdapterClassName: info?.adapterClassName ?? null,
});

/**
 * Only the status REQUIRED counts; any other, an unknown one included, gives false.
 */
const consentInfoOf = (info: AdsConsentInfo): AdConsentInfo => ({
  canRequestAds: info.canRequestAds,
  isPrivacyOptionsRequired: info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
});

/** The library's consent tool (the ad network's own): its form shows only where the user's region asks for it. */
const consent: AdConsent = {
  gather: async () => consentInfoOf(await AdsConsent.gatherConsent()),
  lastKnown: async () => consentInfoOf(await AdsConsent.getConsentInfo()),
  showPrivacyOptions: async () => consentInfoOf(await AdsConsent.showPrivacyOptionsForm()),
};

/**
 * Keeps an Error as it is and wraps anything else: the text "no fill" becomes an Error with that
 * message.
 */
const asError = (value: unknown) => (value instanceof Error ? value : new Error(String(value)));

/** One loaded interstitial of the SDK; its events after the load become the callbacks. */
class SdkInterstitial implements FullScreenAd {
  private callbacks: FullScreenAdCallbacks | null = null;
  /**
   * The listeners are registered once and look up the callbacks at each event. Events before
   * setCallbacks or after dispose are dropped, and setting new callbacks needs no new
   * registration.
   */
  constructor(private readonly ad: InterstitialAd) {
    ad.addAdEventListener(AdEventType.IMPRESSION, () => this.callbacks?.onImpression());
    ad.addAdEventListener(AdEventType.CLOSED, () => this.callbacks?.onDismissed());
    ad.addAdEventListener(AdEventType.ERROR, (error) => this.callbacks?.onFailedToShow(asError(error)));
  }

  get description(): string {
    return `InterstitialAd(${this.ad.adUnitId})`;
  }

  /**
   * Read from the SDK's ad at each access, not copied when the ad loads.
   */
  get responseInfo(): AdResponseInfo {
    return responseInfoOf(this.ad.responseInfo);
  }

  setCallbacks(callbacks: FullScreenAdCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): Promise<void> {
    return this.ad.show();
  }

  dispose(): void {
    // Cleared before the destroy, so an event raised while the ad is being released reaches
    // nobody.
    this.callbacks = null;
    this.ad.destroy();
  }
}

function loadInterstitial(unitId: string): Promise<FullScreenAd> {
  return new Promise((resolve, reject) => {
    const ad = InterstitialAd.createForAdRequest(unitId);
    // Both load listeners are removed on either outcome. If the error listener stayed, a later
    // failure to show would run it and destroy an ad that the wrapper now owns.
    const stopLoaded = ad.addAdEventListener(AdEventType.LOADED, () => {
      stopLoaded();
      stopError();
      resolve(new SdkInterstitial(ad));
    });
    const stopError = ad.addAdEventListener(AdEventType.ERROR, (error) => {
      stopLoaded();
      stopError();
      // Nobody has received the ad at this point, so it has to be released here.
      ad.destroy();
      reject(asError(error));
    });
    // Comes last, so both listeners and their stop functions exist before an event can arrive.
    ad.load();
  });
}

function SdkBanner({ unitId, onImpression }: BannerAdProps) {
  // A ref, since storing the information needs no redraw. An impression without a preceding load
  // would report a null adapter, and a further load replaces the value.
  const responseInfo = useRef<ResponseInfo | undefined>(undefined);
  return (
    <BannerAd
      unitId={unitId}
      size={BannerAdSize.BANNER}
      onAdLoaded={(loaded) => {
        responseInfo.current = loaded.responseInfo;
      }}
      onAdImpression={() => onImpression(`BannerAd(${unitId})`, responseInfoOf(responseInfo.current))}
    />
  );
}

/**
 * Makes at most one request in its life and owns the ad that results. The load and dispose flags
 * go from false to true and are not reset, so another ad needs another controller.
 */
class SdkNativeAdController implements NativeAdController {
  private static nextId = 1;
  /**
   * The counter is shared by the class, giving "native-1", then "native-2", unique within one run
   * of the app.
   */
  readonly id = `native-${SdkNativeAdController.nextId++}`;
  /**
   * Open to the component, which draws from it; null before the load completes, after a failure
   * and after dispose.
   */
  ad: NativeAd | null = null;
  private isNonPersonalized = false;
  private isDisposed = false;
  private isLoadStarted = false;
  private readonly listeners = new Set<(state: NativeAdLoadState) => void>();

  /**
   * Counts only before load, which reads the flag when it makes the request.
   */
  setNonPersonalizedAds(isNonPersonalized: boolean): void {
    this.isNonPersonalized = isNonPersonalized;
  }

  /**
   * A late listener is not told of states already passed, and adding the same function twice
   * registers it once.
   */
  onLoadState(listener: (state: NativeAdLoadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** One ad per controller. */
  load(unitId: string): void {
    // A remount or a changed unit id calls load again and ends here. A failed load keeps the flag
    // set too, so it is not repeated.
    if (this.isLoadStarted || this.isDisposed) return;
    this.isLoadStarted = true;
    this.emit('loading');
    NativeAd.createForAdRequest(unitId, { requestNonPersonalizedAdsOnly: this.isNonPersonalized }).then(
      (ad) => {
        // Disposed while the request was under way: dispose found no ad to destroy, so the late
        // one is released here.
        if (this.isDisposed) {
          ad.destroy();
          return;
        }
        // Stored before the state is emitted, because the redraw that follows reads it.
        this.ad = ad;
        this.emit('loadCompleted');
      },
      () => this.emit('loadError'),
    );
  }

  /**
   * Can be called again without effect, as the ad is null after the first call. The flag also
   * silences a load that is still under way.
   */
  dispose(): void {
    this.isDisposed = true;
    this.listeners.clear();
    this.ad?.destroy();
    this.ad = null;
  }

  private emit(state: NativeAdLoadState): void {
    if (this.isDisposed) return;
    for (const listener of this.listeners) listener(state);
  }
}


/** The full layout (headline, media, rating, advertiser, body, store, price, call to action) in our own arrangement. */
function SdkNativeAd({ unitId, style, controller }: NativeAdComponentProps) {
  // The counter's value is not used; raising it forces a redraw, and the state passed in by the
  // controller is ignored.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!(controller instanceof SdkNativeAdController)) throw new Error('The native ad needs a controller of the ads SDK adapter.');
    // Subscribed before the load, which emits "loading" synchronously.
    const stop = controller.onLoadState(redraw);
    controller.load(unitId);
    // Unmounting only ends the subscription. The ad stays with the controller, so a remount can
    // draw it at once, and dispose must be called to release it.
    return stop;
  }, [controller, unitId]);
  const ad = controller instanceof SdkNativeAdController ? controller.ad : null;
  if (!ad) return null;
  // Rounds to whole stars and fills up to five: 3.6 gives ★★★★☆. A null rating draws no stars at
  // all.
  const stars = ad.starRating === null ? null : '★'.repeat(Math.round(ad.starRating)).padEnd(5, '☆');
  return (
    <NativeAdView nativeAd={ad} style={[styles.native, { backgroundColor: style.backgroundColour ?? undefined }]}>
      <View style={styles.row}>
        <Text style={[styles.label, adTextStyle(style.adLabel)]}>Ad</Text>
        <NativeAsset assetType={NativeAssetType.HEADLINE}>
          <Text style={[styles.headline, adTextStyle(style.headline)]} numberOfLines={1}>
            {ad.headline}
          </Text>
        </NativeAsset>
      </View>
      {style.showsMedia && <NativeMediaView style={styles.media} resizeMode="cover" />}
      <View style={styles.row}>
        {stars !== null && (
          <NativeAsset assetType={NativeAssetType.STAR_RATING}>
            <Text style={{ color: style.ratingColour, fontSize: 14 }}>{stars}</Text>
          </NativeAsset>
        )}
        {ad.advertiser !== null && (
          <NativeAsset assetType={NativeAssetType.ADVERTISER}>
            <Text style={adTextStyle(style.advertiser)}>{ad.advertiser}</Text>
          </NativeAsset>
        )}
      </View>
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text style={adTextStyle(style.body)} numberOfLines={2}>
          {ad.body}
        </Text>
      </NativeAsset>
      <View style={styles.row}>
        {ad.store !== null && (
          <NativeAsset assetType={NativeAssetType.STORE}>
            <Text style={adTextStyle(style.store)}>{ad.store}</Text>
          </NativeAsset>
        )}
        {ad.price !== null && (
          <NativeAsset assetType={NativeAssetType.PRICE}>
            <Text style={adTextStyle(style.price)}>{ad.price}</Text>
          </NativeAsset>
        )}
        <View style={styles.spacer} />
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text style={[styles.callToAction, adTextStyle(style.callToAction)]}>{ad.callToAction}</Text>
        </NativeAsset>
      </View>
    </NativeAdView>
  );
}

/** The ad network's SDK on phones; loaded by ads.native.tsx only once the app uses an ad. */
export function createSdkAds(): Ads {
  return {
    consent,
    unitIdOf: unitIdOfPlatform,
    start: async () => (await mobileAds().initialize()).map(({ name, description }) => ({ name, description })),
    loadInterstitial,
    BannerAdView: SdkBanner,
    // SdkNativeAd accepts only controllers of this class and throws for others.
    createNativeAdController: () => new SdkNativeAdController(),
    NativeAdComponent: SdkNativeAd,
  } satisfies Ads;
}

/**
 * The media view takes the height that the text rows leave, but at least 60, and the spacer pushes
 * the call to action to the end of its row.
 */
const styles = StyleSheet.create({
  native: { flex: 1, padding: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { paddingHorizontal: 4, borderRadius: 2 },
  headline: { flexShrink: 1, fontWeight: 'bold' },
  media: { flex: 1, minHeight: 60 },
  spacer: { flex: 1 },
  callToAction: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, overflow: 'hidden' },
});
