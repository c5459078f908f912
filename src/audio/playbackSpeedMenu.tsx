import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';

export const SPEED_CHOICES: readonly { speed: number; text: string }[] = [
  { speed: 0.25, text: '0.25x' },
  { speed: 0.5, text: '0.5x' },
  { speed: 0.75, text: '0.75x' },
  { speed: 1.0, text: '1.0x' },
  { speed: 1.25, text: '1.25x' },
  { speed: 1.5, text: '1.5x' },
  { speed: 1.75, text: '1.75x' },
  { speed: 2.0, text: '2x' },
];

/** The speed in its shortest decimal form with at least one digit after the point, and "x": 1.0x, 1.25x. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

const SPEED_TOOLTIP = 'Change playback speed';
/** Hover this long before the tooltip shows; after a long press it stays this long once the finger lifts. */
const TOOLTIP_ENTER_MS = 500;
const TOOLTIP_LEAVE_MS = 1500;

/** The tooltip of a control: shown after a moment of hover (a mouse) or on a long press (a finger). */
function useTooltip() {
  const [isShown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const later = (ms: number, shown: boolean) => {
    clear();
    timer.current = setTimeout(() => setShown(shown), ms);
  };
  useEffect(() => clear, []);
  return {
    isShown,
    onHoverIn: () => later(TOOLTIP_ENTER_MS, true),
    onHoverOut: () => {
      clear();
      setShown(false);
    },
    onLongPress: () => {
      clear();
      setShown(true);
    },
    onPressOut: () => {
      if (isShown) later(TOOLTIP_LEAVE_MS, false);
    },
    hide: () => {
      clear();
      setShown(false);
    },
  };
}

export function PlaybackSpeedMenu({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  const speed = useChannel(controller.state$, (s) => s.speed);
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  const [isOpen, setOpen] = useState(false);
  const [hasOpened, setHasOpened] = useState(false);
  const tooltip = useTooltip();
  // The speed shows beside the button's name, not inside it: a name must hold the text a button shows.
  const anchor = (
    <View style={styles.anchor}>
      <Text testID="playback-speed" style={theme.text.button}>
        {speedLabel(speed)}
      </Text>
      <Pressable
        role="button"
        aria-label={SPEED_TOOLTIP}
        aria-haspopup="menu"
        aria-expanded={isOpen}
        onPress={() => {
          tooltip.hide();
          setHasOpened(true);
          setOpen(true);
        }}
        onHoverIn={tooltip.onHoverIn}
        onHoverOut={tooltip.onHoverOut}
        onLongPress={tooltip.onLongPress}
        onPressOut={tooltip.onPressOut}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.pressed]}
      />
      {tooltip.isShown && (
        // Above the button, sized to its text.
        <View pointerEvents="none" style={styles.tooltipLane}>
          <View role="tooltip" testID="speed-tooltip" style={styles.tooltip}>
            <Text numberOfLines={1} style={styles.tooltipText}>
              {SPEED_TOOLTIP}
            </Text>
          </View>
        </View>
      )}
    </View>
  );
  // A closed menu focuses its anchor when it mounts on web; until first opened only the anchor is drawn.
  if (!hasOpened) return anchor;
  return (
    <Menu
      visible={isOpen}
      onDismiss={() => setOpen(false)}
      anchorPosition="top"
      contentStyle={{ backgroundColor: cssColour(theme.theme.scheme.surface) }}
      anchor={anchor}
    >
      {/* The kit's menu has no menu role of its own; its items need one around them. */}
      <View role="menu" aria-label="Playback speed">
        {SPEED_CHOICES.map(({ speed: value, text }) => (
          <Menu.Item
            key={text}
            title={text}
            accessibilityLabel={text}
            disabled={!isActive}
            style={styles.entry}
            onPress={() => {
              setOpen(false);
              controller.setSpeed(value);
            }}
          />
        ))}
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  anchor: { minWidth: 48, height: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  entry: { height: 48 },
  tooltipLane: { position: 'absolute', bottom: 52, left: 0, width: 280, alignItems: 'flex-start', zIndex: 10 },
  // The Material tooltip: dark grey, white text, 32 high.
  tooltip: { height: 32, paddingHorizontal: 16, justifyContent: 'center', borderRadius: 4, backgroundColor: 'rgba(97, 97, 97, 0.92)' },
  tooltipText: { color: '#ffffff', fontSize: 14 },
});
