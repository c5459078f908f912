import { type ComponentType, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { NativeAdCard } from '../config';
import { MaterialIcon } from '../lib/materialIcon';
import { reportEvent } from '../reporting';
import type { Advertising } from './advertising';
import { type NativeAdColours, nativeAdStyleOf } from './nativeAdStyle';
import { NativeAdView } from './nativeAdView';

export const NATIVE_AD_FAILED_TEXT = 'Ad failed to load';

interface Props {
  advertising: Advertising;
  unitId: string;
  colours: NativeAdColours;
  /** Called when the ad fails before any load completed; the card then leaves the grid. */
  onFailedBeforeLoad(): void;
}

/** The native ad of a card, with a progress view while it loads and a failure view if it fails. */
export function NativeAdCardView({ advertising, unitId, colours, onFailedBeforeLoad }: Props) {
  const [isLoaded, setLoaded] = useState(false);
  const [isFailed, setFailed] = useState(false);
  const hasLoaded = useRef(false);
  const style = useMemo(() => nativeAdStyleOf(colours), [colours]);

  const onLoaded = () => {
    reportEvent('v3-imp-native-ad', { name: 'adMobNative' });
    hasLoaded.current = true;
    setLoaded(true);
  };
  const onFailed = () => {
    setFailed(true);
    // A card whose ad has loaded once stays.
    if (!hasLoaded.current) onFailedBeforeLoad();
  };

  return (
    <View style={styles.stack}>
      <NativeAdView ads={advertising.ads} unitId={unitId} style={style} onLoaded={onLoaded} onFailed={onFailed} />
      {isFailed && !isLoaded && (
        <View style={styles.overlay}>
          <MaterialIcon codePoint={0xe139} size={24} color={colours.onSurface} />
          <View style={styles.gap} />
          <Text style={{ fontSize: 16, color: colours.onSurface }}>{NATIVE_AD_FAILED_TEXT}</Text>
        </View>
      )}
      {!isFailed && !isLoaded && (
        <View style={styles.overlay}>
          <ActivityIndicator accessibilityLabel="Loading ad" color={colours.secondary} />
        </View>
      )}
    </View>
  );
}

export interface NativeAdSlotProps {
  card: NativeAdCard;
  colours: NativeAdColours;
  onFailedBeforeLoad(): void;
}

/** What a native-ad card holds, bound to the process's advertising: an ad, or nothing when no unit fits. */
export function nativeAdSlotFor(advertising: Advertising): ComponentType<NativeAdSlotProps> {
  function NativeAdSlot({ card, colours, onFailedBeforeLoad }: NativeAdSlotProps) {
    // Picked once per card: a rebuild keeps the view, its controller and its ad.
    const [unit] = useState(() => advertising.nativeAds.pick(card.ownerActivity, advertising.random));
    if (unit === null) return null;
    return <NativeAdCardView advertising={advertising} unitId={unit.unitId} colours={colours} onFailedBeforeLoad={onFailedBeforeLoad} />;
  }
  return NativeAdSlot;
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 8 },
});
