import type { AudioPlayerActivity } from '../config';
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { MessageSnackBar, SetAsMenu, type SnackBarMessenger, type SystemSoundSetter } from '../media';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';

interface Props {
  activity: AudioPlayerActivity;
  controller: AudioPlayerActions;
  setter: SystemSoundSetter;
  messenger: SnackBarMessenger;
}

/** The set-as entry of the app bar; it acts on the track the screen shows. */
export function PlayerSetAsAction({ activity, controller, setter, messenger }: Props) {
  const { theme } = useActivityFrame();
  const track = useChannel(controller.state$, (s) => (s.isActive ? s.playingItem : s.selectedItem));
  return (
    <SetAsMenu
      activity={activity}
      track={track}
      isTracksLoaded
      form="appBar"
      setter={setter}
      messenger={messenger}
      iconColour={cssColour(theme.theme.primaryIconTheme.colour)}
    />
  );
}

/** The messages of the set-as runs, over the player's body. */
export function PlayerMessages({ messenger }: { messenger: SnackBarMessenger }) {
  const { theme } = useActivityFrame();
  return <MessageSnackBar messenger={messenger} theme={theme} />;
}
