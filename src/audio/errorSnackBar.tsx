import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { ActivePlayerStatus } from './audioEnums';
import type { AudioPlayerActions } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerState';

const SHOWN_MS = 4000;
const SWIPE_PX = 24;

/** Shows the error message of every new state in error, replacing the one shown before. */
export function ErrorSnackBar({ controller }: { controller: AudioPlayerActions }) {
  const [shown, setShown] = useState<{ message: string; serial: number } | null>(null);
  const lastState = useRef<AudioPlayerState | null>(null);

  useEffect(() => {
    const subscription = controller.state$.subscribe((state) => {
      // A re-subscription replays the state already handled; states are immutable, so identity tells them apart.
      if (state === lastState.current) return;
      lastState.current = state;
      if (state.activePlayerStatus !== ActivePlayerStatus.error) return;
      setShown((previous) => ({ message: state.error.message, serial: (previous?.serial ?? 0) + 1 }));
    });
    return () => subscription.unsubscribe();
  }, [controller]);

  const dismiss = () => setShown(null);
  const swipe = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => gesture.dy > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > SWIPE_PX) setShown(null);
      },
    }),
  ).current;

  if (shown === null) return null;
  return (
    <View style={styles.bottom} pointerEvents="box-none" {...swipe.panHandlers}>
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
