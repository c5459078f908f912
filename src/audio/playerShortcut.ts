import type { AudioPlayerActions } from './audioPlayerActions';
import { SEEK_STEP_MS } from './seekStep';
import { togglePlayback } from './togglePlayback';

export type PlayerShortcut = { readonly kind: 'togglePlayback' } | { readonly kind: 'seekBy'; readonly deltaMs: number };

/** Space toggles play/pause, the left and right arrows seek by 10 s; with a modifier key a key is the browser's. */
export function shortcutOfKey(key: string, hasModifier: boolean): PlayerShortcut | null {
  if (hasModifier) return null;
  switch (key) {
    case ' ':
      return { kind: 'togglePlayback' };
    case 'ArrowLeft':
      return { kind: 'seekBy', deltaMs: -SEEK_STEP_MS };
    case 'ArrowRight':
      return { kind: 'seekBy', deltaMs: SEEK_STEP_MS };
    default:
      return null;
  }
}

/** Runs a shortcut on the player; a seek applies only to running audio and stays within the track. */
export function runShortcut(shortcut: PlayerShortcut, controller: AudioPlayerActions, playerId: string): void {
  if (shortcut.kind === 'togglePlayback') {
    togglePlayback(controller, playerId);
    return;
  }
  const { isActive, positionMs, durationMs } = controller.state$.getValue();
  if (!isActive) return;
  controller.seek(Math.round(Math.min(Math.max(positionMs + shortcut.deltaMs, 0), durationMs)));
}
