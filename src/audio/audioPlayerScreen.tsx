import { View } from 'react-native';
import type { AudioPlayerActivity } from '../config';
import { ActivityScreenFrame } from '../shell';

/** The player's screen in its activity frame; the player widgets go into the body. */
export function AudioPlayerScreen({ activity }: { activity: AudioPlayerActivity }) {
  return (
    <ActivityScreenFrame activity={activity}>
      <View style={{ flex: 1 }} accessibilityLabel={`${activity.title} player`} />
    </ActivityScreenFrame>
  );
}
