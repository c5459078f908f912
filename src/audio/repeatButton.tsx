/*
 * Draws the repeat control from the controller's state. A press only asks the controller to
 * toggle; the checked state, colour and opacity change once the new mode arrives through the
 * channel.
 */
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';
import { ControlButton } from './controlButton';
import { PlayerIcon } from './playerIcon';

export function RepeatButton({ controller }: { controller: AudioPlayerActions }) {
  const { theme } = useActivityFrame();
  const isActive = useChannel(controller.state$, (s) => s.isActive);
  // Only the mode 'one' counts as checked; every other mode gets the plain icon colour at 0.7
  // opacity.
  const isRepeatingOne = useChannel(controller.state$, (s) => s.repeatMode === 'one');
  const colour = cssColour(isRepeatingOne ? theme.theme.colours.accent : theme.theme.iconTheme.colour);
  return (
    <ControlButton label="Repeat" isEnabled={isActive} state={{ checked: isRepeatingOne }} onPress={() => controller.toggleRepeat()}>
      <PlayerIcon codePoint={0xe3bb} size={24} color={colour} style={{ opacity: isRepeatingOne ? 1 : 0.7 }} />
    </ControlButton>
  );
}
