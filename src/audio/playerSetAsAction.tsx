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
  /** An app-bar button, or an entry of the app bar's overflow menu. */
  form: 'appBar' | 'overflow';
  /** After a kind was chosen from the overflow form, so that the menu closes. */
  onChosen?: () => void;
}

/** The set-as entry of the app bar; it acts on the track the screen shows. */
export function PlayerSetAsAction({ form, ...props }: Props) {
  return form === 'appBar' ? <SetAsButton {...props} /> : <SetAsEntry {...props} />;
}

function SetAsButton({ activity, controller, setter, messenger }: Omit<Props, 'form'>) {
  const { theme } = useActivityFrame();
  const track = useShownTrack(controller);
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

/** The overflow form, drawn in the menu's portal outside the activity frame. */
function SetAsEntry({ activity, controller, setter, messenger, onChosen }: Omit<Props, 'form'>) {
  const track = useShownTrack(controller);
  return <SetAsMenu activity={activity} track={track} isTracksLoaded form="overflow" setter={setter} messenger={messenger} onChosen={onChosen} />;
}

function useShownTrack(controller: AudioPlayerActions) {
  return useChannel(controller.state$, (s) => (s.isActive ? s.playingItem : s.selectedItem));
}

/** The messages of the set-as runs, over the player's body. */
export function PlayerMessages({ messenger }: { messenger: SnackBarMessenger }) {
  const { theme } = useActivityFrame();
  return <MessageSnackBar messenger={messenger} theme={theme} />;
}
