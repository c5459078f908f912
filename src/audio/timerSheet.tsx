import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { cssColour } from '../config';
import { useModalFocus } from '../lib/useModalFocus';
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
        <SheetBody theme={theme} isOpen={isOpen} accent={accent} onPick={onPick} onCancel={onCancel} onConfirm={onConfirm} />
      </Modal>
    </Portal>
  );
}

// Mounted with the sheet's content (the portal draws it a commit later), so its ref is set when focus moves.
function SheetBody({ theme, isOpen, accent, onPick, onCancel, onConfirm }: Props & { accent: string }) {
  const sheet = useRef<View>(null);
  // Keyboard: focus moves into the open sheet and stays there; Escape cancels like a tap outside.
  useModalFocus(sheet, isOpen, onCancel);
  return (
    <View ref={sheet} role="dialog" aria-modal aria-label="Sleep timer" tabIndex={-1}>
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
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 8, borderTopRightRadius: 8, maxHeight: '80%' },
  content: { paddingVertical: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 16 },
});
