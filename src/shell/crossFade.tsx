import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

const FADE_MS = 200;

interface Props {
  /** Shown while `overlay` is null; stays mounted so that its state and scroll position survive. */
  base: ReactNode;
  overlay: ReactNode | null;
  /** Where the overlay lies over the base; all of it unless given. */
  overlayStyle?: StyleProp<ViewStyle>;
}

export function CrossFade({ base, overlay, overlayStyle = StyleSheet.absoluteFill }: Props) {
  const isShown = overlay !== null;
  const progress = useRef(new Animated.Value(isShown ? 1 : 0)).current;
  // The last overlay stays drawn while it fades out.
  const [fading, setFading] = useState<ReactNode | null>(overlay);
  const drawn = overlay ?? fading;
  // The first drawing stands as it is; only a change of the overlay fades.
  const shownBefore = useRef(isShown);

  useEffect(() => {
    if (overlay !== null) setFading(overlay);
  }, [overlay]);

  useEffect(() => {
    if (shownBefore.current === isShown) return;
    shownBefore.current = isShown;
    Animated.timing(progress, { toValue: isShown ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !isShown) setFading(null);
    });
  }, [isShown, progress]);

  const baseOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, { opacity: baseOpacity }]} pointerEvents={isShown ? 'none' : 'auto'}>
        {base}
      </Animated.View>
      {drawn !== null && (
        <Animated.View style={[overlayStyle, { opacity: progress }]} pointerEvents={isShown ? 'auto' : 'none'}>
          {drawn}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
