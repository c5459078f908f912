/*
 * Draws the previous and next buttons from one component, with the direction choosing the label,
 * the glyph and the controller call. Whether a button is enabled is worked out from the player
 * state by a plain function, which needs no rendering to be called.
 */
import { cssColour } from '../config';
import { useChannel } from '../lib/useChannel';
import { useActivityFrame } from '../shell';
import type { AudioPlayerActions } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerState';
import { ControlButton } from './controlButton';
import { PlayerIcon } from './playerIcon';

type Direction = 'previous' | 'next';

/** Whether the playing item has a neighbour in the queue that way (items compare by id). */
export function canSkip(state: AudioPlayerState, direction: Direction): boolean {
  const { isActive, playingItem, queue } = state;
  if (!isActive || playingItem === null || queue.length === 0) return false;
  // Only the queue's end in that direction matters. With A, B, C queued and A playing, previous is
  // off because A is the first item, and next is on because the last is C; a queue of one turns
  // both off.
  const end = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  return !playingItem.equals(end);
}

const LOOKS = {
  previous: { label: 'Previous track', codePoint: 0xe5be },
  next: { label: 'Next track', codePoint: 0xe5bd },
} as const;

export function SkipButton({ controller, direction }: { controller: AudioPlayerActions; direction: Direction }) {
  const { theme } = useActivityFrame();
  const isEnabled = useChannel(controller.state$, (s) => canSkip(s, direction));
  const look = LOOKS[direction];
  const skip = () => (direction === 'previous' ? controller.skipToPrevious() : controller.skipToNext());
  return (
    <ControlButton label={look.label} isEnabled={isEnabled} onPress={skip}>
      <PlayerIcon codePoint={look.codePoint} size={26} color={cssColour(theme.theme.iconTheme.colour)} />
    </ControlButton>
  );
}
