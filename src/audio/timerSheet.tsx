import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { cssColour } from '../config';
import type { ResolvedTheme } from '../shell';
import { DurationPicker } from './durationPicker';

interface Props {
  /** Given, not read from the frame: the sheet is drawn in a portal outside it. */
  theme: ResolvedTheme;
  isOpen: boolean;
  onPick: (totalSeconds: number) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The bottom sheet that picks the sleep timer's duration. */
export function TimerSheet({ theme, isOpen, onPick, onCancel, onConfirm }: Props) {
  const accent = cssColour(theme.theme.colours.accent);
  return (
    <Portal>
      <Modal
        visible={isOpen}
        onDismiss={onCancel}
        style={styles.bottom}
        contentContainerStyle={[styles.sheet, { backgroundColor: cssColour(theme.theme.colours.dialogBackground) }]}
      >
        <View role="dialog" aria-modal aria-label="Sleep timer">
          <ScrollView contentContainerStyle={styles.content}>
            <DurationPicker theme={theme} onChange={onPick} />
            <View style={styles.buttons}>
              <Button textColor={accent} uppercase={false} onPress={onCancel}>
                Cancel
              </Button>
              <Button textColor={accent} uppercase={false} onPress={onConfirm}>
                Ok
              </Button>
            </View>
          </ScrollView>
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 8, borderTopRightRadius: 8, maxHeight: '80%' },
  content: { paddingVertical: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
});
