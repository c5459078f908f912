/*
 * Draws the messenger's current message as a bar at the bottom of the screen and removes it after
 * a timeout or a downward drag. The messenger owns the message; the bar asks it to dismiss by
 * serial, so a late request cannot remove a newer message. One animated offset, kept across
 * messages, follows the finger.
 */
import { useEffect, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, Text } from 'react-native';
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import type { ResolvedTheme } from '../shell';
import type { SnackBarMessenger } from './screenMessenger';

export const SNACK_BAR_DURATION_MS = 4000;
// A drag further down than this, or a flick, dismisses the message.
const DISMISS_DISTANCE = 24;
const DISMISS_VELOCITY = 0.3;
const INFO_BACKGROUND = '#323232';
const INFO_TEXT = '#ffffff';

/** A drag that ends far enough down, or a downward flick. */
export function isDismissSwipe(dy: number, vy: number): boolean {
  return dy > DISMISS_DISTANCE || vy > DISMISS_VELOCITY;
}

interface Props {
  messenger: SnackBarMessenger;
  theme: ResolvedTheme;
}

/** The screen's snack bar: the messenger's current message for 4 s, dismissed early by a swipe down. */
export function MessageSnackBar({ messenger, theme }: Props) {
  const message = useChannel(messenger.current$, (m) => m);
  const offset = useRef(new Animated.Value(0)).current;
  const serial = message?.serial ?? null;

  useEffect(() => {
    if (serial === null) return;
    // The offset outlives a dismissed message, so without this reset the next bar would appear
    // where the last one was dropped.
    offset.setValue(0);
    const timer = setTimeout(() => messenger.dismiss(serial), SNACK_BAR_DURATION_MS);
    // A replacing message has a new serial, which cancels the old timer and grants a full 4 s.
    return () => clearTimeout(timer);
  }, [serial, messenger, offset]);

  const swipe = useRef(
    PanResponder.create({
      // Taps and upward drags stay unclaimed.
      onMoveShouldSetPanResponder: (_event, { dy }) => dy > 4,
      onPanResponderMove: (_event, { dy }) => offset.setValue(Math.max(0, dy)),
      onPanResponderRelease: (_event, { dy, vy }) => {
        // The responder is built once, so it reads the message at release time instead of the
        // first render's.
        const shown = messenger.current$.getValue();
        if (shown && isDismissSwipe(dy, vy)) messenger.dismiss(shown.serial);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  ).current;

  // Must stay below the hooks, which have to run on every render.
  if (message === null) return null;
  const { scheme } = theme.theme;
  const background = message.isError ? cssColour(scheme.error) : INFO_BACKGROUND;
  const colour = message.isError ? cssColour(scheme.onError) : INFO_TEXT;
  return (
    <Animated.View
      {...swipe.panHandlers}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="message-snack-bar"
      style={[styles.bar, { backgroundColor: background, transform: [{ translateY: offset }] }]}
    >
      <Text style={[theme.text.subtitle1, { color: colour }]}>{message.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, minHeight: 48, paddingHorizontal: 16, paddingVertical: 14, justifyContent: 'center', elevation: 6 },
});
