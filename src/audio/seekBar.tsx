import Slider from '@react-native-community/slider';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cssColour, withOpacity } from '../config';
import { formatPlayerDuration } from '../lib/formatPlayerDuration';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';

/** The position slider with the elapsed and remaining times; a drag seeks only when released. */
export function SeekBar({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  const durationMs = useChannel(controller.state$, (s) => (s.isActive ? s.durationMs : 0));
  const positionMs = useChannel(controller.state$, (s) => (s.isActive ? s.positionMs : 0));
  // Redraws on the item too, so a track change drops a stale drag value.
  useChannel(controller.state$, (s) => s.playingItem);
  const [, redraw] = useState(0);
  const drag = useRef<{ valueMs: number | null; isDragging: boolean }>({ valueMs: null, isDragging: false }).current;

  const maxMs = Math.trunc(durationMs);
  const valueMs = Math.min(drag.valueMs ?? positionMs, maxMs);
  // The released value stays until the next redraw, so the thumb does not jump back before the seek lands.
  if (!drag.isDragging) drag.valueMs = null;

  const accent = cssColour(theme.theme.colours.accent);
  const shownPosition = formatPlayerDuration(positionMs);
  return (
    <View style={styles.box}>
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
        accessible
        role="slider"
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={maxMs}
        aria-valuenow={Math.round(valueMs)}
        aria-valuetext={formatPlayerDuration(valueMs)}
        aria-disabled={!isActive}
      />
      <Text style={[theme.text.caption, styles.time, styles.start]}>{shownPosition}</Text>
      <Text style={[theme.text.caption, styles.time, styles.end]}>{formatPlayerDuration(durationMs - positionMs)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 48, justifyContent: 'center' },
  slider: { height: 40, marginHorizontal: 8 },
  time: { position: 'absolute', bottom: -6 },
  start: { left: 16 },
  end: { right: 16 },
});
