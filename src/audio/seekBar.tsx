import Slider from '@react-native-community/slider';
import { useRef, useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, Text, View } from 'react-native';
import { cssColour, withOpacity } from '../config';
import { formatPlayerDuration } from '../lib/formatPlayerDuration';
import { spokenDuration } from '../lib/spokenDuration';
import { useChannel } from '../lib/useChannel';
import { useFocusedKeys } from '../lib/useFocusedKeys';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';
import { seekBarActionTarget, seekBarKeyTarget } from './seekBarMove';

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
/** A position this close to where a seek left from means the seek has not landed yet. */
const SEEK_LANDED_MS = 1500;
/** A seek not landed after this is taken as lost; keys move from the position shown again. */
const SEEK_PENDING_MS = 3000;

/**
 * The position slider with the elapsed and remaining times; a drag seeks only when released. Keys
 * (web) and a screen reader's adjustments (phones) seek at once, each move like a release.
 */
export function SeekBar({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  const durationMs = useChannel(controller.state$, (s) => (s.isActive ? s.durationMs : 0));
  const positionMs = useChannel(controller.state$, (s) => (s.isActive ? s.positionMs : 0));
  // Redraws on the item too, so a track change drops a stale drag value.
  useChannel(controller.state$, (s) => s.playingItem);
  const [, redraw] = useState(0);
  const drag = useRef<{ valueMs: number | null; isDragging: boolean }>({ valueMs: null, isDragging: false }).current;
  const slider = useRef<View>(null);

  const maxMs = Math.trunc(durationMs);
  const valueMs = Math.min(drag.valueMs ?? positionMs, maxMs);
  // The released value stays until the next redraw, so the thumb does not jump back before the seek lands.
  if (!drag.isDragging) drag.valueMs = null;

  // A seek lands a moment after the key that asked for it; while the position still reads where it was,
  // the next key moves on from that seek's target, not from the stale position, so no press is lost.
  const lastMove = useRef<{ targetMs: number; fromMs: number; atMs: number } | null>(null);
  const moveFromMs = (): number => {
    const move = lastMove.current;
    const isPending = move !== null && Math.abs(positionMs - move.fromMs) < SEEK_LANDED_MS && Date.now() - move.atMs < SEEK_PENDING_MS;
    return isPending ? move.targetMs : valueMs;
  };
  const seekTo = (targetMs: number | null): boolean => {
    if (targetMs === null || !isActive) return false;
    lastMove.current = { targetMs, fromMs: positionMs, atMs: Date.now() };
    drag.valueMs = targetMs;
    controller.seek(targetMs);
    redraw((n) => n + 1);
    return true;
  };
  useFocusedKeys(slider, (key) => seekTo(seekBarKeyTarget(key, moveFromMs(), maxMs)));

  const accent = cssColour(theme.theme.colours.accent);
  const shownPosition = formatPlayerDuration(positionMs);
  const spokenValue = maxMs > 0 ? `${spokenDuration(valueMs)} of ${spokenDuration(maxMs)}` : spokenDuration(valueMs);
  return (
    <View style={styles.box}>
      {/* Read before the slider: the times come first in reading and Tab order. */}
      <Text style={[theme.text.caption, styles.time, styles.start]}>{shownPosition}</Text>
      <Text style={[theme.text.caption, styles.time, styles.end]}>{formatPlayerDuration(durationMs - positionMs)}</Text>
      {/* The named, focusable slider; the drawn one inside only takes the pointer and touch. */}
      <View
        ref={slider}
        accessible
        role="slider"
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={maxMs}
        aria-valuenow={Math.round(valueMs)}
        aria-valuetext={spokenValue}
        aria-disabled={!isActive}
        accessibilityState={{ disabled: !isActive }}
        accessibilityActions={isActive ? ADJUST_ACTIONS : undefined}
        onAccessibilityAction={(event: AccessibilityActionEvent) => seekTo(seekBarActionTarget(event.nativeEvent.actionName, moveFromMs(), maxMs))}
        focusable={isActive}
        style={styles.focusRing}
      >
        <Slider
          style={styles.slider}
          minimumValue={0}
          // The slider rejects an empty range; before a duration is known the thumb rests at the start.
          maximumValue={Math.max(maxMs, 1)}
          value={valueMs}
          disabled={!isActive}
          minimumTrackTintColor={accent}
          // The unplayed part in the icons' colour: a faint accent vanishes on a picture of the same hue.
          maximumTrackTintColor={cssColour(withOpacity(theme.theme.iconTheme.colour, 0.5))}
          thumbTintColor={accent}
          onValueChange={(value) => {
            drag.isDragging = true;
            drag.valueMs = value;
            redraw((n) => n + 1);
          }}
          onSlidingComplete={(value) => {
            drag.isDragging = false;
            drag.valueMs = value;
            controller.seek(Math.round(value));
          }}
          testID="seek-slider"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 48, justifyContent: 'center' },
  focusRing: { marginHorizontal: 8, borderRadius: 20 },
  slider: { height: 40 },
  time: { position: 'absolute', bottom: -6 },
  start: { left: 16 },
  end: { right: 16 },
});
