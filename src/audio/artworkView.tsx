/*
 * Draws the playing track's picture as a square that fits the space its parent gives it.
 * ArtworkView measures that space and hands it down; Artwork reads the controller's state and
 * chooses between nothing, a spinner and the picture. FadingArtwork turns the picture's bytes into
 * a data URI, sizes the square with artworkSide and fades the picture in once it has loaded.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, type LayoutChangeEvent, StyleSheet, useWindowDimensions, View } from 'react-native';
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import { ActivePlayerStatus } from './audioEnums';
import type { AudioPlayerActions } from './audioPlayerActions';
import { artworkDataUri } from './artworkDataUri';
import { artworkSide } from './artworkSide';
import { pictureSize } from './pictureSize';

const FADE_MS = 500;
const CORNER_RADIUS = 12;

type Room = { width: number; height: number };

/** The current track's picture over the placeholder, while this player is active; it fills the room it is given. */
export function ArtworkView({ controller }: { controller: AudioPlayerActions }) {
  // Null until the first layout; artworkSide then goes by the window's width and the picture
  // alone.
  const [room, setRoom] = useState<Room | null>(null);
  // An unchanged size returns the old object, so React sees the same state and a repeated layout
  // event causes no new size.
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setRoom((was) => (was?.width === layout.width && was.height === layout.height ? was : { width: layout.width, height: layout.height }));
  return (
    <View testID="artwork-room" style={styles.room} onLayout={onLayout}>
      <Artwork controller={controller} room={room} />
    </View>
  );
}

function Artwork({ controller, room }: { controller: AudioPlayerActions; room: Room | null }) {
  const { theme } = useActivityFrame();
  const { width } = useWindowDimensions();
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  const status = useChannel(controller.state$, (s) => s.activePlayerStatus);
  const artwork = useChannel(controller.state$, (s) => s.artwork);

  // The early returns come after every hook, because React needs the same hooks in the same order
  // on each render.
  if (!isActive) return null;
  if (status === ActivePlayerStatus.imageLoading) {
    return (
      <View testID="artwork-loading" style={[styles.loading, { backgroundColor: cssColour(theme.theme.colours.card) }]}>
        <ActivityIndicator aria-label="Loading artwork" color={cssColour(theme.theme.colours.accent)} />
      </View>
    );
  }
  if (status === ActivePlayerStatus.imageChanged && artwork !== null) return <FadingArtwork bytes={artwork} windowWidth={width} room={room} />;
  return null;
}

function FadingArtwork({ bytes, windowWidth, room }: { bytes: Uint8Array; windowWidth: number; room: Room | null }) {
  // Keyed on the array itself, so a new layout does not encode the bytes again.
  const uri = useMemo(() => artworkDataUri(bytes), [bytes]);
  const picturePx = useMemo(() => {
    const size = pictureSize(bytes);
    // "cover" fills the square by the shorter side: a 1000 × 600 picture counts as 600, which
    // keeps it from being stretched.
    return size === null ? null : Math.min(size.width, size.height);
  }, [bytes]);
  const side = artworkSide({ windowWidth, room, picturePx });
  const opacity = useRef(new Animated.Value(0)).current;
  // The value outlives a change of picture and is 1 after the first fade, so it goes back to 0
  // before each new one.
  const fadeIn = () => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: Easing.out(Easing.ease), useNativeDriver: false }).start();
  };
  return (
    <View accessible role="img" aria-label="Artwork" style={{ width: side, height: side }}>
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
  room: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  loading: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%', borderRadius: CORNER_RADIUS, overflow: 'hidden' },
});
