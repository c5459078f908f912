import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The browser's side menu works with pointer events alone, so the web build leaves the
 * gesture system (and the animation library it pulls in) out of the bundle.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
