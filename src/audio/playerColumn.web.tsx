import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/** Room the stage keeps in a short window (a large zoom), so that the track list over it stays usable. */
export const STAGE_MIN_HEIGHT = 160;

/** In a window too short for the stage and the controls, the player scrolls up and down, never sideways. */
export function PlayerColumn({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
