import type { ReactNode } from 'react';
import { type AccessibilityState, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  label: string;
  isEnabled: boolean;
  onPress: () => void;
  /** For a button that acts while held. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  children: ReactNode;
  /** Checked, expanded and the like, beside the disabled state. */
  state?: Omit<AccessibilityState, 'disabled'>;
  style?: StyleProp<ViewStyle>;
}

/** A round icon button of the player with its accessible name and state; one with a checked state is a switch. */
export function ControlButton({ label, isEnabled, onPress, onPressIn, onPressOut, children, state, style }: Props) {
  return (
    <Pressable
      // A button may not carry a checked state; a switch may.
      role={state?.checked === undefined ? 'button' : 'switch'}
      aria-label={label}
      accessibilityState={{ ...state, disabled: !isEnabled }}
      aria-checked={state?.checked}
      aria-expanded={state?.expanded}
      aria-disabled={!isEnabled}
      disabled={!isEnabled}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      hitSlop={4}
      style={({ pressed }) => [styles.button, !isEnabled && styles.disabled, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.6 },
});
