import { ErrorMessage } from './errorMessage';

/** A message for the screen and the failure behind it, which decides whether the track is dropped. */
export interface PlayerError {
  readonly message: ErrorMessage;
  readonly cause: unknown;
}

export const TRACK_ERROR = new ErrorMessage('Track Error', 'An error has occurred while trying to play audio tack');
export const PLAYER_ERROR = new ErrorMessage('Player Error', 'An error has occurred while trying to set Audios Source...');
export const AUDIO_HANDLER_ERROR = new ErrorMessage('Error', 'An error has occurred while initializing audio handler.');
