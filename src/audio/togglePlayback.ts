import type { AudioPlayerActions } from './audioPlayerActions';
import type { AudioPlayerState } from './audioPlayerState';

/** Whether the play/pause control would pause now. */
export function wouldPause(state: AudioPlayerState): boolean {
  return state.isActive && state.isPlaying;
}

/** The play/pause control's press: pause the running audio, or start or resume this player. */
export function togglePlayback(controller: AudioPlayerActions, playerId: string): void {
  const state = controller.state$.getValue();
  if (wouldPause(state)) controller.pause();
  else void controller.playPressed(playerId, state.tracks);
}
