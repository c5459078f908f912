import { type ReactNode, useEffect, useRef } from 'react';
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
  const shown = overlay !== null;
  const progress = useRef(new Animated.Value(shown ? 1 : 0)).current;
  const lastOverlay = useRef<ReactNode | null>(overlay);
  if (overlay !== null) lastOverlay.current = overlay;

  useEffect(() => {
    Animated.timing(progress, { toValue: shown ? 1 : 0, duration: FADE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (finished && !shown) lastOverlay.current = null;
    });
  }, [shown, progress]);

  const baseOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, { opacity: baseOpacity }]} pointerEvents={shown ? 'none' : 'auto'}>
        {base}
      </Animated.View>
      {lastOverlay.current !== null && (
        <Animated.View style={[overlayStyle, { opacity: progress }]} pointerEvents={shown ? 'auto' : 'none'}>
          {lastOverlay.current}
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
