/*
 * Draws two centred, single-line texts for the audio player. The item comes from the controller's
 * state channel through a selector, and the text styles come from the theme of the surrounding
 * activity frame.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';

/** Title above artist of the playing item while active, of the selected item otherwise. */
export function TrackTitles({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  // The chosen item may be missing; the texts then become empty strings and both lines stay in the
  // layout.
  const item = useChannel(controller.state$, (s) => (s.isActive ? s.playingItem : s.selectedItem));
  return (
    <View style={styles.column}>
      <Text style={[theme.text.headline6, styles.line]} numberOfLines={1}>
        {item?.title ?? ''}
      </Text>
      <Text style={[theme.text.subtitle1, styles.line, styles.artist]} numberOfLines={1}>
        {item?.artist ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 16 },
  line: { textAlign: 'center' },
  artist: { marginTop: 5 },
});
