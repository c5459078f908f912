import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Phones lay the player out in their window as it is (no page zoom shrinks it), so the stage takes
 * what the controls leave and nothing scrolls.
 */
export const STAGE_MIN_HEIGHT = 0;

export function PlayerColumn({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
