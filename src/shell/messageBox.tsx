/*
 * Draws a short message with a retry button in the middle of the space it is given. It holds no
 * state, and what a retry does is entirely the caller's onRetry.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { cssColour } from '../config';
import { useActivityFrame } from './activityScreenFrame';

/** A centred heading and message with one "Try again" button, in the activity's theme. */
export function MessageBox({ title, message, onRetry }: { title: string; message: string; onRetry: () => void }) {
  // The theme comes from the surrounding frame, not from a prop, which is why CodeMissing draws
  // this box inside an ActivityScreenFrame.
  const { theme } = useActivityFrame();
  return (
    <View style={styles.centre}>
      <View style={styles.box}>
        <Text role="heading" style={[theme.text.headline6, styles.text]}>
          {title}
        </Text>
        <Text style={[theme.text.bodyText2, styles.text, styles.message]}>{message}</Text>
        <Button mode="outlined" uppercase={false} textColor={cssColour(theme.theme.colours.accent)} onPress={onRetry}>
          Try again
        </Button>
      </View>
    </View>
  );
}

/**
 * Padding counts towards maxWidth, so a line of text is at most 360 - 2 × 24 = 312 wide.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { alignItems: 'center', maxWidth: 360, padding: 24 },
  text: { textAlign: 'center' },
  message: { marginTop: 8, marginBottom: 16 },
});
