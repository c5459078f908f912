/*
 * Draws one column per entry of a unit table: a button up, the current value, a button down. The
 * buttons and the screen reader's increment and decrement actions all go through one step
 * function, which works out the new values, stores them and hands the caller their sum in seconds.
 * The values live in this component and start at zero, so the caller hears nothing before the
 * first step.
 */
import { useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, Text, View } from 'react-native';
import { cssColour } from '../config';
import { MaterialGlyph } from '../lib/iconFonts';
import type { ResolvedTheme } from '../shell';
import { ControlButton } from './controlButton';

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

/** Hours, minutes and seconds, each a wheel that wraps around; reports the total in seconds on every change. */
// The theme comes as a prop: the sheet draws in a portal, outside the screen's frame.
export function DurationPicker({ theme, onChange }: { theme: ResolvedTheme; onChange: (totalSeconds: number) => void }) {
  const [values, setValues] = useState<readonly number[]>([0, 0, 0]);
  const step = (unitIndex: number, by: number) => {
    const count = UNITS[unitIndex].count;
    // Adding count first keeps a step down from 0 out of the negatives: for minutes (0 - 1 + 60) %
    // 60 is 59. A wrap carries nothing into the next unit.
    const next = values.map((value, i) => (i === unitIndex ? (value + by + count) % count : value));
    setValues(next);
    // Values of 1, 2 and 5 report 3600 + 120 + 5 = 3725.
    onChange(next.reduce((total, value, i) => total + value * UNITS[i].seconds, 0));
  };
  const colour = cssColour(theme.theme.iconTheme.colour);
  return (
    <View style={styles.row}>
      {UNITS.map((unit, i) => (
        <View key={unit.name} style={styles.column}>
          <ControlButton label={unit.more} isEnabled onPress={() => step(i, 1)}>
            <MaterialGlyph name="keyboard-arrow-up" size={28} color={colour} aria-hidden />
          </ControlButton>
          <View
            accessible
            role="spinbutton"
            aria-label={unit.name}
            aria-valuemin={0}
            aria-valuemax={unit.count - 1}
            aria-valuenow={values[i]}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={(event: AccessibilityActionEvent) => step(i, event.nativeEvent.actionName === 'increment' ? 1 : -1)}
            style={styles.value}
          >
            <Text style={theme.text.headline5}>{String(values[i]).padStart(i === 0 ? 1 : 2, '0')}</Text>
            <Text style={theme.text.caption}>{unit.name.toLowerCase()}</Text>
          </View>
          <ControlButton label={unit.fewer} isEnabled onPress={() => step(i, -1)}>
            <MaterialGlyph name="keyboard-arrow-down" size={28} color={colour} aria-hidden />
          </ControlButton>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  column: { alignItems: 'center', marginHorizontal: 16 },
  value: { alignItems: 'center', minWidth: 64, paddingVertical: 4 },
});
