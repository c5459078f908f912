import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adTextStyle } from './adTextStyle';
import type { BannerAdProps, NativeAdComponentProps } from './index';
import { TEST_AD_LOAD_MS } from './testAdMode.web';
import { TestNativeAdController } from './testNativeAdController.web';

/** A test banner: empty while it loads (or when made to fail), then a labelled creative. */
export function TestBannerAd({ unitId, onImpression, isFailing }: BannerAdProps & { isFailing: boolean }) {
  const [isLoaded, setLoaded] = useState(false);
  // Holds the latest onImpression, so a parent passing a new function on each render neither
  // reruns the impression effect nor leaves it calling an old one.
  const report = useRef(onImpression);
  report.current = onImpression;
  useEffect(() => {
    // A failing banner starts no timer and reports nothing, so its box simply stays empty.
    if (isFailing) return;
    const timer = setTimeout(() => setLoaded(true), TEST_AD_LOAD_MS.banner);
    return () => clearTimeout(timer);
  }, [isFailing]);
  useEffect(() => {
    if (!isLoaded) return;
    // One impression per loaded banner, once it has been drawn.
    const frame = requestAnimationFrame(() => report.current(`TestBannerAd(${unitId})`, { mediationAdapterClassName: null }));
    // A banner removed before that frame reports no impression.
    return () => cancelAnimationFrame(frame);
  }, [isLoaded, unitId]);
  // The outer box is rendered loaded or not, so the creative's arrival after 300 ms doesn't move
  // the layout around it.
  return (
    <View accessibilityLabel="Banner ad" style={styles.banner}>
      {isLoaded && (
        <View style={styles.bannerCreative}>
          <Text style={styles.badge}>Test Ad</Text>
          <Text style={styles.bannerText} numberOfLines={1}>
            Test banner · 320 × 50
          </Text>
        </View>
      )}
    </View>
  );
}


/** A test native ad in the full layout, drawn with the style it is given. */
export function TestNativeAd({ unitId, style, controller, isFailing }: NativeAdComponentProps & { isFailing: boolean }) {
  const [isLoaded, setLoaded] = useState(false);
  useEffect(() => {
    // The check also narrows the prop's type to the class whose emit is used below; any other
    // controller throws before a timer is set.
    if (!(controller instanceof TestNativeAdController)) throw new Error('The test native ad needs a controller of the test ad layer.');
    // Listeners get loading at once, then after 500 ms either loadError or loadCompleted, but
    // neither if the cleanup runs first.
    controller.emit('loading');
    const timer = setTimeout(() => {
      if (isFailing) {
        controller.emit('loadError');
      } else {
        setLoaded(true);
        controller.emit('loadCompleted');
      }
    }, TEST_AD_LOAD_MS.native);
    return () => clearTimeout(timer);
  }, [controller, isFailing]);
  // Unlike the banner, nothing holds the place while loading or after a failure.
  if (!isLoaded) return null;
  // In the style arrays below, the caller's values come last and so win over the fixed ones; a
  // null background colour becomes undefined, which sets none.
  return (
    <View accessibilityLabel="Native ad" style={[styles.native, { backgroundColor: style.backgroundColour ?? undefined }]}>
      <View style={styles.row}>
        <Text style={[styles.adLabel, adTextStyle(style.adLabel)]}>Test Ad</Text>
        <Text style={[styles.headline, adTextStyle(style.headline)]} numberOfLines={1}>
          Calm sounds, every day
        </Text>
      </View>
      {style.showsMedia && (
        <View style={styles.media} accessibilityLabel="Ad media">
          <Text style={styles.mediaText}>Test media · {unitId}</Text>
        </View>
      )}
      <View style={styles.row}>
        <Text style={{ color: style.ratingColour, fontSize: 14 }} accessibilityLabel="Rated 4 of 5">
          ★★★★☆
        </Text>
        <Text style={adTextStyle(style.advertiser)}>Test Advertiser</Text>
      </View>
      <Text style={adTextStyle(style.body)} numberOfLines={2}>
        A test native ad of the browser build: no network was asked and nothing is tracked.
      </Text>
      <View style={styles.row}>
        <Text style={adTextStyle(style.store)}>Test Store</Text>
        <Text style={adTextStyle(style.price)}>Free</Text>
        <View style={styles.spacer} />
        <Text accessibilityRole="button" style={[styles.callToAction, adTextStyle(style.callToAction)]}>
          Install
        </Text>
      </View>
    </View>
  );
}

/**
 * In the native layout, media takes the height the rows leave, but at least 60, and spacer pushes
 * the call to action to the row's end.
 */
const styles = StyleSheet.create({
  // Fills the strip's box, which is narrower than the banner in a narrow window.
  banner: { width: 320, maxWidth: '100%', height: 50 },
  bannerCreative: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    gap: 8,
    backgroundColor: '#e8f0fe',
    borderWidth: 1,
    borderColor: '#9bb7e8',
  },
  badge: { backgroundColor: '#ffcc66', color: '#3a2a00', fontSize: 12, fontWeight: 'bold', paddingHorizontal: 4, borderRadius: 2 },
  bannerText: { color: '#1a3a6b', fontSize: 14, flexShrink: 1 },
  native: { flex: 1, padding: 8, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  adLabel: { paddingHorizontal: 4, borderRadius: 2 },
  headline: { flexShrink: 1, fontWeight: 'bold' },
  media: { flex: 1, minHeight: 60, backgroundColor: '#1b3a4b', alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  mediaText: { color: '#ffffff', fontSize: 12 },
  spacer: { flex: 1 },
  callToAction: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, overflow: 'hidden' },
});
