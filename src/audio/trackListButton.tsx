/*
 * Draws the button that toggles the track list. It keeps no state of its own: highlight and
 * expanded state both come from the animation's status, and a press goes straight to the
 * animation's toggle.
 */
import { StyleSheet, View } from 'react-native';
import { cssColour, withOpacity } from '../config';
import { useActivityFrame } from '../shell';
import { ControlButton } from './controlButton';
import { PlayerIcon } from './playerIcon';
import type { TrackListAnimation } from './useTrackListAnimation';

export function TrackListButton({ trackList }: { trackList: TrackListAnimation }) {
  const { theme } = useActivityFrame();
  const { status } = trackList;
  // Wider than the expanded state below: the highlight stays until the status is 'closed', while
  // expanded is true only for 'open' and 'opening'.
  const isHighlighted = status !== 'closed';
  return (
    <ControlButton label="Track list" isEnabled state={{ expanded: status === 'open' || status === 'opening' }} onPress={trackList.toggle}>
      <View style={[styles.highlight, isHighlighted && { backgroundColor: cssColour(withOpacity(theme.theme.colours.accent, 0.3)) }]}>
        <PlayerIcon codePoint={0xe2b8} size={22} isMirroredInRtl color={cssColour(theme.theme.iconTheme.colour)} />
      </View>
    </ControlButton>
  );
}

const styles = StyleSheet.create({ highlight: { borderRadius: 3, padding: 4 } });
