import { useRef, useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, Text, View } from 'react-native';
import { cssColour } from '../config';
import { MaterialGlyph } from '../lib/iconFonts';
import { useFocusedKeys } from '../lib/useFocusedKeys';
import type { ResolvedTheme } from '../shell';
import { ControlButton } from './controlButton';
import { useRepeatingPress } from './useRepeatingPress';

interface Unit {
  readonly name: 'Hours' | 'Minutes' | 'Seconds';
  readonly more: string;
  readonly fewer: string;
  /**
   * How many values the wheel has; they run from 0 to count - 1, which is also the maximum told to
   * the screen reader.
   */
  readonly count: number;
  readonly seconds: number;
}

/**
 * A row's position here is also its index in the picker's values, so the two must keep the same
 * order and length.
 */
const UNITS: readonly Unit[] = [
  { name: 'Hours', more: 'More hours', fewer: 'Fewer hours', count: 24, seconds: 3600 },
  { name: 'Minutes', more: 'More minutes', fewer: 'Fewer minutes', count: 60, seconds: 60 },
  { name: 'Seconds', more: 'More seconds', fewer: 'Fewer seconds', count: 60, seconds: 1 },
];

const KEY_STEPS: ReadonlyMap<string, number> = new Map([
  ['ArrowUp', 1],
  ['ArrowDown', -1],
]);

/** Hours, minutes and seconds, each a wheel that wraps around; reports the total in seconds on every change. */
// The theme comes as a prop: the sheet draws in a portal, outside the screen's frame.
export function DurationPicker({ theme, onChange }: { theme: ResolvedTheme; onChange: (totalSeconds: number) => void }) {
  const [values, setValues] = useState<readonly number[]>([0, 0, 0]);
  // A held button steps from a timer, between redraws: the latest values live here.
  const latest = useRef(values);
  const step = (unitIndex: number, by: number) => {
    const count = UNITS[unitIndex].count;
    const next = latest.current.map((value, i) => (i === unitIndex ? (value + by + count) % count : value));
    latest.current = next;
    setValues(next);
    onChange(next.reduce((total, value, i) => total + value * UNITS[i].seconds, 0));
  };
  const colour = cssColour(theme.theme.iconTheme.colour);
  return (
    <View style={styles.row}>
      {UNITS.map((unit, i) => (
        <UnitWheel key={unit.name} unit={unit} value={values[i]} isFirst={i === 0} theme={theme} colour={colour} onStep={(by) => step(i, by)} />
      ))}
    </View>
  );
}

interface WheelProps {
  unit: Unit;
  value: number;
  /** The hours are not padded. */
  isFirst: boolean;
  theme: ResolvedTheme;
  colour: string;
  onStep: (by: number) => void;
}

/** One unit: its value between a "more" and a "fewer" button, which repeat while held; ↑ and ↓ step the focused value. */
function UnitWheel({ unit, value, isFirst, theme, colour, onStep }: WheelProps) {
  const field = useRef<View>(null);
  useFocusedKeys(field, (key) => {
    const by = KEY_STEPS.get(key);
    if (by === undefined) return false;
    onStep(by);
    return true;
  });
  const more = useRepeatingPress(() => onStep(1));
  const fewer = useRepeatingPress(() => onStep(-1));
  return (
    <View style={styles.column}>
      <ControlButton label={unit.more} isEnabled {...more}>
        <MaterialGlyph name="keyboard-arrow-up" size={28} color={colour} aria-hidden />
      </ControlButton>
      <View
        ref={field}
        accessible
        focusable
        role="spinbutton"
        aria-label={unit.name}
        aria-valuemin={0}
        aria-valuemax={unit.count - 1}
        aria-valuenow={value}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={(event: AccessibilityActionEvent) => onStep(event.nativeEvent.actionName === 'increment' ? 1 : -1)}
        style={styles.value}
      >
        <Text style={theme.text.headline5}>{String(value).padStart(isFirst ? 1 : 2, '0')}</Text>
        <Text style={theme.text.caption}>{unit.name.toLowerCase()}</Text>
      </View>
      <ControlButton label={unit.fewer} isEnabled {...fewer}>
        <MaterialGlyph name="keyboard-arrow-down" size={28} color={colour} aria-hidden />
      </ControlButton>
    </View>
  );
}

const styles = StyleSheet.create({
  // The units wrap onto a second line in a window too narrow for three (a phone at a large zoom).
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  column: { alignItems: 'center', marginHorizontal: 16 },
  value: { alignItems: 'center', minWidth: 64, paddingVertical: 4, borderRadius: 4 },
});
