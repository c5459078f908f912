import type { AudioPlayerActions } from './audioPlayerActions';

/** Phones have no player keyboard shortcuts; the web build listens to the page's keys. */
export function usePlayerShortcuts(_controller: AudioPlayerActions, _playerId: string, _isEnabled: boolean): void {}
