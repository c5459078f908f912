/**
 * How far fast-forward and rewind move, from the system controls as from the player's own keys and its
 * seek bar's arrows; the audio service is told the same interval for its notification.
 */
export const SEEK_STEP_MS = 10_000;
