import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { ActivePlayerStatus } from './audioEnums';
import type { AudioPlayerActions } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerState';

const SHOWN_MS = 4000;
const SWIPE_PX = 16;

/**
 * A state that reports an error not reported before: the status has just become error, or a new error
 * record arrived while it stayed so. Position updates keep the status and the record, and show nothing again.
 */
export function isNewError(state: AudioPlayerState, previous: AudioPlayerState | null): boolean {
  if (state.activePlayerStatus !== ActivePlayerStatus.error) return false;
  return previous === null || previous.activePlayerStatus !== ActivePlayerStatus.error || previous.error !== state.error;
}

/** Shows the message of each new error, replacing the one shown before. */
export function ErrorSnackBar({ controller }: { controller: AudioPlayerActions }) {
  const [shown, setShown] = useState<{ message: string; serial: number } | null>(null);
  const lastState = useRef<AudioPlayerState | null>(null);

  useEffect(() => {
    const subscription = controller.state$.subscribe((state) => {
      const previous = lastState.current;
      lastState.current = state;
      if (state === previous || !isNewError(state, previous)) return;
      setShown((shownBefore) => ({ message: state.error.message, serial: (shownBefore?.serial ?? 0) + 1 }));
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  const dismiss = () => setShown(null);
  const swipe = useRef(
    PanResponder.create({
      // Captured, so that the text under the finger cannot keep the gesture.
      onMoveShouldSetPanResponderCapture: (_, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > SWIPE_PX) setShown(null);
      },
    }),
  ).current;

  if (shown === null) return null;
  return (
    <View style={styles.bottom} {...swipe.panHandlers}>
      <Snackbar key={shown.serial} visible duration={SHOWN_MS} onDismiss={dismiss} wrapperStyle={styles.wrapper}>
        {shown.message}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wrapper: { position: 'relative' },
});
