/*
 * Draws a player's artwork area from its controller's state: nothing while inactive, a spinner
 * while the picture loads, and the picture once its bytes are there. The bytes become a data URI
 * that also keys the image, so a different picture mounts a new image, whose load event starts the
 * fade.
 */
import { useMemo, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import { ActivePlayerStatus } from './audioEnums';
import type { AudioPlayerActions } from './audioPlayerActions';
import { artworkDataUri } from './artworkDataUri';

const FADE_MS = 500;
const CORNER_RADIUS = 12;

/** The current track's picture over the placeholder, while this player is active. */
export function ArtworkView({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  const { width } = useWindowDimensions();
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  const status = useChannel(controller.state$, (s) => s.activePlayerStatus);
  const artwork = useChannel(controller.state$, (s) => s.artwork);
  // A window 390 wide gives a side of 300; the frame's maximum sizes can still shrink it.
  const side = width / 1.3;

  // This return stays below the hooks, which React needs called in the same order on every render.
  if (!isActive) return null;
  if (status === ActivePlayerStatus.imageLoading) {
    return (
      <View testID="artwork-loading" style={[styles.loading, { backgroundColor: cssColour(theme.theme.colours.card) }]}>
        <ActivityIndicator aria-label="Loading artwork" color={cssColour(theme.theme.colours.accent)} />
      </View>
    );
  }
  // The remaining statuses, errors included, draw nothing here.
  if (status === ActivePlayerStatus.imageChanged && artwork !== null) return <FadingArtwork bytes={artwork} side={side} />;
  return null;
}

function FadingArtwork({ bytes, side }: { bytes: Uint8Array; side: number }) {
  // Encoding a whole picture is costly, so it is redone only when a different byte array arrives.
  const uri = useMemo(() => artworkDataUri(bytes), [bytes]);
  const opacity = useRef(new Animated.Value(0)).current;
  const fadeIn = () => {
    // The animated value outlives the keyed image, so it must go back to 0 or a second picture
    // would appear at full opacity.
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  };
  return (
    // A short stage makes the box lower than wide; the picture is then cropped to cover it.
    <View accessible role="img" aria-label="Artwork" style={[styles.frame, { width: side, height: side }]}>
      <Animated.Image
        key={uri}
        source={{ uri }}
        resizeMode="cover"
        resizeMethod="resize"
        onLoad={fadeIn}
        style={[styles.image, { opacity }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  frame: { maxWidth: '100%', maxHeight: '100%' },
  image: { width: '100%', height: '100%', borderRadius: CORNER_RADIUS, overflow: 'hidden' },
});
