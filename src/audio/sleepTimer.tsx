import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { cssColour, withOpacity } from '../config';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';
import { PlayerIcon } from './playerIcon';
import { sleepTimerLabel } from './sleepTimerLabel';
import { TimerSheet } from './timerSheet';

const TICK_MS = 1000;
/** The sound fades to silence over the count-down's last seconds, ending at the pause. */
const FADE_SECONDS = 10;
/** A count-down cancelled during its fade brings the sound back this quickly. */
const RESTORE_MS = 300;

/** Pauses the player when a picked duration has run down; ends without pausing when the screen goes. */
export function SleepTimer({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  const [isSheetOpen, setSheetOpen] = useState(false);
  // Kept between sheets: "Ok" without touching the picker starts from the last value, or from what a cancel left.
  const remainingSeconds = useRef(0);
  const countDown = useRef<ReturnType<typeof setInterval> | null>(null);
  const isFading = useRef(false);
  const [isCounting, setCounting] = useState(false);
  const [, redraw] = useState(0);

  const stopCounting = useCallback(() => {
    if (countDown.current !== null) clearInterval(countDown.current);
    countDown.current = null;
    setCounting(false);
  }, []);

  // Cancelled (a press, the player no longer active, the screen left): a fade under way is undone.
  const cancel = useCallback(() => {
    stopCounting();
    if (isFading.current) controller.rampLevel(1, RESTORE_MS);
    isFading.current = false;
  }, [controller, stopCounting]);

  // Silent exactly when the pause comes, a second after the label reads zero.
  const fadeIfDue = () => {
    if (isFading.current || remainingSeconds.current >= FADE_SECONDS) return;
    isFading.current = true;
    controller.rampLevel(0, (remainingSeconds.current + 1) * TICK_MS);
  };

  const start = () => {
    cancel();
    setCounting(true);
    fadeIfDue();
    countDown.current = setInterval(() => {
      if (remainingSeconds.current > 0) {
        remainingSeconds.current -= 1;
        fadeIfDue();
        redraw((n) => n + 1);
      } else {
        stopCounting();
        isFading.current = false;
        // The pause fades out what is left; the next play is at full level.
        controller.pause();
      }
    }, TICK_MS);
  };

  useEffect(() => {
    if (!isActive) cancel();
  }, [isActive, cancel]);
  useEffect(() => cancel, [cancel]);

  const label = isCounting ? sleepTimerLabel(remainingSeconds.current) : 'Sleep timer';
  const colour = cssColour(theme.theme.iconTheme.colour);
  return (
    <>
      <Pressable
        role="button"
        aria-label={isCounting ? `Sleep timer ${label}` : 'Sleep timer'}
        aria-disabled={!isActive}
        accessibilityState={{ disabled: !isActive }}
        disabled={!isActive}
        onPress={() => (isCounting ? cancel() : setSheetOpen(true))}
        style={({ pressed }) => [
          styles.button,
          { borderColor: cssColour(withOpacity(theme.theme.iconTheme.colour, 0.5)) },
          !isActive && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <PlayerIcon codePoint={isCounting ? 0xe139 : 0xe42f} size={18} color={colour} />
        <Text style={[theme.text.button, styles.label]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      <TimerSheet
        theme={theme}
        isOpen={isSheetOpen}
        onPick={(seconds) => {
          remainingSeconds.current = seconds;
        }}
        onCancel={() => setSheetOpen(false)}
        onConfirm={() => {
          setSheetOpen(false);
          start();
        }}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', height: 36, maxWidth: '100%', paddingHorizontal: 12, borderWidth: 1, borderRadius: 3 },
  // A long count-down shortens with an ellipsis rather than push the button off a narrow screen.
  label: { marginLeft: 8, flexShrink: 1 },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.6 },
});
